/*
 * Draws one video post over the full area of its parent: picture or cover at the bottom, then
 * shading, a centre overlay for the playback state, the post's text and the action column. Data
 * comes in through props and the player's observable value, and user actions go out through
 * callbacks. Root pointer events feed the zoom, while a separate tap-and-hold hook toggles play or
 * boosts speed; both paths share the zoom state and a flag telling whether the touch began on a
 * control. Local state is limited to zoom and a short play or pause flash, and both are cleared
 * when another post is put into the same instance.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { hasVideoError, initialVideoPlayerValue } from '../../../../platform/video/video_player';
import { ValueNotifier } from '../../../../toolkit/observable';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useSelected } from '../../../../toolkit/use_listenable';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { DiscoveryAvatar, DiscoveryCreationStatement, DiscoveryNetworkImage, PostActionIcon, PostActionIconType } from '../../../../widgets/post_card/discovery_ui';
import type { ForumPostItem } from '../../../../models/forum_post_item';
import { VideoIcon } from '../../widgets/video_icons';
import { VideoFullscreenEntry, VideoPlaybackFeedback, VideoSpeedBoostHint, VideoSurface } from '../../widgets/video_playback_overlays';
import type { DiscoveryVideoPlaybackState } from '../controllers/video_slot';
import { VideoExpandableSummaryText } from './video_expandable_summary_text';
import { feedEntryBottomReserve, videoCompactCount, videoSummaryText } from './video_post_text';
import { stopThen as stop, useTapAndHold } from './use_tap_and_hold';
import { useVideoZoom } from './use_video_zoom';

export interface DiscoveryVideoPostProps {
  post: ForumPostItem;
  playback: DiscoveryVideoPlaybackState;
  onTogglePlay: () => void;
  onSpeedBoostStart: () => void;
  onSpeedBoostEnd: () => void;
  onLike: () => void;
  onCollect: () => void;
  onComment: () => void;
  onShare: () => void;
  onOpenInfo: () => void;
  onAuthorTap: () => void;
  onRetry: () => void;
  /**
   * Reported from the zoom hook through the latest props, so a host may pass a new function on
   * each render.
   */
  onZoomChanged: (zooming: boolean) => void;
  /**
   * Hides the shading, the idle play icon and the tap flash. Spinner, retry view and text block
   * stay, and a tap still toggles play.
   */
  overlaysHidden: boolean;
  /**
   * While true, a player that should play but does not shows no spinner, and a paused one shows no
   * play icon. Buffering still shows its spinner.
   */
  scrubbing: boolean;
  /**
   * A change of this number resets the zoom; its value means nothing. Going from 0 to 1 resets
   * once, and staying at 1 does nothing more.
   */
  resetZoomToken: number;
  /**
   * Leaving this out removes the follow badge, as does an author who is already followed.
   */
  onFollowAuthor?: () => void;
  /**
   * The collection chip is drawn even without this callback.
   */
  onCollectionTap?: () => void;
  /**
   * Needed for the full-screen entry, which also waits for an initialized player without an error.
   */
  onEnterFullscreen?: () => void;
  /**
   * Removes the text block and the action column together, independently of `overlaysHidden`.
   */
  infoHidden: boolean;
}

export const feedbackFlashMs = 420;
const accent = '#FF6B35';

