/*
 * Draws the detail page's video with its cover, overlays, spinner, retry view, progress bar and
 * full-screen controls, and turns touches into calls on a model that holds the playback state.
 * Rendering reads the model's fields, so a redraw follows its notifications. Host inputs go into
 * the model through an effect, while the model's callbacks leave through a ref to the latest
 * props. Order matters: the handle is attached in a layout effect, ahead of the passive effects,
 * and the model is started before its inputs are first passed again.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { hasVideoError } from '../../../../platform/video/video_player';
import { AppLifecycle } from '../../../../toolkit/lifecycle';
import { useRoute } from '../../../../toolkit/navigator';
import { useListenable } from '../../../../toolkit/use_listenable';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { DiscoveryImagePlaceholder, DiscoveryNetworkImage } from '../../../../widgets/post_card/discovery_ui';
import { VideoIcon } from '../../widgets/video_icons';
import { VideoFullscreenEntry, VideoPlaybackFeedback, VideoScrubProgressBar, VideoSpeedBoostHint, VideoSurface } from '../../widgets/video_playback_overlays';
import { RetryView, startsOnControl } from '../widgets/discovery_video_post';
import { VideoFullscreenControls } from '../widgets/video_fullscreen_controls';
import { useOwned } from '../widgets/use_owned';
import { useTapAndHold } from '../widgets/use_tap_and_hold';
import { useVideoZoom } from '../widgets/use_video_zoom';
import { PostDetailVideoPlayerModel, type PostDetailVideoPlayerController } from './post_detail_video_player_model';

export interface PostDetailVideoPlayerProps {
  url: string;
  coverUrl?: string;
  controller: PostDetailVideoPlayerController;
  showOverlays: boolean;
  showProgressBar: boolean;
  active: boolean;
  /**
   * Without it a tap toggles playback in the model. In full screen a tap does neither.
   */
  onTap?: () => void;
  onZoomChanged: (zoomed: boolean) => void;
  onSpeedBoostChanged: (boosting: boolean) => void;
  speedBoostEnabled: boolean;
  onProgressInteractionChanged: (interacting: boolean) => void;
  fullscreen: boolean;
  title: string;
  onEnterFullscreen?: () => void;
  onExitFullscreen: () => void;
  entryBottomReserve: number;
  // False draws the cover in place of the picture while the video stays prepared: a pager's
  // neighbours, whose video layers under their overlays cost the compositor every moving frame.
  surfaceShown?: boolean;
}

