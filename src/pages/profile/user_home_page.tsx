/*
 * Shows a user's id under a bar with a back button, and offers the function that pushes this page
 * onto a navigator. The id travels from the push call through the route's builder into the page.
 */
import type { CSSProperties } from 'react';
import { PageRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { MaterialIcon } from '../../widgets/icons/material_icons';

// Any user's home page. A stand-in until the profile screens land: it names the user.
export function UserHomePage({ userId }: { userId: number }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  return (
    <div style={{ ...page, background: colors.pageBackground, color: colors.primaryText }} data-testid="user-home-page" data-user-id={userId}>
      <div style={bar}>
        <button type="button" aria-label="返回" style={back} onClick={() => void navigator.maybePop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
      </div>
      <div style={{ padding: 24, fontSize: 16 }}>用户 {userId}</div>
    </div>
  );
}

/**
 * The route name is the same for every user, so it cannot tell two homes apart; the id lives only
 * in the builder's closure. The caller gets the navigator's own promise and has to handle its
 * failure.
 */
export function pushUserHomePage(navigator: NavigatorState, userId: number): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'user-home' }, builder: () => <UserHomePage userId={userId} /> }));
}

/**
 * Fills the nearest positioned ancestor.
 */
const page: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const bar: CSSProperties = { height: 48, display: 'flex', alignItems: 'center', paddingLeft: 8 };
const back: CSSProperties = { border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' };
