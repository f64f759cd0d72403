/*
 * Plays one clip in a loop and shows what the player reports while it does. The page owns the
 * player, the host element and the full-screen session; an effect attaches the player to the host,
 * copies its value into state and starts playback once it is initialized. The landscape flag
 * decides which of two overlays lies over the picture: the controls layer, or the scrub bar once
 * the player is initialized. Errors from playback and from the session end up in the same text
 * below.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { VideoFullscreenSession } from '../../core/media/video_fullscreen_session';
import { systemUi } from '../../platform/system_ui/system_ui';
import { useVideoPlayer } from '../../platform/video/use_video_player';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/video/video_player';
import { VideoFullscreenControlsModel } from '../discovery/video/widgets/video_fullscreen_controls_model';
import { VideoScrubModel } from '../discovery/widgets/video_scrub_model';
import { useListenable, useSelected } from '../../toolkit/use_listenable';

// A developer screen for the platform video player: one demo clip (the "clip" query
// parameter) played in a loop, with the player's own value written out below it, and the
// landscape full-screen switch with the system UI it asked for.

function clipAddress(): string {
  const name = new URLSearchParams(window.location.search).get('clip') ?? 'clip_1';
  // The name becomes part of a path, so it is held to letters, digits, "_" and "-", 64 at most.
  // "clip_2" gives /objects/videos/clip_2.webm, while "a/b" or an empty name gives clip_1.
  return `/objects/videos/${/^[A-Za-z0-9_-]{1,64}$/.test(name) ? name : 'clip_1'}.webm`;
}

export default function VideoPlayerHarnessPage() {
  // Read once on mount, so later renders hand the player hook the same address.
  const [url] = useState(clipAddress);
  const player = useVideoPlayer(url);
  const host = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState<VideoPlayerValue | null>(null);
  const [error, setError] = useState('');
  const [session] = useState(() => new VideoFullscreenSession());
  const ui = useSelected(systemUi().state, (state) => state.value);
  // Leaving the page exits the session, so the full-screen request does not outlive it.
  useEffect(() => () => void session.exit().catch(() => {}), [session]);
  const [landscape, setLandscape] = useState(false);
  const fullscreen = (enter: boolean) => {
    // Turns before the session answers, so the overlays swap at once; a rejection just adds its
    // text below.
    setLandscape(enter);
    (enter ? session.enter() : session.exit()).catch((e: unknown) => setError(String(e)));
  };

  useEffect(() => {
    if (!player) return;
    // The host div is rendered without a condition, so its ref is set by the time this effect
    // runs.
    const detach = player.attachTo(host.current!);
    const show = () => setValue(player.value.value);
    const stop = player.value.addListener(show);
    // Takes the value as it stands now, without waiting for the first change.
    show();
    let shown = true;
    const start = async () => {
      await player.initialize();
      await player.setLooping(true);
      // The page may have gone, or the player changed, during the two awaits; without this check
      // the clip would start with nobody watching.
      if (shown) await player.play();
    };
    start().catch((e: unknown) => {
      if (shown) setError(String(e));
    });
    return () => {
      // Lowered before the rest, so a start still under way neither plays nor writes an error.
      shown = false;
      stop();
      detach();
    };
  }, [player]);

  const toggle = () => {
    if (!player) return;
    // Asks the player itself, since the value in React state may be a render behind.
    const step = player.value.value.isPlaying ? player.pause() : player.play();
    step.catch((e: unknown) => setError(String(e)));
  };

  return (
    <div style={pageStyle}>
      <div style={stageStyle}>
        <div ref={host} style={hostStyle} data-testid="video-host" onClick={toggle} />
        {landscape && player ? <ControlsLayer player={player} /> : null}
        {!landscape && player && value?.isInitialized ? <ScrubBar player={player} /> : null}
      </div>
      <pre style={infoStyle} data-testid="video-value">
        {value ? `${value.state} playing=${value.isPlaying} position=${value.positionMs} duration=${value.durationMs} size=${value.size.width}x${value.size.height}` : 'none'}
        {error ? `\n${error}` : ''}
      </pre>
      <div style={barStyle}>
        <button type="button" onClick={() => fullscreen(true)}>全屏观看</button>
        <button type="button" onClick={() => fullscreen(false)}>退出全屏</button>
        <span data-testid="system-ui">{`${ui.orientations.join(',') || 'any'} ${ui.mode ?? 'none'}`}</span>
      </div>
    </div>
  );
}

// The full-screen controls' visibility over the picture: a tap toggles them, playback hides them.
function ControlsLayer({ player }: { player: VideoPlayer }) {
  // Null until the effect has run. Creating the model there pairs one start with one dispose for
  // each player.
  const [model, setModel] = useState<VideoFullscreenControlsModel | null>(null);
  useEffect(() => {
    const next = new VideoFullscreenControlsModel({ onSpeedBoostStart: () => {}, onSpeedBoostEnd: () => {} });
    next.start(player, null);
    setModel(next);
    return () => next.dispose();
  }, [player]);
  // A hook may not be skipped, so the idle model fills in until the real one exists.
  const visible = useSelected(model ?? idleModel, (m) => m.visible);
  return (
    <div style={layerStyle} data-testid="fullscreen-gesture-area" onClick={() => model?.toggleControls()}>
      {model && visible ? <div style={controlsStyle} data-testid="fullscreen-controls">退出全屏 · 播放速度</div> : null}
    </div>
  );
}

// The scrub bar's touch handling on raw pointer events (the host toggles play on other taps).
function ScrubBar({ player }: { player: VideoPlayer }) {
  const [model] = useState(() => new VideoScrubModel(player, { onInteractionChanged: () => {} }, true));
  useListenable(model);
  // The fill has to move with playback too, not just with the finger.
  useListenable(player.value);
  useEffect(() => () => model.dispose(), [model]);
  const at = (e: PointerEvent<HTMLDivElement>) => {
    // Gives the distance from the bar's left edge and the bar's width: a pointer at 95 on a bar
    // from 20 to 320 gives [75, 300].
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, rect.width] as const;
  };
  return (
    <div
      style={scrubStyle}
      data-testid="scrub-bar"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        // Keeps the moves and the release coming to the bar after the finger slides off its 48px
        // strip.
        e.currentTarget.setPointerCapture(e.pointerId);
        model.pointerDown(e.pointerId, ...at(e));
      }}
      onPointerMove={(e) => model.pointerMove(e.pointerId, ...at(e))}
      onPointerUp={(e) => model.pointerUp(e.pointerId)}
      onPointerCancel={(e) => model.pointerCancel(e.pointerId)}
    >
      <div style={{ ...trackStyle, width: `${model.shownRatio * 100}%` }} data-testid="scrub-fill" />
    </div>
  );
}

/**
 * Without touchAction 'none' the browser could take a drag for a scroll and cancel the pointer.
 */
const scrubStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48, touchAction: 'none' };
const trackStyle: CSSProperties = { position: 'absolute', left: 0, bottom: 14, height: 2, background: '#FFF' };
/**
 * Shared and not started here; it just gives useSelected something to listen to.
 */
const idleModel = new VideoFullscreenControlsModel({ onSpeedBoostStart: () => {}, onSpeedBoostEnd: () => {} });

const stageStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, display: 'flex' };
const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const controlsStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, background: 'rgba(0,0,0,0.53)' };
const pageStyle: CSSProperties = { height: '100%', background: '#000', color: '#FFF', display: 'flex', flexDirection: 'column' };
const hostStyle: CSSProperties = { flex: 1, minHeight: 0, minWidth: 0 };
const barStyle: CSSProperties = { display: 'flex', gap: 8, padding: 8, alignItems: 'center', fontSize: 12 };
const infoStyle: CSSProperties = { margin: 0, padding: 8, fontSize: 12, whiteSpace: 'pre-wrap' };
