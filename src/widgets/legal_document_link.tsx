import type { CSSProperties, ReactNode } from 'react';
import { PageRoute, useScreenContext, type ScreenContext } from '../toolkit/navigator';
import { ApiConfig } from '../core/config/api_config';
import { navigatorKey } from '../core/navigation/app_navigator';
import { AppToast } from './app_toast';

const documentPaths: Record<string, string> = {
  用户协议: '/static/user_service_agreement.html',
  隐私政策: '/static/privacy_policy.html',
};

// The page address of a legal document by its title; empty for any other title.
export function legalDocumentUrl(title: string): string {
  const path = documentPaths[title];
  if (!path) return '';
  return `${ApiConfig.webHostUrl.replace(/\/+$/, '')}${path}`;
}

function hasScheme(address: string): boolean {
  try {
    return new URL(address).protocol.length > 1;
  } catch {
    return false;
  }
}

// The page lives with the screens (pages/privacy/legal_document_page), which registers it
// here when it is loaded: widgets do not import screens.
let pageBuilder: ((title: string, url: string) => ReactNode) | null = null;

export function registerLegalDocumentPage(builder: (title: string, url: string) => ReactNode): void {
  pageBuilder = builder;
}

export const LegalDocumentLinkActions = {
  async open(context: ScreenContext | null, title: string): Promise<boolean> {
    const address = legalDocumentUrl(title).trim();
    const navigator = context?.navigator ?? navigatorKey.currentState;
    const build = pageBuilder;
    if (address.length > 0 && hasScheme(address) && navigator && build) {
      await navigator.push(new PageRoute({ settings: { name: 'legal-document' }, builder: () => build(title, address) }));
      return true;
    }
    if (context?.mounted) AppToast.error('协议页面暂时无法打开，请稍后重试');
    return false;
  },
};

// The tappable 《title》 of the user agreement or the privacy policy.
export function LegalDocumentLink({ title, style }: { title: string; style?: CSSProperties }) {
  const context = useScreenContext();
  return (
    <span role="link" tabIndex={0} style={{ cursor: 'pointer', ...style }} onClick={() => void LegalDocumentLinkActions.open(context, title)}>
      {`《${title}》`}
    </span>
  );
}

LegalDocumentLink.open = LegalDocumentLinkActions.open;
