// Landscape for a browser page: full screen and an orientation lock where the browser allows
// both; otherwise the caller turns the app frame by a quarter.

interface LockableOrientation {
  type?: string;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientationOf(win: Window): LockableOrientation | undefined {
  return (win.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

// Answers whether the page now shows landscape by itself.
export async function enterNativeLandscape(win: Window): Promise<boolean> {
  const doc = win.document;
  // Most browsers lock the orientation only in full screen; both need the user's recent touch.
  if (!doc.fullscreenElement && typeof doc.documentElement.requestFullscreen === 'function') {
    try {
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused: the turned frame stands in.
    }
  }
  const orientation = orientationOf(win);
  if (orientation?.lock) {
    try {
      await orientation.lock('landscape');
      return true;
    } catch {
      // Not supported here (desktops, most emulations).
    }
  }
  return win.innerWidth > win.innerHeight;
}

export async function leaveNativeLandscape(win: Window): Promise<void> {
  try {
    orientationOf(win)?.unlock?.();
  } catch {
    // Nothing was locked.
  }
  const doc = win.document;
  if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') {
    try {
      await doc.exitFullscreen();
    } catch {
      // Left already (the user pressed back or Escape).
    }
  }
}