// The video of a detail page: it owns its one platform video and decides when to create,
// play, pause and release it (see the model); the host reaches it through its handle.
export function PostDetailVideoPlayer(props: PostDetailVideoPlayerProps) {
  // The model and the gesture handlers may outlive the render that made them. Reading props
  // through this ref lets them reach the host's current callbacks and flags.
  const latest = useRef(props);
  latest.current = props;
  // These values seed a newly made model; later changes reach it through the effect that calls
  // setInputs.
  const inputs = { url: props.url, active: props.active, fullscreen: props.fullscreen, speedBoostEnabled: props.speedBoostEnabled };
  const model = useOwned(
    () =>
      new PostDetailVideoPlayerModel(
        inputs,
        { onSpeedBoostChanged: (on) => latest.current.onSpeedBoostChanged(on), onZoomChanged: (on) => latest.current.onZoomChanged(on) },
        () => AppLifecycle.instance.state,
      ),
    (owned) => owned.dispose(),
  );
  useListenable(model);
  // Double effects may run this twice, which start tolerates. The lifecycle listener is added
  // again each time, so its remover has to be returned as the cleanup.
  useEffect(() => {
    model.start();
    return AppLifecycle.instance.addListener(() => model.onLifecycle(AppLifecycle.instance.state));
  }, [model]);
  // Closing the page's route stops the video at once, in the same turn: the page below
  // resumes its own only after hearing of the close.
  const route = useRoute();
  useEffect(() => {
    if (!route?.navigator) return;
    // The navigator also reports changes that leave this route active, so the route is checked
    // before the model is stopped for good.
    const leaveWhenClosed = () => {
      if (!route.isActive) model.leave();
    };
    return route.navigator.addListener(leaveWhenClosed);
  }, [route, model]);
  // The cleanup names its own model, so a handle that has already been attached to another one is
  // left alone.
  useLayoutEffect(() => {
    props.controller.attach(model);
    return () => props.controller.detach(model);
  }, [props.controller, model]);
  // The first run passes the values the model was built with, which changes nothing. It stays
  // below the start effect because a new address creates a video, and creation is refused before
  // the start.
  useEffect(() => {
    const s = latest.current;
    model.setInputs({ url: s.url, active: s.active, fullscreen: s.fullscreen, speedBoostEnabled: s.speedBoostEnabled });
  }, [model, props.url, props.active, props.fullscreen, props.speedBoostEnabled]);

  const root = useRef<HTMLDivElement>(null);
  const downOnControl = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  // Two fingers on the picture count as zoomed even before the scale changes, so the host hears of
  // a pinch from its beginning.
  const { zoom, paint } = useVideoZoom(root, content, (_on, z) => model.setZoomed(z.zoomed || z.pointerCount >= 2));
  const seenReset = useRef(model.zoomResetToken);
  // Without a dependency list this runs after each render; the remembered token makes one raise of
  // it reset the transform once.
  useLayoutEffect(() => {
    if (seenReset.current === model.zoomResetToken) return;
    seenReset.current = model.zoomResetToken;
    zoom.reset();
    paint();
  });

  // A press that began on a control belongs to that control, so it neither toggles playback nor
  // starts a boost. Full screen is left out too, as its controls bring their own handlers.
  useTapAndHold(root, {
    onTap: () => {
      if (latest.current.fullscreen || downOnControl.current) return;
      const onTap = latest.current.onTap;
      if (onTap) onTap();
      else model.togglePlay();
    },
    onHoldStart: () => latest.current.speedBoostEnabled && !latest.current.fullscreen && !downOnControl.current && void model.startBoost(),
    // This also runs when the hold was refused above. Ending a boost that is not on tells the host
    // nothing and just syncs playback again.
    onHoldEnd: () => void model.endBoost(),
  });

  const video = model.video;
  const value = video?.value.value;
  const ready = model.ready && !!video;
  // The model's own message comes first; an error reported by the player itself is shown when the
  // model has none.
  const error = model.errorMessage ?? (value && hasVideoError(value) ? '视频播放失败，点击重试' : null);
  // The spinner takes the place of the retry view, and the play icon waits until there is neither
  // spinner nor error, no scrubbing, and the player is not playing.
  const showSpinner = model.initializing || model.buffering;
  const cover = (props.coverUrl ?? '').trim();
  // This gates pointer down and move, but not up or cancel: a finger that went down before full
  // screen opened must still be taken off the zoom's count.
  const pinchable = ready && !props.fullscreen;
  // Zoom works in coordinates of the player's own box: a touch at clientX 120 in a box whose left
  // edge is at 20 gives x = 100.
  const local = (e: React.PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  return (
    <div
      ref={root}
      data-testid="detail-video-player"
      data-playing={value?.isPlaying ?? false}
      onPointerDownCapture={(e) => {
        // The first finger decides for the whole gesture; further ones find a pointer already
        // counted. The capture phase settles it before the handlers of the controls inside run.
        if (zoom.pointerCount === 0) downOnControl.current = startsOnControl(e.target);
      }}
      onPointerDown={(e) => pinchable && zoom.pointerDown(e.pointerId, local(e))}
      onPointerMove={(e) => pinchable && zoom.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => zoom.pointerUp(e.pointerId)}
      onPointerCancel={(e) => zoom.pointerUp(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', userSelect: 'none' } as CSSProperties}
    >
      <div ref={content} style={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}>
        {ready && props.surfaceShown !== false ? (
          <VideoSurface player={video} testId="detail-video-surface" />
        ) : cover.length > 0 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <div style={{ width: '100%' }}>
              <DiscoveryNetworkImage url={cover} iconSize={34} />
            </div>
          </div>
        ) : (
          <DiscoveryImagePlaceholder iconSize={34} style={{ position: 'absolute', inset: 0 }} />
        )}
      </div>
      {props.showOverlays && (
        <>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(rgba(0,0,0,0.25), rgba(0,0,0,0) 30%, rgba(0,0,0,0) 60%, rgba(0,0,0,0.45))' }} />
          {!model.initializing && error === null && !showSpinner && !model.scrubbing && !(value?.isPlaying ?? false) && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <div data-testid="detail-play-icon" style={{ width: 68, height: 68, borderRadius: 34, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <VideoIcon name="play" size={50} color="#FFF" />
              </div>
            </div>
          )}
          {model.feedbackIcon && <VideoPlaybackFeedback key={model.feedbackIcon} icon={model.feedbackIcon} />}
        </>
      )}
      {showSpinner ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress size={30} color="#FFF" />
        </div>
      ) : error !== null ? (
        <RetryView text={error} onRetry={() => void model.retry().catch(() => {})} />
      ) : null}
      {ready && props.showProgressBar && !props.fullscreen && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <VideoScrubProgressBar controller={video} height={64} shouldPlay={model.playIntent} onScrubbingChanged={(on) => model.setScrubbing(on)} onInteractionChanged={(on) => latest.current.onProgressInteractionChanged(on)} />
        </div>
      )}
      {model.speedBoosting && <VideoSpeedBoostHint top={82} />}
      {!props.fullscreen && props.showOverlays && !model.zoomed && !model.scrubbing && props.onEnterFullscreen && ready && value && !hasVideoError(value) && (
        <VideoFullscreenEntry videoSize={value.size} onPressed={props.onEnterFullscreen} bottomReserve={props.entryBottomReserve} />
      )}
      {props.fullscreen && (
        <VideoFullscreenControls
          controller={video}
          onExit={props.onExitFullscreen}
          onTogglePlay={() => model.togglePlay()}
          onSpeedChanged={(speed) => model.setPlaybackSpeed(speed)}
          shouldPlay={model.playIntent}
          title={props.title}
          errorMessage={model.errorMessage}
          onRetry={() => void model.retry().catch(() => {})}
          onSpeedBoostStart={() => void model.startBoost()}
          onSpeedBoostEnd={() => void model.endBoost()}
        />
      )}
    </div>
  );
}
