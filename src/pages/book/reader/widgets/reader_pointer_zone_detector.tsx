import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { ReaderPointerZoneDetector, type ReaderPointerZoneConfig } from '../state/reader_tap_zones';

// Contract with the pages beneath: the detector watches every pointer in the capture phase and
// lets it pass to the page-turn engine; an inline control claims its pointer through the scope
// during the same event, before the detector's deferred zone action runs.

const ReaderZoneTapScope = createContext<((pointer: number) => void) | null>(null);

export function ReaderPointerZoneArea({ config, children }: { config: ReaderPointerZoneConfig; children: ReactNode }) {
  const [detector] = useState(() => new ReaderPointerZoneDetector(config));
  detector.config = config;
  useEffect(() => {
    detector.mounted = true;
    return () => {
      detector.mounted = false;
    };
  }, [detector]);
  // The area's origin is read at each pointer down only: by a move the pager beneath has
  // written its transform, and reading layout then forces a style and layout pass per move.
  const origin = useRef({ left: 0, top: 0 });
  const down = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    origin.current = { left: box.left, top: box.top };
    return local(e);
  };
  const local = (e: PointerEvent<HTMLDivElement>) => ({ x: e.clientX - origin.current.left, y: e.clientY - origin.current.top });
  const sized: CSSProperties =
    Number.isFinite(config.width) && config.width > 0 && Number.isFinite(config.maxHeight) && config.maxHeight > 0 ? { width: config.width, height: config.maxHeight } : { width: '100%', height: '100%' };
  return (
    <ReaderZoneTapScope.Provider value={detector._blockPointer}>
      <div
        style={{ position: 'relative', ...sized }}
        onPointerDownCapture={(e) => detector._handlePointerDown(e.pointerId, down(e), e.target)}
        onPointerMoveCapture={(e) => detector._handlePointerMove(e.pointerId, local(e))}
        onPointerUpCapture={(e) => detector._handlePointerUp(e.pointerId, local(e))}
        onPointerCancelCapture={(e) => detector._handlePointerCancel(e.pointerId)}
        data-testid="reader-tap-zones"
      >
        {children}
      </div>
    </ReaderZoneTapScope.Provider>
  );
}

// What an inline control calls to keep its pointer from the zones; null outside the reader.
export function useReaderZonePointerClaim(): ((pointer: number) => void) | null {
  return useContext(ReaderZoneTapScope);
}

// Buttons inside a page: pressing them never turns the page or toggles the chrome. The claim is
// made in the capture phase, so it lands in the same dispatch as the detector's (React runs both
// from one native listener) and before the detector's microtask.
export function ReaderInlineTapBlocker({ children }: { children: ReactNode }) {
  const block = useContext(ReaderZoneTapScope);
  if (!block) return <>{children}</>;
  const claim = (e: PointerEvent) => block(e.pointerId);
  return (
    <div onPointerDownCapture={claim} onPointerUpCapture={claim} onPointerCancelCapture={claim}>
      {children}
    </div>
  );
}
