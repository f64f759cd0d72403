import type { CSSProperties } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';

// The publish tab's sheet. Until the publishing screens land it offers no action, so it
// never reports a publication.
export const PublishEntrySheet = {
  async show(context: ScreenContext): Promise<boolean> {
    if (!(await ensureLoggedIn(context, { debugSource: 'publishEntrySheet' }))) return false;
    const navigator = context.navigator;
    if (!context.mounted || !navigator) return false;
    const route: ModalBottomSheetRoute<boolean> = new ModalBottomSheetRoute<boolean>({
      settings: { name: 'publish-entry-sheet' },
      builder: () => <PublishEntrySheetView onClose={() => navigator.popRoute(route, false)} />,
    });
    return (await navigator.push(route)) === true;
  },
};

function PublishEntrySheetView({ onClose }: { onClose: () => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ ...sheet, background: colors.cardBackground, paddingBottom: media.padding.bottom + 16 }} data-testid="publish-entry-sheet">
      <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>发布</div>
      <div style={{ fontSize: 14, color: colors.secondaryText, marginTop: 10 }}>发布功能即将开放，敬请期待</div>
      <button type="button" style={{ ...cancel, background: colors.chipBackground, color: colors.primaryText }} onClick={onClose}>
        取消
      </button>
    </div>
  );
}

const sheet: CSSProperties = { borderRadius: '16px 16px 0 0', padding: '20px 20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' };
const cancel: CSSProperties = { marginTop: 20, width: '100%', height: 44, borderRadius: 22, border: 'none', fontSize: 15, cursor: 'pointer' };
