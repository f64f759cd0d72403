/*
 * Shows a post's comments in a bottom sheet and turns downward drags on it into a request to
 * close. A press records where and when it began and whether the list stood at its top. Moves then
 * test the pull distance and the release tests the average speed, so a short quick flick closes
 * too. Closing itself is left to the host through `onClose`.
 */
import { useRef } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { monotonicNow } from '../../../../toolkit/scheduler';
import type { CommentCubit } from '../../../../widgets/comment/comment_cubit';
import { CommentSection } from '../../../../widgets/comment/comment_section';

/**
 * In px per second, averaged from press to release.
 */
export const commentCloseSpeed = 260;
const closePullPx = 8;

export interface VideoCommentPanelProps {
  height: number;
  cubit: CommentCubit | null;
  // None when the post takes no comments.
  subjectId: number | undefined;
  onCountChanged: (count: number) => void;
  onClose: () => void;
}

// The comment panel over the lower part of a video page. A fast downward drag closes it, and
// so does pulling the list down while it is at its top.
export function VideoCommentPanel({ height, cubit, subjectId, onCountChanged, onClose }: VideoCommentPanelProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const list = useRef<HTMLDivElement>(null);
  // Null while no press is followed. `atTop` is fixed at the press, so a drag that begins mid-list
  // and scrolls up to the top doesn't close the panel.
  const track = useRef<{ y: number; t: number; lastY: number; lastT: number; atTop: boolean } | null>(null);
  // A cubit bound to another post is refused, so its comments don't show under this one.
  const usable = subjectId !== undefined && subjectId >= 1 && cubit !== null && cubit.subjectId === subjectId;
  return (
    <div
      data-testid="video-comment-panel"
      onPointerDown={(e) => {
        e.stopPropagation();
        const now = monotonicNow();
        track.current = { y: e.clientY, t: now, lastY: e.clientY, lastT: now, atTop: (list.current?.scrollTop ?? 0) <= 0 };
      }}
      onPointerMove={(e) => {
        const t = track.current;
        if (!t) return;
        const dy = e.clientY - t.lastY;
        t.lastY = e.clientY;
        t.lastT = monotonicNow();
        // The newest move must go down: a finger 10 px below its start but moving back up doesn't
        // close.
        if (t.atTop && (list.current?.scrollTop ?? 0) <= 0 && e.clientY - t.y > closePullPx && dy > 0) {
          // Cleared first, so the release of this same press can't call `onClose` again.
          track.current = null;
          onClose();
        }
      }}
      onPointerUp={(e) => {
        const t = track.current;
        track.current = null;
        if (!t) return;
        // At least 1 ms, to avoid dividing by zero. A 6 px flick in 20 ms stays under
        // `closePullPx` but makes 300 px/s, over the limit of 260.
        const seconds = Math.max(1, monotonicNow() - t.t) / 1000;
        if ((e.clientY - t.y) / seconds > commentCloseSpeed && t.atTop) onClose();
      }}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, background: colors.cardBackground, borderRadius: '18px 18px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden', zIndex: 4 }}
    >
      {!usable ? (
        <div style={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.secondaryText, fontSize: 14 }}>暂不能评论</div>
      ) : (
        <div ref={list} style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: media.padding.bottom }}>
          <div style={{ width: 36, height: 4, borderRadius: 2, background: colors.separator, margin: '8px auto 10px' }} />
          <CommentSection cubit={cubit} onCountChanged={onCountChanged} showQuickInput splitHotAndLatest />
          <div style={{ height: 18 }} />
        </div>
      )}
    </div>
  );
}
