import type { CSSProperties } from 'react';

// For an inline run of text a user wrote (a name, a mention, a piece of a comment) beside
// other text: a direction override inside it (U+202E and the like) reorders only the run
// itself, never the text around it. A block of its own is isolated already.
export const userTextStyle: CSSProperties = { unicodeBidi: 'isolate' };
