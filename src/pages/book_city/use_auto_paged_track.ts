import { useEffect, useRef, useState } from 'react';

// A horizontal snapping track of `count` full-width pages that moves to the next page every
// `intervalMs` while it has two or more. The page a swipe settles on is where the next tick
// starts; a new count starts again from the first page.
export function useAutoPagedTrack(count: number, intervalMs: number) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);

  useEffect(() => {
    currentRef.current = 0;
    setCurrent(0);
    track.current?.scrollTo({ left: 0 });
    if (count < 2) return;
    const id = setInterval(() => {
      const el = track.current;
      if (!el) return;
      el.scrollTo({ left: ((currentRef.current + 1) % count) * el.clientWidth, behavior: 'smooth' });
    }, intervalMs);
    return () => clearInterval(id);
  }, [count, intervalMs]);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== currentRef.current) {
      currentRef.current = page;
      setCurrent(page);
    }
  };
  return { track, current, onScroll };
}
