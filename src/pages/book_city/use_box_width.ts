import { useEffect, useRef, useState } from 'react';

// The drawn width of an element, kept current as it resizes (0 until its first layout). Read
// when the observer reports, after a frame's layout: reading it while mounting would force a
// layout of the whole screen before its first frame.
export function useBoxWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const observer = new ResizeObserver(() => setWidth(node.getBoundingClientRect().width));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
