import type { CSSProperties } from 'react';

// The small red dot that marks an update not looked at yet.
export function UpdateRedDot({ testId, style }: { testId: string; style?: CSSProperties }) {
  return <span data-testid={testId} aria-label="有新版本" style={{ width: 8, height: 8, borderRadius: '50%', background: '#FF4D4F', flex: 'none', ...style }} />;
}
