/*
 * Shows the progress of a publish as a ring with a percentage, fed by a notifier that the caller
 * passes in. Showing it returns the route at once, which gives the caller the handle for closing
 * it. A new value changes the percentage text immediately, while the ring glides there by writing
 * to the SVG element frame by frame, without a React render.
 */
import { useEffect, useRef } from 'react';
import { scheduleFrame, monotonicNow } from '../../toolkit/scheduler';
import { DialogRoute, useBackHandler, type NavigatorState } from '../../toolkit/navigator';
import type { ValueNotifier } from '../../toolkit/observable';
import { useListenable } from '../../toolkit/use_listenable';
import type { VideoPublishProgressState } from './editor/publish_editor_pipeline';

/**
 * The value is held to 0..1 before rounding: 0.456 gives '46%', 1.7 gives '100%', and NaN or an
 * infinity gives '0%'.
 */
export function progressPercentText(progress: number): string {
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${Math.round(clamped * 100)}%`;
}

// The ring of a new video's publish. Only the editor closes it; the stage text is not shown.
export const VideoPublishProgressDialog = {
  // `onBackRefused` hears of each back press the dialog refuses.
  show(navigator: NavigatorState, notifier: ValueNotifier<VideoPublishProgressState>, onBackRefused?: () => void): DialogRoute<void> {
    const route = new DialogRoute<void>({ settings: { name: 'video-publish-progress' }, barrierColor: 'transparent', barrierDismissible: false, builder: () => <CompactPublishProgress notifier={notifier} onBackRefused={onBackRefused} /> });
    // Not awaited, because the push settles only once the dialog has closed, and the caller needs
    // the route before that.
    void navigator.push(route);
    return route;
  },
};

const animationMs = 160;
/**
 * Fast at first and slow at the end: half of the time covers 1 - 0.5 * 0.5 = 0.75 of the way.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * With a stroke of 6 the outer edge lies at 35 + 3 = 38, half of the 76 wide view box, so the ring
 * just fits.
 */
const r = 35;
/**
 * About 219.9. One dash spans the whole ring and the offset hides the rest: progress 0.25 gives an
 * offset of about 164.9.
 */
const circumference = 2 * Math.PI * r;

function CompactPublishProgress({ notifier, onBackRefused }: { notifier: ValueNotifier<VideoPublishProgressState>; onBackRefused?: () => void }) {
  useBackHandler(() => {
    onBackRefused?.();
    // True marks the back press as handled, so the dialog stays open.
    return true;
  });
  useListenable(notifier);
  const target = Math.min(1, Math.max(0, notifier.value.progress));
  // The position drawn last, kept in a ref so that writing it causes no render. If a new target
  // arrives while the ring stands at 0.3, the next animation starts from 0.3 instead of jumping.
  const shownRef = useRef(0);
  const arc = useRef<SVGCircleElement>(null);
  useEffect(() => {
    const from = shownRef.current;
    const start = monotonicNow();
    let alive = true;
    const step = () => {
      // A frame already scheduled still fires after the cleanup; this check stops it, so an old
      // animation does not write over a new one.
      if (!alive) return;
      const t = Math.min(1, (monotonicNow() - start) / animationMs);
      shownRef.current = from + (target - from) * easeOut(t);
      arc.current?.setAttribute('stroke-dashoffset', String(circumference * (1 - shownRef.current)));
      if (t < 1) scheduleFrame(step);
    };
    scheduleFrame(step);
    return () => {
      alive = false;
    };
  }, [target]);
  const percent = progressPercentText(target);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="progressbar" aria-live="polite" aria-label="视频发布进度" aria-valuetext={percent} data-testid="video-publish-progress" data-percent={percent} style={{ width: 124, padding: '16px 0', borderRadius: 12, background: 'rgba(0,0,0,0.65)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: '#FFF' }}>
        <div style={{ fontSize: 14 }}>发布中</div>
        <div style={{ position: 'relative', width: 76, height: 76 }}>
          <svg width={76} height={76} viewBox="0 0 76 76" style={{ transform: 'rotate(-90deg)' }}>
            <circle cx={38} cy={38} r={r} fill="none" stroke="rgba(255,255,255,0.28)" strokeWidth={6} />
            <circle ref={arc} cx={38} cy={38} r={r} fill="none" stroke="#FFFFFF" strokeWidth={6} strokeLinecap="round" strokeDasharray={circumference} strokeDashoffset={circumference} />
          </svg>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, fontWeight: 600 }}>{percent}</div>
        </div>
      </div>
    </div>
  );
}
