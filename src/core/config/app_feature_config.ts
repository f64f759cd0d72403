import { PageTurnMode, pageTurnModes } from '../../models/page_turn_mode';

export const AppFeatureConfig = {
  // The page-turn choices the reading settings offer: every mode but curl, in index order.
  get readerPageTurnModesSelectable(): PageTurnMode[] {
    return pageTurnModes.filter((mode) => mode !== PageTurnMode.curl);
  },

  pageTurnModeLabel(mode: PageTurnMode): string {
    switch (mode as number) {
      case 0:
        return '仿真';
      case 1:
        return '覆盖';
      case 2:
        return '平移';
      case 3:
        return '无动画';
      default:
        return '滚动';
    }
  },
};
