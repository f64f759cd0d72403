/*
 * Draws the controls over a full-screen video and connects touches, the player's state and the
 * host's callbacks. `VideoFullscreenControlsModel` decides when the controls show; this component
 * feeds it the player, the host's error and the gestures, and redraws from its fields. Play,
 * speed, retry and exit go out through the props. The scrub bar and the speed menu mark an
 * interaction in the model, which holds the hide timer until they end.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { VideoPlayer } from '../../../../platform/video/video_player';
import { attachGestureRecognizers, LongPressGestureRecognizer, TapGestureRecognizer } from '../../../../toolkit/gestures';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useListenable, useListener } from '../../../../toolkit/use_listenable';
import { VideoIcon } from '../../widgets/video_icons';
import { VideoScrubProgressBar } from '../../widgets/video_playback_overlays';
import { useOwned } from './use_owned';
import { VideoFullscreenControlsModel } from './video_fullscreen_controls_model';
import { fullscreenPlaybackSpeeds, fullscreenSpeedLabel, fullscreenTimeText } from './video_fullscreen_numbers';

export interface VideoFullscreenControlsProps {
  controller: VideoPlayer | null;
  onExit: () => void;
  onTogglePlay: () => void;
  /**
   * `pickSpeed` awaits this promise before it ends the menu's interaction, so it has to settle on
   * failure as well.
   */
  onSpeedChanged: (speed: number) => Promise<void>;
  shouldPlay: boolean;
  title: string;
  errorMessage: string | null;
  onRetry: () => void;
  onSpeedBoostStart: () => void;
  onSpeedBoostEnd: () => void;
}

/**
 * Base look of the buttons; those with text spread it and set `width` to auto.
 */
const iconButton: CSSProperties = { width: 40, height: 40, border: 'none', background: 'transparent', color: '#FFF', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 };

