/*
 * Fills its positioned parent with a themed page that centres a name and any children, kept below
 * the top inset.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';

// A tab screen whose own subsystem has not landed yet: its name, centred.
export function TabStandIn({ name, testId, children }: { name: string; testId: string; children?: ReactNode }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ ...style, background: colors.pageBackground, paddingTop: media.padding.top }} data-testid={testId}>
      {children}
      <div style={{ fontSize: 20, fontWeight: 600, color: colors.primaryText }}>{name}</div>
    </div>
  );
}

/**
 * Read when the component renders, after the module has run, so it may stand below it; the themed
 * background and top padding are added over it.
 */
const style: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};
