/**
 * Types chromium_path.mjs for TypeScript importers; findChromium may give undefined, where
 * requireChromium throws.
 */
export function findChromium(): string | undefined;
export function requireChromium(): string;
export const chromiumQuietArgs: string[];
