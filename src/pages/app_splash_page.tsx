import type { CSSProperties } from 'react';
import { assetUrl } from '../assets/app_assets';

// The brand screen after start-up; onboarding and the main tabs follow it once they exist.
export function AppSplashPage() {
  return (
    <div style={styles.page} data-testid="app-splash-page">
      <img src={assetUrl('assets/images/splash_bg.png')} alt="" style={styles.background} />
      <div style={styles.logoBox}>
        <img src={assetUrl('assets/images/splash_logo.png')} alt="檀溪免费小说" style={styles.logo} />
      </div>
      <div style={styles.slogan}>- 故事皆有檀溪，好书在此相逢 -</div>
    </div>
  );
}

const styles = {
  page: { position: 'absolute', inset: 0, overflow: 'hidden' },
  background: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  logoBox: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, objectFit: 'contain', transform: 'translateY(-40px)' },
  slogan: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 84,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: 1,
    color: '#9A9A9A',
  },
} satisfies Record<string, CSSProperties>;
