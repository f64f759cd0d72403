import { createContext, useContext, type ReactNode } from 'react';

// Pictures of a page built before it is shown (a tab behind the shown one) are not fetched
// until it shows: their bytes would share a phone's link with what the reader is opening.
// A picture the cache holds already is drawn all the same.
const PicturesHeldContext = createContext(false);

export function PicturesHeld({ held, children }: { held: boolean; children: ReactNode }) {
  return <PicturesHeldContext.Provider value={held}>{children}</PicturesHeldContext.Provider>;
}

export function usePicturesHeld(): boolean {
  return useContext(PicturesHeldContext);
}
