import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { MediaQuery } from '../toolkit/media_query';

// The phone-sized box the app draws in: the whole screen on a phone, a centred column at
// most 430 px wide on a desktop.
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => MediaQuery.instance.bindToElement(ref.current!), []);
  return (
    <div ref={ref} style={frameStyle} data-testid="app-frame">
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
