import type { ReactNode } from 'react';
import { navigatorKey } from '../core/navigation/app_navigator';
import type { MessageCategory } from '../models/app_message_models';
import { PageRoute } from '../toolkit/navigator';

// The message category list lives with the screens; the app registers it here at start, so
// a banner tap can open it without this layer importing a screen. Apart from the banner's
// host, so the app shell can register it without loading the host's code.
let categoryPageBuilder: ((category: MessageCategory) => ReactNode) | null = null;

export function registerMessageCategoryPage(build: (category: MessageCategory) => ReactNode): void {
  categoryPageBuilder = build;
}

export function openMessageCategoryPage(category: MessageCategory): void {
  const navigator = navigatorKey.currentState;
  const build = categoryPageBuilder;
  if (!navigator || !build) return;
  void navigator.push(new PageRoute({ settings: { name: 'MessageCategory', arguments: category }, builder: () => build(category) })).catch(() => {});
}
