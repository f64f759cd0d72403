/*
 * Lets the user choose who may see a post from a bottom sheet and hands the chosen code back to
 * the caller. `show` pushes the sheet route, the host colours the system navigation bar, and the
 * panel pops the route with a code, or with nothing from its close button. No choice is stored
 * here: the caller passes the current code in and must apply the answer itself.
 */
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { AppSystemUi } from '../../widgets/app_system_ui';

// Who may see a post: 1 public, 2 mutual followers only, 3 only me.
export const permissionRows: ReadonlyArray<{ code: number; label: string; icon: string }> = [
  { code: 1, label: '公开可见', icon: 'M12 17a2 2 0 100-4 2 2 0 000 4zm6-9h-1V6A5 5 0 007.1 5h2.02A3 3 0 0115 6v2H6a2 2 0 00-2 2v10a2 2 0 002 2h12a2 2 0 002-2V10a2 2 0 00-2-2zm0 12H6V10h12v10z' },
  { code: 3, label: '仅自己可见', icon: 'M18 8h-1V6A5 5 0 007 6v2H6a2 2 0 00-2 2v10a2 2 0 002 2h12a2 2 0 002-2V10a2 2 0 00-2-2zM9 6a3 3 0 016 0v2H9V6zm3 11a2 2 0 110-4 2 2 0 010 4z' },
  { code: 2, label: '仅互关好友可见', icon: 'M16 11a3 3 0 100-6 3 3 0 000 6zm-8 0a3 3 0 100-6 3 3 0 000 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z' },
];

/**
 * Rows appear in array order, 1, 3, 2, so a code is not a position: a `current` of 2 ticks the
 * third row. A code outside the list ticks none, and the sheet still works.
 */
function PermissionPanel({ current }: { current: number }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Popping through this navigator is what settles the promise that `show` returned, so a tap both
  // closes the sheet and delivers the code.
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label="权限设置" data-testid="permission-picker" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: colors.pageBackground, borderRadius: '16px 16px 0 0', paddingBottom: media.padding.bottom + 12 }}>
      <div style={{ position: 'relative', height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>
        权限设置
        <button type="button" aria-label="关闭" onClick={() => navigator?.pop()} style={{ position: 'absolute', right: 8, top: 6, width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 20, color: colors.secondaryText }}>
          ×
        </button>
      </div>
      {permissionRows.map((row) => (
        <button
          key={row.code}
          type="button"
          role="menuitemradio"
          aria-checked={row.code === current}
          onClick={() => navigator?.pop(row.code)}
          style={{ width: '100%', height: 54, display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px', border: 'none', background: 'transparent', color: colors.primaryText, fontSize: 15 }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path fill={colors.secondaryText} d={row.icon} />
          </svg>
          <span style={{ flex: 1, textAlign: 'left' }}>{row.label}</span>
          {row.code === current && <span style={{ color: '#FF6B35', fontSize: 18 }}>✓</span>}
        </button>
      ))}
    </div>
  );
}

// The visibility sheet: answers the tapped code (also the current one), or none when closed.
export const PublishPermissionPicker = {
  show(context: ScreenContext, current: number): Promise<number | undefined> {
    // A context without a navigator gives the same undefined as a closed sheet, so callers treat
    // both as no choice made.
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(
      new ModalBottomSheetRoute<number>({
        settings: { name: 'publish-permission-picker' },
        // `current` is fixed when the sheet is opened. The tick never has to move, because tapping
        // a row closes the sheet.
        builder: () => <PickerHost current={current} />,
      }),
    );
  },
};

/**
 * A component rather than inline markup in the builder, so that it can use the colour hook. It
 * gives the navigation bar the panel's own background, so the two read as one surface.
 */
function PickerHost({ current }: { current: number }) {
  const colors = useSurfaceColors();
  return (
    <AppSystemUi navigationBarColor={colors.pageBackground}>
      <PermissionPanel current={current} />
    </AppSystemUi>
  );
}
