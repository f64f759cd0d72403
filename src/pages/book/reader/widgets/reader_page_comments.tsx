import { useEffect } from 'react';
import type { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { ReadingBgColor, readingBgColorSpecs } from '../../../../services/reader/reading_presets';
import type { ReadingSettingsService } from '../../../../services/reading_settings_service';
import { scheduleIdleTask } from '../../../../toolkit/scheduler';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { ChapterEndCommentEntry, ChapterEndCommentSection } from './chapter_end_comment_blocks';
import { ReaderInlineTapBlocker } from './reader_pointer_zone_detector';
import type { ReaderParagraphBodyProps } from './reader_paragraph_body';

// What the reader page hands its paragraph bodies and chapter ends: counts, underlines, the
// paragraph hooks and actions, and the chapter-end discussion with the urge bar.

export function readerParagraphProps(controller: ChapterReaderPageController, chapterId: number) {
  const comments = controller.comments;
  const state = controller.state;
  return (paragraph: ParagraphInfo): Pick<ReaderParagraphBodyProps, 'commentCount' | 'isUnderlined' | 'interaction'> => ({
    commentCount: comments._paragraphCommentCountForChapter(chapterId, paragraph),
    isUnderlined: comments._isParagraphUnderlined(chapterId, paragraph),
    interaction: {
      onBubbleTap: () => {
        // Keeps this same tap from the zones only: the bubble already claims its pointer, and a
        // flag left standing would swallow the reader's next real tap (the one after the sheet).
        state._swallowNextZoneTap = true;
        queueMicrotask(() => {
          state._swallowNextZoneTap = false;
        });
        void comments._openParagraphCommentSheetForChapter(chapterId, paragraph).catch(() => {});
      },
      onComment: () => void comments._handlePostParagraphComment(chapterId, paragraph).catch(() => {}),
      onUnderline: () => comments._toggleParagraphUnderline(chapterId, paragraph),
      onCorrection: () => void comments._handleParagraphCorrection(chapterId, paragraph).catch(() => {}),
      onShare: () => void comments._handleParagraphShare(chapterId, paragraph).catch(() => {}),
      onLongPressStart: comments._onReaderParagraphLongPressStart,
      onInteractionEnd: comments._onReaderParagraphInteractionEnd,
      onAcquireToolbar: comments._acquireParagraphToolbar,
      onReleaseToolbar: comments._releaseParagraphToolbar,
    },
  });
}

const wrap = (child: React.ReactNode) => <ReaderInlineTapBlocker>{child}</ReaderInlineTapBlocker>;

// The block under a chapter's last text (or on a page of its own).
export function ReaderChapterEnd({ controller, info }: { controller: ChapterReaderPageController; info: ChapterInfo }) {
  const comments = controller.comments;
  const state = controller.state;
  const night = state._isNightMode;
  const dayBackground = dayBackgroundOf(state.deps.settings);
  const needsDiscussion = (info.commentSubjectId ?? 0) > 0 && !comments._chapterDiscussionCounts.has(info.id);
  // The page carrying the block is often built while a turn comes to rest; its request waits
  // for an idle slice rather than taking time from the next frame.
  useEffect(() => {
    if (!needsDiscussion) return;
    return scheduleIdleTask(() => {
      if (state.mounted) comments._prefetchChapterDiscussionData(info);
    });
  }, [needsDiscussion, comments, state, info]);
  const showUrge = !controller.chrome._isShortStoryReader && comments._shouldShowChapterEndUrgeUpdate(info);
  useEffect(() => {
    if (showUrge) comments._prefetchBookUrgeInfo();
  }, [showUrge, comments]);
  const count = comments._chapterDiscussionCountFor(info);
  if (controller.chrome._isShortStoryReader)
    return (
      <ChapterEndCommentSection
        discussionCount={count}
        previewComments={comments._chapterDiscussionPreviews.get(info.id) ?? []}
        isNightMode={night}
        dayBackground={dayBackground}
        onWriteComment={() => void comments._openChapterCommentComposer(info)}
        onOpenDiscussion={() => void comments._openChapterDiscussionSheet(info)}
        onCommentTap={(c) => void comments._openChapterDiscussionSheet(info, { initialTargetCommentId: c.commentId })}
        wrapInteractive={wrap}
      />
    );
  return (
    <ChapterEndCommentEntry
      discussionCount={count}
      isNightMode={night}
      dayBackground={dayBackground}
      onOpenDiscussion={() => void comments._openChapterDiscussionSheet(info)}
      onWriteComment={() => void comments._openChapterCommentComposer(info)}
      showUrge={showUrge}
      onUrge={comments._hasUrged ? null : comments._onUrgeUpdate}
      hasUrged={comments._hasUrged}
      urgeCount={comments._urgeCount}
      urging={comments._urgeSending}
      wrapInteractive={wrap}
    />
  );
}

// The reading preset's page colour by day (its eye-care variant when that is on).
export function dayBackgroundOf(settings: Pick<ReadingSettingsService, 'bgColor' | 'eyeProtectionMode'>): string {
  const preset = readingBgColorSpecs[settings.bgColor] ?? readingBgColorSpecs[ReadingBgColor.rariruWhite];
  const argb = settings.eyeProtectionMode ? preset.eyeProtection : preset.background;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
