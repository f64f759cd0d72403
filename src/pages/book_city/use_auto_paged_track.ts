import { useEffect, useRef, useState } from 'react';

// A finger on the screen, or a scroll of anything but a track a moment ago, holds every track's
// next move: a page sliding in under a scroll costs that scroll's frames, and moves what the
// finger is on.
const scrollQuietMs = 600;
const tracks = new WeakSet<EventTarget>();
let fingers = 0;
let lastScrollAt = -Infinity;
let listening = false;

function listenForHands(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const options = { capture: true, passive: true };
  const onTouch = (event: TouchEvent) => {
    fingers = event.touches.length;
  };
  document.addEventListener('touchstart', onTouch, options);
  document.addEventListener('touchend', onTouch, options);
  document.addEventListener('touchcancel', onTouch, options);
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target === null || !tracks.has(event.target)) lastScrollAt = Date.now();
    },
    options,
  );
}

function handsOff(): boolean {
  return fingers === 0 && Date.now() - lastScrollAt >= scrollQuietMs;
}

// A horizontal snapping track of `count` full-width pages that moves to the next page every
// `intervalMs` while it has two or more. The page a swipe settles on is where the next tick
// starts; a new count starts again from the first page. A tick while a finger is down or the
// screen scrolls is skipped.
export function useAutoPagedTrack(count: number, intervalMs: number) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);

  useEffect(() => {
    listenForHands();
    // Back to the first page; a track still on it (a new one above all) is not moved, as the
    // move would lay the screen out there and then.
    if (currentRef.current !== 0) track.current?.scrollTo({ left: 0 });
    currentRef.current = 0;
    setCurrent(0);
    if (count < 2) return;
    if (track.current) tracks.add(track.current);
    const id = setInterval(() => {
      const el = track.current;
      if (!el || !handsOff()) return;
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
