import { useEffect, useRef, useState } from 'react';
import { DialogRoute, useBackHandler, type ScreenContext } from '../../toolkit/navigator';
import { type ValueNotifier } from '../../toolkit/observable';
import { useSelected } from '../../toolkit/use_listenable';
import { monotonicNow, scheduleFrame, cancelFrame } from '../../toolkit/scheduler';

export interface VideoPublishProgressState {
  readonly progress: number;
  readonly message: string;
}

const animationMs = 160;

export function clampedProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export function progressPercentText(progress: number): string {
  return `${Math.round(clampedProgress(progress) * 100)}%`;
}

function CompactPublishProgress({ notifier }: { notifier: ValueNotifier<VideoPublishProgressState> }) {
  useBackHandler(() => true);
  const target = useSelected(notifier, (n) => clampedProgress(n.value.progress));
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  useEffect(() => {
    const start = monotonicNow();
    const origin = from.current;
    let id = 0;
    const step = () => {
      const t = Math.min(1, (monotonicNow() - start) / animationMs);
      const eased = 1 - (1 - t) * (1 - t);
      const value = origin + (target - origin) * eased;
      from.current = value;
      setShown(value);
      if (t < 1) id = scheduleFrame(step);
    };
    id = scheduleFrame(step);
    return () => cancelFrame(id);
  }, [target]);
  const ring = 76;
  const r = (ring - 6) / 2;
  const circumference = 2 * Math.PI * r;
  const text = progressPercentText(shown);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="progressbar" aria-label="视频发布进度" aria-valuetext={text} aria-live="polite" data-testid="video-publish-progress" style={{ width: 124, padding: '16px 0', borderRadius: 12, background: 'rgba(0,0,0,0.65)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: '#FFF' }}>
        <div style={{ fontSize: 14 }}>发布中</div>
        <div style={{ position: 'relative', width: ring, height: ring }}>
          <svg width={ring} height={ring} viewBox={`0 0 ${ring} ${ring}`} aria-hidden="true" style={{ transform: 'rotate(-90deg)' }}>
            <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke="rgba(255,255,255,0.28)" strokeWidth={6} />
            <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke="#FFF" strokeWidth={6} strokeLinecap="round" strokeDasharray={`${circumference * shown} ${circumference}`} />
          </svg>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, fontWeight: 600 }}>{text}</div>
        </div>
      </div>
    </div>
  );
}

// The progress of a video post being published; only the editor closes it (by popping it).
export const VideoPublishProgressDialog = {
  async show(context: ScreenContext, notifier: ValueNotifier<VideoPublishProgressState>): Promise<void> {
    if (!context.navigator) return;
    await context.navigator.push(
      new DialogRoute<void>({ settings: { name: 'video-publish-progress' }, barrierColor: 'transparent', barrierDismissible: false, builder: () => <CompactPublishProgress notifier={notifier} /> }),
    );
  },
};
