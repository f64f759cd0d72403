import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../assets/app_assets';

interface BrandBackdropProps {
  testId: string;
  // The splash and the consent gate raise the logo above the centre to leave room below it.
  logoRaised?: boolean;
  children?: ReactNode;
}

// The launch screens' full-bleed brand picture with the logo over it; what each screen adds
// (slogan, consent card, launch error) comes as children, laid out absolutely. The children
// never wait for the pictures: the page's own colour stands in until they arrive, and the
// background asks for its bytes after everything the first screen needs.
export function BrandBackdrop({ testId, logoRaised = false, children }: BrandBackdropProps) {
  const logo = logoRaised ? { ...styles.logo, transform: 'translateY(-40px)' } : styles.logo;
  return (
    <div style={styles.page} data-testid={testId}>
      <img src={assetUrl('assets/images/splash_bg.webp')} alt="" decoding="async" fetchPriority="low" style={styles.background} />
      <div style={styles.logoBox}>
        <img src={assetUrl('assets/images/splash_logo.webp')} alt="檀溪免费小说" decoding="async" style={logo} />
      </div>
      {children}
    </div>
  );
}

const styles = {
  // The background picture's middle colour.
  page: { position: 'absolute', inset: 0, overflow: 'hidden', background: '#FFFBF8' },
  background: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  logoBox: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  // Square: the box is laid out before the picture arrives.
  logo: { width: 150, height: 150, objectFit: 'contain' },
} satisfies Record<string, CSSProperties>;
