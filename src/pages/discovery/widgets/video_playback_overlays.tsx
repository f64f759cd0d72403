/*
 * Draws the controls and hints that lie over a playing video: the scrub bar, the speed and
 * play/pause hints, and the full-screen button. The scrub bar passes pointer events to a scrub
 * model and renders from what the model reports, while the geometry comes from the pure number
 * functions. Touches are divided with care: the bar claims those that start on it, the button
 * stops its own from bubbling, and the hints let them through.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { VideoPlayer } from '../../../platform/video/video_player';
import { attachGestureRecognizers, OneSequenceGestureRecognizer, type PointerEventData } from '../../../toolkit/gestures';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useListenable, useListener } from '../../../toolkit/use_listenable';
import { VideoIcon, type VideoIconName } from './video_icons';
import { fullscreenEntryPlacement, isSeekable, scrubDragHintText, scrubHintBottom, scrubThumbLeft, scrubTrackBottom, scrubTrackMetrics } from './video_playback_numbers';
import { useOwned } from '../video/widgets/use_owned';
import { VideoScrubModel } from './video_scrub_model';

// Wins every pointer that goes down on its element at once, so no enclosing page swipe, tap
// or long press takes a touch that starts there.
export class ClaimPointerRecognizer extends OneSequenceGestureRecognizer {
  protected override addAllowedPointer(event: PointerEventData): void {
    // The position is a fixed dummy, since this recognizer decides without looking at where the
    // pointer is.
    this.startTrackingPointer(event.pointer, { x: 0, y: 0 });
    this.resolvePointer(event.pointer, 'accepted');
  }

  /**
   * Having already won, it just follows the pointer until it is up, so that tracking ends
   * properly.
   */
  protected override handleEvent(event: PointerEventData): void {
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  /**
   * Nothing is left to decide here, because each pointer was accepted when it went down.
   */
  protected override didStopTrackingLastPointer(): void {}
}

// The picture of a player inside this box (contain fit, the player's own element).
export function VideoSurface({ player, style, testId }: { player: VideoPlayer; style?: CSSProperties; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  // Attaches before paint. What attachTo returns serves as the effect's cleanup, so it runs when
  // the player changes or the box unmounts.
  useLayoutEffect(() => player.attachTo(host.current!), [player]);
  return <div ref={host} data-testid={testId} style={{ position: 'absolute', inset: 0, ...style }} />;
}

export interface VideoScrubProgressBarProps {
  controller: VideoPlayer;
  onScrubbingChanged?: (scrubbing: boolean) => void;
  onInteractionChanged: (interacting: boolean) => void;
  height: number;
  shouldPlay: boolean;
  style?: CSSProperties;
}

// The thin progress bar under a video: drag or tap to seek, with the target time while dragging.
export function VideoScrubProgressBar(props: VideoScrubProgressBarProps) {
  // The model's callbacks read this ref, so a model built in an earlier render still calls the
  // handlers of the latest one.
  const callbacks = useRef(props);
  callbacks.current = props;
  const model = useOwned(
    () =>
      new VideoScrubModel(
        props.controller,
        { onScrubbingChanged: (on) => callbacks.current.onScrubbingChanged?.(on), onInteractionChanged: (on) => callbacks.current.onInteractionChanged(on) },
        props.shouldPlay,
      ),
    (owned) => owned.dispose(),
  );
  // Both are handed over during render, ahead of the reads of shownRatio and dragging below, so
  // the bar is drawn for the current player and play state.
  model.shouldPlay = props.shouldPlay;
  model.setPlayer(props.controller);
  useListenable(model);
  // While a drag is on, the bar follows the finger, so updates from the player need not redraw it.
  const value = useSelectedPlayerValue(props.controller, model.dragging);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Created in the effect together with its registration and released in the opposite order:
    // detached first, then disposed.
    const claim = new ClaimPointerRecognizer();
    const detach = attachGestureRecognizers(area.current!, () => [claim]);
    return () => {
      detach();
      claim.dispose();
    };
  }, []);

  // Measured afresh for each event, because the bar may have moved or been resized since the last
  // one. Gives x from the left edge and the bar's width.
  const at = (clientX: number): [number, number] => {
    const rect = area.current!.getBoundingClientRect();
    return [clientX - rect.left, rect.width];
  };
  // Zero on the first render, when the element does not exist yet; scrubThumbLeft then puts the
  // thumb at 0.
  const width = area.current?.getBoundingClientRect().width ?? 0;
  const ratio = model.shownRatio;
  const seekable = isSeekable(value.durationMs);
  // Track and thumb are both centred on scrubTrackBottom, 14 above the lower edge, by subtracting
  // half their size. At rest the track's bottom is 13.5 and the thumb's 11.5; during a drag they
  // are 13 and 9, so both grow around the same line.
  const metrics = scrubTrackMetrics(model.dragging);
  return (
    <div
      ref={area}
      data-testid="scrub-bar"
      data-own-touch
      data-ratio={ratio.toFixed(3)}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps moves and the release coming to the bar when the finger slides off it. The
        // call is optional because some DOM environments lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        model.pointerDown(e.pointerId, ...at(e.clientX));
      }}
      onPointerMove={(e) => model.pointerMove(e.pointerId, ...at(e.clientX))}
      onPointerUp={(e) => {
        // Stopped here as on pointer down, so handlers on enclosing elements do not take the
        // release for a tap of their own.
        e.stopPropagation();
        model.pointerUp(e.pointerId);
      }}
      onPointerCancel={(e) => model.pointerCancel(e.pointerId)}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', width: '100%', height: props.height, touchAction: 'none', ...props.style }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: scrubTrackBottom - metrics.thickness / 2, height: metrics.thickness, background: 'rgba(255,255,255,0.3)' }} />
      {ratio > 0 && <div data-testid="scrub-fill" style={{ position: 'absolute', left: 0, width: `${ratio * 100}%`, bottom: scrubTrackBottom - metrics.thickness / 2, height: metrics.thickness, background: '#FFF' }} />}
      {seekable && (
        <div
          style={{
            position: 'absolute',
            left: scrubThumbLeft(width, ratio, metrics.thumbDiameter),
            bottom: scrubTrackBottom - metrics.thumbDiameter / 2,
            width: metrics.thumbDiameter,
            height: metrics.thumbDiameter,
            borderRadius: '50%',
            background: '#FFF',
          }}
        />
      )}
      {model.dragging && seekable && model.dragRatio !== null && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: scrubHintBottom, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div data-testid="scrub-hint" style={{ padding: '5px 12px', borderRadius: 14, background: 'rgba(0,0,0,0.54)', color: '#FFF', fontSize: 12, fontWeight: 600 }}>
            {scrubDragHintText(value.durationMs, model.dragRatio)}
          </div>
        </div>
      )}
    </div>
  );
}

