import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { attachGestureRecognizers } from '../toolkit/gestures/gesture_target';
import { TapGestureRecognizer } from '../toolkit/gestures/tap';

// A tappable area that takes part in the gesture arena, so a tap inside a scroll view still
// lands while a drag scrolls.
export function Tappable({ onTap, style, children, ...rest }: { onTap: () => void; style?: CSSProperties; children?: ReactNode } & Partial<Record<`data-${string}` | 'aria-current', unknown>>) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onTap);
  latest.current = onTap;
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const tap = new TapGestureRecognizer();
    tap.onTap = () => latest.current();
    const detach = attachGestureRecognizers(element, () => [tap], { touchAction: 'pan-y' });
    return () => {
      detach();
      tap.dispose();
    };
  }, []);
  return (
    <div ref={ref} role="button" style={style} {...(rest as Record<string, string>)}>
      {children}
    </div>
  );
}
