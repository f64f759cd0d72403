import { useEffect, useRef, useState } from 'react';

// An object a component makes once and ends when it leaves the screen. The end waits for the
// current task, and setting the effect up again before then keeps the object: React's
// development double effect (set up, clean up, set up) thus neither ends it nor makes another.
export function useOwned<T>(create: () => T, end: (value: T) => void): T {
  const [value] = useState(create);
  // The newest set-up; a clean-up ends the object only when no set-up followed it.
  const setups = useRef({ count: 0 }).current;
  useEffect(() => {
    const mine = ++setups.count;
    return () =>
      queueMicrotask(() => {
        if (setups.count === mine) end(value);
      });
    // The object is made once; `end` is read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}
