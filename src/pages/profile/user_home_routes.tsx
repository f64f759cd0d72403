import { useSurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';

// The home page of any user until the profile screens land: it shows whose home it is.
export function UserHomePage({ userId }: { userId: number }) {
  const colors = useSurfaceColors();
  return (
    <div data-testid="user-home-page" data-user-id={userId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.pageBackground, color: colors.primaryText }}>
      用户主页
    </div>
  );
}

export function pushUserHome(navigator: NavigatorState, userId: number): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: 'UserHome', arguments: userId }, builder: () => <UserHomePage userId={userId} /> }));
}