// The player's value, followed except while a drag holds the bar still.
function useSelectedPlayerValue(player: VideoPlayer, frozen: boolean) {
  // The counter has no meaning of its own; changing it is a way to ask for a render.
  const [, force] = useState(0);
  const frozenRef = useRef(frozen);
  // Updated on each render so that the listener sees the current flag and not the one from when it
  // was created.
  frozenRef.current = frozen;
  useListener(player.value, () => !frozenRef.current && force((n) => n + 1));
  // Read live, so a render with another cause still gets the player's present value even while
  // frozen.
  return player.value.value;
}

export function VideoSpeedBoostHint({ top }: { top: number }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-testid="speed-boost-hint" style={{ padding: '7px 14px', borderRadius: 18, background: 'rgba(0,0,0,0.46)', color: '#FFF', fontSize: 13, fontWeight: 600 }}>
        2x 快进中
      </div>
    </div>
  );
}

// The play/pause flash in the middle of the picture.
export function VideoPlaybackFeedback({ icon }: { icon: Extract<VideoIconName, 'play' | 'pause'> }) {
  const circle = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = circle.current;
    // Plays once when the component mounts; a changed icon alone does not replay it. Where the Web
    // Animations API is missing, the circle appears at full size at once.
    if (el && typeof el.animate === 'function') el.animate([{ transform: 'scale(0.82)' }, { transform: 'scale(1)' }], { duration: 180, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div ref={circle} data-testid="playback-feedback" data-icon={icon} style={{ width: 74, height: 74, borderRadius: 37, background: 'rgba(0,0,0,0.34)', opacity: 0.88, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VideoIcon name={icon} size={48} color="#FFF" />
      </div>
    </div>
  );
}

export interface VideoFullscreenEntryProps {
  /**
   * Zero while the video's size is unknown, which makes the placement null and hides the button.
   */
  videoSize: { width: number; height: number };
  onPressed: () => void;
  bottomReserve: number;
}

// "全屏观看", 8 below a landscape picture shown in a portrait page.
export function VideoFullscreenEntry({ videoSize, onPressed, bottomReserve }: VideoFullscreenEntryProps) {
  const media = useMediaQuery();
  const area = useRef<HTMLDivElement>(null);
  // Null until the box has been measured; no button is placed before that.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = area.current!;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      // Returning the previous object when nothing changed lets React skip the render, so repeated
      // observer calls with the same size cost little.
      setSize((was) => (was && was.w === rect.width && was.h === rect.height ? was : { w: rect.width, h: rect.height }));
    };
    // Measured directly in the layout effect, so the button is in place at the first paint and
    // does not depend on ResizeObserver being available.
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // Recomputed on each render, so a change of video size, text scale or reserve moves or hides the
  // button without a new measurement.
  const placement = size
    ? fullscreenEntryPlacement({ videoWidth: videoSize.width, videoHeight: videoSize.height, areaWidth: size.w, areaHeight: size.h, textScale: media.textScale, bottomReserve })
    : null;
  // The outer box spans the whole page for measuring and ignores pointers; the button turns them
  // on again for itself, leaving the rest of the page touchable.
  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {placement && (
        <button
          type="button"
          data-key="video_fullscreen_entry"
          title="横屏全屏"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would bubble on to the page's own click handlers as well.
            e.stopPropagation();
            onPressed();
          }}
          style={{ position: 'absolute', top: placement.top, height: placement.height, left: '50%', transform: 'translateX(-50%)', pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 4, padding: '0 12px', border: 'none', background: 'transparent', color: '#FFF', fontSize: 13, fontWeight: 500 }}
        >
          <VideoIcon name="fullscreen" size={22} color="#FFF" />
          全屏观看
        </button>
      )}
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor and centres its content, while touches pass through to
 * whatever lies below.
 */
export const whiteSpinnerStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };
