/*
 * Lays out a full-size column over its positioned ancestor: a 44 px bar that doesn't shrink, then
 * the caller's children in the height left over. Colours come from the surface palette and the top
 * inset from the media query, while the back button hands the pop to the navigator. It keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useNavigator } from '../../../toolkit/navigator';
import { AppSystemUi } from '../../../widgets/app_system_ui';
import { MaterialIcon } from '../../../widgets/icons/material_icons';

// The frame of the profile's plain screens: a centred title with a back chevron over a
// scrolling body.
export function ProfilePageFrame({ title, children, testId }: { title: string; children?: ReactNode; testId: string }) {
  const colors = useSurfaceColors();
  // The inset is padding on the outer column, so the strip above the bar shows the page
  // background, not the bar's card colour.
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The chevron is positioned absolutely and takes no room in the row, which keeps the title
  // centred on the full width. Only the body scrolls, so the bar stays in place however long the
  // children are.
  return (
    <AppSystemUi navigationBarColor={colors.pageBackground}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, paddingTop: media.padding.top }} data-testid={testId}>
        <div style={{ height: 44, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: `0.5px solid ${colors.separator}`, background: colors.cardBackground }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => void navigator.maybePop()}
            style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
          </button>
          <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>{title}</div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      </div>
    </AppSystemUi>
  );
}
