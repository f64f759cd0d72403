// Layers drawn outside the navigator (an SDK's own page over the app, as a native SDK's activity
// lies above the app's) take the system back before any route does, the latest first.
const interceptors: Array<() => void> = [];

// While registered, a system back runs `onBack` instead of reaching the navigator. Answers the
// removal.
export function interceptSystemBack(onBack: () => void): () => void {
  const entry = () => onBack();
  interceptors.push(entry);
  return () => {
    const index = interceptors.indexOf(entry);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

// Hands a system back to the latest interceptor; answers whether there was one.
export function runSystemBackInterceptor(): boolean {
  const latest = interceptors[interceptors.length - 1];
  if (!latest) return false;
  latest();
  return true;
}
