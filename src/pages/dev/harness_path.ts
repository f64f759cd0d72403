// "/__harness/<name>" opens one developer screen; "/__harness" and "/__harness/" list them.
// Kept apart from the screens so the app's entry reads it without loading any of them.

// The screen's name, '' for the list, null when the path is not a harness path.
export function harnessName(path: string): string | null {
  const match = /^\/__harness(?:\/([\w-]+))?\/?$/.exec(path);
  return match ? (match[1] ?? '') : null;
}
