import { NavigatorKey } from '../../toolkit/navigator';

// The root navigator's one key: toasts, dialogs, the login prompt and other hosts without a
// screen of their own reach the root navigator through it.
export const navigatorKey = new NavigatorKey();
