/*
 * Lets the user choose who may see a post, in a sheet pushed on the navigator. The caller's
 * promise is the pushed route's result: a row pops with its code, the close button pops with
 * nothing. The panel holds no selection of its own, so a tap both chooses and closes, and keeping
 * the new code is left to the caller.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { AppSystemUi } from '../app_system_ui';
import { MaterialIcon } from '../icons/material_icons';
import { PublishIcon, type PublishIconName } from '../icons/publish_icons';

// Visibility codes: 1 public, 2 mutual followers only, 3 only me.
export const permissionLabels: Readonly<Record<number, string>> = { 1: '公开可见', 2: '仅互关好友可见', 3: '仅自己可见' };

/**
 * A code without an entry reads as code 1: permissionLabel(7) gives 公开可见. Only the text falls
 * back, so in the sheet a current value of 7 ticks no row.
 */
export function permissionLabel(code: number): string {
  return permissionLabels[code] ?? permissionLabels[1]!;
}

/**
 * The array order is the order on screen, 1, 3, 2, not the numeric one. A code added here needs
 * its own entry in permissionLabels, or its row would carry the label of code 1.
 */
const rows: readonly { code: number; icon: PublishIconName }[] = [
  { code: 1, icon: 'lockOpen' },
  { code: 3, icon: 'lock' },
  { code: 2, icon: 'group' },
];

// Who may see a post. Answers the tapped code (also the current one) or nothing when closed.
export const PublishPermissionPicker = {
  show(context: ScreenContext, current: number): Promise<number | undefined> {
    const navigator = context.navigator;
    // Without a navigator the answer is undefined, the same as for a closed sheet, so callers
    // check one value for "nothing chosen".
    if (!navigator) return Promise.resolve(undefined);
    const route: ModalBottomSheetRoute<number> = new ModalBottomSheetRoute<number>({ settings: { name: 'publish-permission' }, builder: () => <PermissionPanel current={current} /> });
    return navigator.push(route);
  },
};

function PermissionPanel({ current }: { current: number }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  // The bottom inset is added to the panel's own 12 px: an inset of 34 gives 46 px below the last
  // row.
  const bottom = useMediaQuery().padding.bottom;
  return (
    <AppSystemUi navigationBarColor={colors.pageBackground}>
      <div role="dialog" aria-label="权限设置" data-testid="publish-permission-sheet" style={{ ...panel, background: colors.pageBackground, paddingBottom: bottom + 12 }}>
        <div style={{ position: 'relative', height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>
          权限设置
          <button type="button" aria-label="关闭" style={{ position: 'absolute', right: 8, top: 10, border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }} onClick={() => navigator.pop()}>
            <MaterialIcon name="close" size={20} color={colors.secondaryText} />
          </button>
        </div>
        {rows.map((row) => (
          <button key={row.code} type="button" aria-checked={row.code === current} role="menuitemradio" style={{ ...rowStyle, background: colors.cardBackground, color: colors.primaryText }} onClick={() => navigator.pop(row.code)}>
            <span style={{ width: 32 }}>
              <PublishIcon name={row.icon} size={20} color={colors.primaryText} />
            </span>
            <span style={{ flex: 1, textAlign: 'left' }}>{permissionLabel(row.code)}</span>
            {row.code === current ? <MaterialIcon name="check" size={20} color="#FF6B35" /> : null}
          </button>
        ))}
      </div>
    </AppSystemUi>
  );
}

/**
 * The 1 px gap lets the panel's page background show between the card-coloured rows, which serves
 * as their divider.
 */
const panel: CSSProperties = { width: '100%', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', gap: 1 };
const rowStyle: CSSProperties = { height: 52, border: 'none', display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 15, cursor: 'pointer' };