// The landscape layer over a full-screen video; every action goes to the host.
export function VideoFullscreenControls(props: VideoFullscreenControlsProps) {
  // The model is made once, so its callbacks go through this ref to reach the props of the newest
  // render.
  const latest = useRef(props);
  latest.current = props;
  const media = useMediaQuery();
  const model = useOwned(
    () => new VideoFullscreenControlsModel({ onSpeedBoostStart: () => latest.current.onSpeedBoostStart(), onSpeedBoostEnd: () => latest.current.onSpeedBoostEnd() }),
    (owned) => owned.dispose(),
  );
  // Tells the first effect run from later ones; a ref, because changing it needs no redraw.
  const started = useRef(false);
  useListenable(model);
  // `start` attaches the player and begins the hide count, while `update` also shows the controls
  // when the player differs. If React repeats the effect with the same inputs, `update` leaves an
  // unchanged player attached, so there is no second listener.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      model.start(props.controller, props.errorMessage);
    } else model.update(props.controller, props.errorMessage);
  }, [model, props.controller, props.errorMessage]);
  // The model notifies about play and error changes, not about the position. This counter redraws
  // on each change of the player's value, which keeps the time text current.
  const [, redraw] = useState(0);
  useListener(props.controller?.value, () => redraw((n) => n + 1));
  // The area lies under the controls. Their wrapper has `pointerEvents: 'none'` and only the bars
  // take touches, so a tap between the bars still lands here.
  const gestureArea = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tap = new TapGestureRecognizer();
    tap.onTap = () => model.toggleControls();
    const hold = new LongPressGestureRecognizer();
    hold.onLongPressStart = () => model.startSpeedBoost();
    hold.onLongPressEnd = () => model.stopSpeedBoost();
    // A cancelled press ends the boost like a normal release; otherwise the speed-up would go on
    // with no finger down. `stopSpeedBoost` does nothing when no boost runs.
    hold.onLongPressCancel = () => model.stopSpeedBoost();
    const detach = attachGestureRecognizers(gestureArea.current!, () => [tap, hold]);
    return () => {
      // Detached first, so no pointer event reaches a disposed recognizer.
      detach();
      tap.dispose();
      hold.dispose();
    };
  }, [model]);
  const [menuOpen, setMenuOpen] = useState(false);

  const player = props.controller;
  // Undefined without a player. The bottom bar needs an initialized value and no message, while
  // the top bar needs neither.
  const value = player?.value.value;
  const message = model.message;
  // True also while a message stands, so the way out of full screen stays reachable after a
  // failure.
  const chrome = model.chromeShown;
  // For closing without a pick. Ending the interaction starts the 3 s count afresh if the video
  // plays.
  const closeMenu = () => {
    setMenuOpen(false);
    model.setInteracting(false);
  };
  return (
    <div data-testid="fullscreen-layer" style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <div ref={gestureArea} data-testid="fullscreen-gesture-area" data-key="video_fullscreen_gesture_area" style={{ position: 'absolute', inset: 0 }} />
      {message !== null && (
        <div style={{ position: 'absolute', left: 24, right: 24, top: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, pointerEvents: 'none' }}>
          <div style={{ color: '#FFF', fontSize: 14, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{message}</div>
          <button type="button" onClick={props.onRetry} style={{ ...iconButton, width: 'auto', gap: 4, pointerEvents: 'auto', fontSize: 14 }}>
            <VideoIcon name="refresh" size={18} /> 重新加载
          </button>
        </div>
      )}
      {chrome && (
        <div data-testid="fullscreen-controls" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.53), rgba(0,0,0,0) 50%, rgba(0,0,0,0.67))' }} />
          <div style={{ position: 'absolute', left: 12, right: 12, top: media.padding.top + 8, display: 'flex', alignItems: 'center', gap: 6, pointerEvents: 'auto' }}>
            <button type="button" title="退出全屏" aria-label="退出全屏" onClick={props.onExit} style={iconButton}>
              <VideoIcon name="back" size={26} />
            </button>
            <div style={{ flex: 1, minWidth: 0, color: '#FFF', fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</div>
          </div>
          {player && value?.isInitialized && message === null && (
            <div style={{ position: 'absolute', left: 16, right: 16, bottom: media.padding.bottom + 4, pointerEvents: 'auto' }}>
              <VideoScrubProgressBar controller={player} height={48} shouldPlay={props.shouldPlay} onInteractionChanged={(on) => model.setInteracting(on)} />
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#FFF', fontSize: 13 }}>
                <button
                  type="button"
                  title={value.isPlaying ? '暂停' : '播放'}
                  aria-label={value.isPlaying ? '暂停' : '播放'}
                  onClick={() => {
                    // The host acts first, because `rearmHideTimer` arms the timer only if the
                    // player already reports playing. If that report comes later, the model's own
                    // listener arms it.
                    props.onTogglePlay();
                    model.rearmHideTimer();
                  }}
                  style={iconButton}
                >
                  <VideoIcon name={value.isPlaying ? 'pause' : 'play'} size={26} />
                </button>
                <span data-testid="fullscreen-time">{fullscreenTimeText(value.positionMs, value.durationMs)}</span>
                <div style={{ flex: 1 }} />
                <div style={{ position: 'relative' }}>
                  <button
                    type="button"
                    title="播放速度"
                    onClick={() => {
                      setMenuOpen(true);
                      // Stops the hide timer, so the controls and the menu inside them don't
                      // vanish while a speed is being chosen. A long press starts no boost during
                      // this time either.
                      model.setInteracting(true);
                    }}
                    style={{ ...iconButton, width: 'auto', padding: '0 8px', fontSize: 14 }}
                  >
                    {fullscreenSpeedLabel(value.playbackSpeed)}
                  </button>
                  {menuOpen && (
                    <>
                      <div style={{ position: 'fixed', inset: 0 }} onClick={closeMenu} />
                      <div role="menu" style={{ position: 'absolute', right: 0, bottom: 44, background: '#252525', borderRadius: 8, overflow: 'hidden', minWidth: 96 }}>
                        {fullscreenPlaybackSpeeds.map((speed) => (
                          <button
                            key={speed}
                            type="button"
                            role="menuitemradio"
                            aria-checked={Math.abs(speed - value.playbackSpeed) < 0.01}
                            onClick={() => {
                              // Not `closeMenu`, which would end the interaction at once: here it
                              // lasts until the host's speed change settles, and `pickSpeed` ends
                              // it.
                              setMenuOpen(false);
                              // `pickSpeed` passes a failed change on after its clean-up. It is
                              // swallowed here so that it doesn't become an unhandled rejection;
                              // the label keeps showing the player's actual speed.
                              void model.pickSpeed(speed, props.onSpeedChanged).catch(() => {});
                            }}
                            style={{ display: 'block', width: '100%', height: 48, border: 'none', background: 'transparent', color: Math.abs(speed - value.playbackSpeed) < 0.01 ? '#FF6B35' : '#FFF', fontSize: 14 }}
                          >
                            {fullscreenSpeedLabel(speed)}
                          </button>
                        ))}
                      </div>
                    </>
                  )}
                </div>
                <button type="button" title="退出全屏" aria-label="退出全屏" onClick={props.onExit} style={iconButton}>
                  <VideoIcon name="fullscreenExit" size={24} />
                </button>
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
