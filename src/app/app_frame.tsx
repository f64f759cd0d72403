import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { systemUi } from '../platform/system_ui/system_ui';
import { MediaQuery } from '../toolkit/media_query';
import { useSelected } from '../toolkit/use_listenable';

// The phone-sized box the app draws in: the whole screen on a phone, a centred column at
// most 430 px wide on a desktop. For landscape video on a device that cannot turn itself,
// the box fills the screen turned by a quarter.
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const rotated = useSelected(systemUi().state, (state) => state.value.frameRotated);
  // What the system UI was last asked for, readable by tests.
  const orientations = useSelected(systemUi().state, (state) => state.value.orientations.join(','));
  useEffect(() => MediaQuery.instance.bindToElement(ref.current!), []);
  return (
    <div ref={ref} style={rotated ? rotatedFrameStyle : frameStyle} data-testid="app-frame" data-rotated={rotated ? 'true' : undefined} data-orientation={orientations || undefined}>
      {children}
    </div>
  );
}

const frameStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 430,
  height: '100dvh',
  margin: '0 auto',
  overflow: 'hidden',
  background: '#FFFFFF',
  boxShadow: '0 0 24px rgba(0,0,0,0.08)',
};

// Turned clockwise about its top-left corner and moved right by its height, it covers the
// viewport exactly, its long side along the screen's long side.
const rotatedFrameStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: '100vw',
  width: '100dvh',
  height: '100vw',
  overflow: 'hidden',
  background: '#000000',
  transformOrigin: 'top left',
  transform: 'rotate(90deg)',
};
