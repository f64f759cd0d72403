import type { ScreenContext } from '../toolkit/navigator';
import { MediaQuery } from '../toolkit/media_query';
import { AppDialog } from './dialog/app_dialog';
import { AppThemeController } from '../theme/app_theme_controller';

// The one-time question whether to follow a dark system with the app's own dark mode.
// Marked shown before it is asked, so it is asked at most once whatever the answer.
export const AppDarkModePrompt = {
  async maybeShow(context: ScreenContext, controller: AppThemeController = AppThemeController.instance): Promise<void> {
    await controller.initialize();
    if (!context.mounted) return;
    if (controller.darkModeConfigured || controller.promptShown) return;
    if (MediaQuery.instance.data.platformBrightness !== 'dark') return;
    await controller.markPromptShown();
    if (!context.mounted) return;
    const answer = await AppDialog.confirm(context, '开启黑夜模式', '开启', {
      message: '检测到您的系统已开启深色模式，是否在本应用中也开启黑夜模式？',
      cancelText: '暂不',
      barrierDismissible: true,
    });
    if (answer === true) await controller.setDarkModeEnabled(true);
  },
};