// One page of the video feed. It owns no player and calls no service: it draws what the host
// gives and reports every action through its callbacks.
export function DiscoveryVideoPost(props: DiscoveryVideoPostProps) {
  const { post, playback } = props;
  const media = useMediaQuery();
  // Refreshed on each render, so gesture and zoom callbacks created in an earlier render still
  // reach the current props.
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  // A touch that starts on one of the page's controls is theirs, not a tap on the video.
  const downOnControl = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  const [flash, setFlash] = useState<'play' | 'pause' | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { zoom, paint: paintZoom } = useVideoZoom(root, content, (on) => latest.current.onZoomChanged(on));
  const player = playback.player;
  // The string joins the player fields that the drawing below depends on, for example
  // "true|false|false|true|1920x1080" for a playing video. Two strings with the same content
  // compare equal, which two fresh objects would not. The playback position is left out, as
  // nothing here draws it. The idle notifier keeps the hook call unconditional when there is no
  // player.
  const flags = useSelected(player?.value ?? idleValue, (v) => {
    const value = v.value;
    return `${value.isInitialized}|${hasVideoError(value)}|${value.isBuffering}|${value.isPlaying}|${value.size.width}x${value.size.height}`;
  });
  const value = player?.value.value;

  const clearFlash = () => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    flashTimer.current = null;
    setFlash(null);
  };
  // Unmounting clears the pending timer and sets no state, since the component is going away.
  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );
  // Both refs start at the mounted values, so the first effect run resets nothing.
  const seenPost = useRef(post.id);
  const seenToken = useRef(props.resetZoomToken);
  // Runs after every render without a dependency list and compares by hand. As a layout effect it
  // acts before the browser paints, so a new post is not first shown with the previous post's
  // zoom.
  useLayoutEffect(() => {
    if (seenPost.current !== post.id) {
      // Stored before `clearFlash` sets state: the render that may follow finds equal ids and does
      // not reset again.
      seenPost.current = post.id;
      zoom.reset();
      paintZoom();
      clearFlash();
    }
    if (seenToken.current !== props.resetZoomToken) {
      seenToken.current = props.resetZoomToken;
      zoom.reset();
      paintZoom();
    }
  });

  useTapAndHold(root, {
    onTap: () => {
      const p = latest.current;
      // Ignores taps that belong to a control, to a gesture with several fingers, or to a picture
      // that is zoomed in.
      if (downOnControl.current || zoom.pointerCount > 1 || zoom.zoomed) return;
      // No flash is stored here, so none can pop up late if the overlays return shortly after the
      // tap.
      if (p.overlaysHidden) return p.onTogglePlay();
      // Read before the toggle, which may change the playback. A video that should play but is
      // still buffering counts as playing, so its tap flashes "pause".
      const wasPlaying = p.playback.shouldPlay || p.playback.playing;
      p.onTogglePlay();
      // Drops the earlier timer so it cannot cut the new flash short: with taps at 0 and 300 ms,
      // the old one would end the second flash at 420 ms instead of 720 ms.
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
      setFlash(wasPlaying ? 'pause' : 'play');
      // The timer's id is also the key of the feedback element below, so a new flash is mounted
      // afresh instead of continuing the previous one.
      flashTimer.current = setTimeout(() => {
        flashTimer.current = null;
        setFlash(null);
      }, feedbackFlashMs);
    },
    onHoldStart: () => {
      if (!downOnControl.current && zoom.pointerCount <= 1 && !zoom.zoomed) latest.current.onSpeedBoostStart();
    },
    // Not guarded like the start, because a second finger or a zoom may have come in between and
    // the boost must still end. The host can therefore receive an end without a start.
    onHoldEnd: () => latest.current.onSpeedBoostEnd(),
  });

  // Converts window coordinates to the page's own: with the root's left edge at 100, a `clientX`
  // of 250 becomes 150.
  const local = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const cover = (post.coverUrl ?? '').trim();
  const ready = !!player && !!value?.isInitialized;
  // The surface needs an initialized player; until then the cover stands in, and a blank cover
  // address falls back to a drawn placeholder.
  const videoLayer = ready ? (
    <VideoSurface player={player} testId="feed-video-surface" />
  ) : cover.length === 0 ? (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#141414, #050505)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VideoIcon name="playCircle" size={72} color="rgba(255,255,255,0.5)" />
    </div>
  ) : (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: '100%' }}>
        <DiscoveryNetworkImage url={cover} iconSize={40} />
      </div>
    </div>
  );
  // The placeholder is not zoomable: the content ref stays unattached for it, so the zoom has no
  // element to transform.
  const zoomable = ready || cover.length > 0;

  // The order of these branches is the priority: loading, the host's error, the player's error,
  // waiting, nothing, then the idle play icon. At most one is shown.
  let overlay = null;
  if (playback.loading) overlay = <Centered><CircularProgress size={36} color="#FFF" /></Centered>;
  else if (playback.errorMessage !== null) overlay = <RetryView text={playback.errorMessage} onRetry={props.onRetry} />;
  else if (player && value) {
    // Checked before buffering and `shouldPlay`, otherwise a broken player that should play would
    // spin forever and offer no retry.
    if (hasVideoError(value)) overlay = <RetryView text="视频播放失败，点击重试" onRetry={props.onRetry} />;
    else if (value.isBuffering || (playback.shouldPlay && !value.isPlaying && !props.scrubbing)) overlay = <Centered><CircularProgress size={30} color="#FFF" /></Centered>;
    else if (props.overlaysHidden || props.scrubbing || value.isPlaying) overlay = null;
    else overlay = <Centered><VideoIcon name="play" size={82} color="rgba(255,255,255,0.85)" /></Centered>;
  }

  const summary = videoSummaryText(post.title, post.fullBody);
  // The non-null assertion on `onEnterFullscreen` in the markup relies on this condition.
  const showEntry = !!props.onEnterFullscreen && ready && value && !hasVideoError(value);
  return (
    <div
      ref={root}
      data-testid="discovery-video-post"
      data-post-id={post.id}
      data-flags={flags}
      onPointerDownCapture={(e) => {
        // Runs in the capture phase, before the bubbling handler registers the finger, so the
        // count is still 0 for the first one. Later fingers leave the decision alone: a touch
        // begun on a button stays the button's.
        if (zoom.pointerCount === 0) downOnControl.current = startsOnControl(e.target);
      }}
      onPointerDown={(e) => zoom.pointerDown(e.pointerId, local(e))}
      onPointerMove={(e) => zoom.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => zoom.pointerUp(e.pointerId)}
      onPointerCancel={(e) => zoom.pointerUp(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
    >
      <div ref={zoomable ? content : undefined} style={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}>
        {videoLayer}
      </div>
      {!props.overlaysHidden && <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(rgba(0,0,0,0.12), rgba(0,0,0,0) 40%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.62))' }} />}
      {overlay}
      {!props.overlaysHidden && flash && <VideoPlaybackFeedback key={String(flashTimer.current)} icon={flash} />}
      {playback.speedBoosting && <VideoSpeedBoostHint top={72} />}
      {!props.infoHidden && (
        <>
          {/* Its own touch: a tap here opens the info sheet only, not the play toggle beneath. */}
          <div style={{ position: 'absolute', left: 18, right: 92, bottom: media.padding.bottom + 48 }} onClick={stop(props.onOpenInfo)} data-testid="video-meta" data-own-touch>
            <div style={{ fontSize: 17, fontWeight: 700, color: '#FFF', textShadow: '0 1px 3px rgba(0,0,0,0.45)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</div>
            {summary.length > 0 && (
              <div style={{ marginTop: 9 }}>
                <VideoExpandableSummaryText text={summary} onTap={props.onOpenInfo} />
              </div>
            )}
            {(post.creationStatement ?? '').trim().length > 0 && (
              <div style={{ marginTop: 8 }}>
                <DiscoveryCreationStatement text={post.creationStatement} dark />
              </div>
            )}
            {post.ipLocation.trim().length > 0 && (
              <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 3, fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>
                <VideoIcon name="location" size={15} />
                {post.ipLocation.trim()}
              </div>
            )}
            {post.collectionTitle.length > 0 && (
              <div
                role="button"
                data-testid="video-collection-chip"
                onClick={stop(() => props.onCollectionTap?.())}
                style={{ marginTop: 12, display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%', padding: '5px 10px', borderRadius: 14, background: 'rgba(255,255,255,0.14)', color: '#FFF', fontSize: 13 }}
              >
                <VideoIcon name="book" size={15} />
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>合集 · {post.collectionTitle}</span>
                {post.collectionTotal > 0 && <span style={{ fontSize: 11, opacity: 0.8 }}>{`${post.collectionCurrent}/${post.collectionTotal}`}</span>}
                <VideoIcon name="chevronRight" size={15} />
              </div>
            )}
          </div>
          <div style={{ position: 'absolute', right: 8, bottom: media.padding.bottom + 54, width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ position: 'relative', width: 54, height: props.onFollowAuthor && !post.authorFollowed ? 62 : 54, display: 'flex', justifyContent: 'center', marginBottom: 16 }}>
              <div role="button" aria-label="作者主页" onClick={stop(props.onAuthorTap)} style={{ width: 48, height: 48, borderRadius: 24, border: '1.5px solid #FFF', overflow: 'hidden' }}>
                <DiscoveryAvatar url={post.authorAvatar} radius={24} dark />
              </div>
              {props.onFollowAuthor && !post.authorFollowed && (
                <button type="button" aria-label="关注作者" onClick={stop(props.onFollowAuthor)} style={{ position: 'absolute', top: 38, width: 24, height: 24, borderRadius: 12, border: '1.5px solid #FFF', background: accent, color: '#FFF', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <VideoIcon name="add" size={16} />
                </button>
              )}
            </div>
            <ActionButton label="点赞" pressed={post.liked} onTap={props.onLike} text={videoCompactCount(post.likeCount)} testId="video-like">
              <PostActionIcon type={PostActionIconType.like} size={31} filled={post.liked} color={post.liked ? accent : '#FFF'} />
            </ActionButton>
            <ActionButton label="收藏" pressed={post.collected} onTap={props.onCollect} text={videoCompactCount(post.collectCount)} testId="video-collect">
              <PostActionIcon type={PostActionIconType.collect} size={31} filled={post.collected} color={post.collected ? accent : '#FFF'} />
            </ActionButton>
            <ActionButton label="评论" onTap={props.onComment} text={videoCompactCount(post.commentCount)} testId="video-comment">
              <PostActionIcon type={PostActionIconType.comment} size={31} filled={false} color="#FFF" />
            </ActionButton>
            <ActionButton label="分享" onTap={props.onShare} text="分享" testId="video-share">
              <VideoIcon name="reply" size={38} color="#FFF" style={{ transform: 'scaleX(-1)' }} />
            </ActionButton>
          </div>
        </>
      )}
      {showEntry && <VideoFullscreenEntry videoSize={value.size} onPressed={props.onEnterFullscreen!} bottomReserve={feedEntryBottomReserve(media.padding.bottom, media.textScale, post)} />}
    </div>
  );
}

/**
 * One shared notifier for pages without a player; creating it during render would hand the hook a
 * different object each time.
 */
const idleValue = new ValueNotifier(initialVideoPlayerValue);

// Touches that start on a button belong to it, not to the picture below.
export function startsOnControl(target: EventTarget | null): boolean {
  // `closest` also looks at the ancestors, so a touch on the icon inside a button counts.
  // `data-own-touch` covers areas that are not buttons, such as the text block. A null target
  // gives false.
  return target instanceof Element && target.closest('button, [role="button"], [data-own-touch]') !== null;
}

function Centered({ children }: { children: React.ReactNode }) {
  // Takes no pointer events, so a touch on the spinner or play icon lands on what lies beneath.
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{children}</div>;
}

/**
 * The full-size wrapper lets touches through and the inner block takes them back. Its button role
 * makes `startsOnControl` match, so a retry does not toggle play as well.
 */
export function RetryView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div role="button" data-testid="video-retry" onClick={stop(onRetry)} style={{ pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, color: '#FFF', fontSize: 14 }}>
        <VideoIcon name="refresh" size={34} />
        {text}
      </div>
    </div>
  );
}

/**
 * Without `pressed` the button has no `aria-pressed`, which suits comment and share: they are
 * actions, not toggles. The text's test id is derived, as in "video-like-count".
 */
function ActionButton({ label, pressed, onTap, text, testId, children }: { label: string; pressed?: boolean; onTap: () => void; text: string; testId: string; children: React.ReactNode }) {
  return (
    <button type="button" aria-label={label} aria-pressed={pressed} data-testid={testId} onClick={stop(onTap)} style={{ marginBottom: 12, border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#FFF' }}>
      {children}
      <span style={{ marginTop: 4, fontSize: 12, color: '#FFF' }} data-testid={`${testId}-count`}>
        {text}
      </span>
    </button>
  );
}
