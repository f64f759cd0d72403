import { useEffect, useRef, type RefObject } from 'react';
import { attachGestureRecognizers, LongPressGestureRecognizer, TapGestureRecognizer } from '../../../../toolkit/gestures';

export interface TapAndHold {
  onTap(): void;
  onHoldStart(): void;
  onHoldEnd(): void;
}

// A tap and a long press on a video page, competing in the arena with the pager's swipe; the
// handlers are read at each gesture.
export function useTapAndHold(target: RefObject<HTMLElement | null>, handlers: TapAndHold): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const tap = new TapGestureRecognizer();
    tap.onTap = () => latest.current.onTap();
    const hold = new LongPressGestureRecognizer();
    hold.onLongPressStart = () => latest.current.onHoldStart();
    hold.onLongPressEnd = () => latest.current.onHoldEnd();
    hold.onLongPressCancel = () => latest.current.onHoldEnd();
    const detach = attachGestureRecognizers(target.current!, () => [tap, hold], { touchAction: 'none' });
    return () => {
      detach();
      tap.dispose();
      hold.dispose();
    };
  }, [target]);
}

export function stopThen(run: () => void) {
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
}
