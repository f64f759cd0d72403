import { assetUrl } from '../assets/app_assets';

export interface RefreshHeaderConfig {
  // Pull distance that triggers a refresh.
  readonly triggerOffset: number;
  readonly clamping: boolean;
  // Drawn above the list's content.
  readonly position: 'above';
  readonly processedDurationMs: number;
  readonly maxOffset: number;
  build(pullOffset: number): React.ReactNode;
}

export const refreshAnimationAsset = 'assets/images/refresh.svg';

// The picture that grows with the pull: nothing at 0, at most 108 high, the animation
// centred at 48 by 48. The same element stays mounted while the offset changes, so the
// animation keeps its frame.
export function RefreshPicture({ pullOffset }: { pullOffset: number }) {
  const height = Math.min(108, Math.max(0, pullOffset));
  if (height === 0) return null;
  return (
    <div style={{ width: '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }} data-testid="refresh-header">
      <img src={assetUrl(refreshAnimationAsset)} alt="" width={48} height={48} style={{ objectFit: 'contain', flexShrink: 0 }} draggable={false} />
    </div>
  );
}

export function appGifRefreshHeader(): RefreshHeaderConfig {
  return {
    triggerOffset: 72,
    clamping: false,
    position: 'above',
    processedDurationMs: 300,
    maxOffset: 108,
    build: (pullOffset: number) => <RefreshPicture pullOffset={pullOffset} />,
  };
}
