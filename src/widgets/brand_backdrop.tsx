import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../assets/app_assets';
import { useMediaQuery } from '../toolkit/media_query';

interface BrandBackdropProps {
  testId: string;
  // The splash and the consent gate raise the logo above the centre to leave room below it.
  logoRaised?: boolean;
  // Height kept free at the bottom (the consent card and its margins); the logo moves up, and
  // on a very short phone shrinks, to stay above it.
  logoClearance?: number;
  children?: ReactNode;
}

const logoSize = 150;
const logoMinSize = 72;
const logoGap = 16;

// The logo's size and its shift from the page's centre.
export function brandLogoPlacement(height: number, topInset: number, raised: boolean, clearance: number): { size: number; shift: number } {
  const centre = height / 2;
  const wanted = centre - (raised ? 40 : 0);
  const lowest = height - clearance - logoGap - logoSize / 2;
  if (wanted <= lowest) return { size: logoSize, shift: wanted - centre };
  const room = height - clearance - logoGap - topInset - logoGap;
  const size = Math.max(logoMinSize, Math.min(logoSize, room));
  return { size, shift: Math.max(topInset + logoGap + size / 2, height - clearance - logoGap - size / 2) - centre };
}

// The launch screens' full-bleed brand picture with the logo over it; what each screen adds
// (slogan, consent card, launch error) comes as children, laid out absolutely. The children
// never wait for the pictures: the page's own colour stands in until they arrive, and the
// background asks for its bytes after everything the first screen needs.
export function BrandBackdrop({ testId, logoRaised = false, logoClearance = 0, children }: BrandBackdropProps) {
  const media = useMediaQuery();
  const { size, shift } = brandLogoPlacement(media.height, media.padding.top, logoRaised, logoClearance);
  const logo: CSSProperties = { ...styles.logo, width: size, height: size, transform: shift === 0 ? undefined : `translateY(${shift}px)` };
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
  logo: { width: logoSize, height: logoSize, objectFit: 'contain' },
} satisfies Record<string, CSSProperties>;
