import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { TabStandIn } from './tab_stand_in';

export interface BookCityPageProps {
  // When given, the top bar offers "视频", which calls it.
  onOpenDiscoveryVideo?: () => void;
}

// The book-city tab; its storefront comes with the book city's own screens.
export function BookCityPage({ onOpenDiscoveryVideo }: BookCityPageProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <TabStandIn name="书城" testId="book-city-page">
      {onOpenDiscoveryVideo && (
        <button type="button" style={{ ...videoButton, top: media.padding.top + 10, color: colors.primaryText }} onClick={onOpenDiscoveryVideo}>
          视频
        </button>
      )}
    </TabStandIn>
  );
}

const videoButton: CSSProperties = {
  position: 'absolute',
  right: 16,
  height: 32,
  padding: '0 8px',
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  cursor: 'pointer',
};
