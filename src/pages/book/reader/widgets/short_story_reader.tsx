import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Book } from '../../../../models/book';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { ChapterPaginator, type PaginateInput } from '../../../../services/reader/chapter_paginator';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { useSelected } from '../../../../toolkit/use_listenable';
import { MaterialIcon } from '../../../../widgets/icons/material_icons';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { shortStoryCompactCount } from '../short_story_counts';
import { ReaderChapterEnd, readerParagraphProps } from './reader_page_comments';
import { ReaderAppBarNonFullscreen, type ReaderChromeActions } from './reader_chrome';
import { ReaderInlineTapBlocker } from './reader_pointer_zone_detector';
import { ReadingSettingsInlinePanel, resolveReadingSettingsSheetPalette } from './reading_settings_sheet';
import { ReaderParagraphBody } from './reader_paragraph_body';

// A short story reads as one scroll whatever the page-turn setting: fullscreen, a compact top
// bar that shows the title once the headline has scrolled away and a floating comment bar; with
// the chrome shown, the short-story menu bar over the text and, opened from it, the reading
// settings under the text. The story opens where it was left.

export interface ShortStoryColors {
  page: string;
  chipFill: string;
  barBackground: string;
  chipText: string;
  barIcons: string;
  fieldFill: string;
  tagText: string;
  tagFill: string;
}

export function shortStoryColors(night: boolean, lightForeground: boolean, readingBackground: string): ShortStoryColors {
  return {
    page: night ? '#1E1E1E' : readingBackground,
    chipFill: night ? 'rgba(42,42,42,0.96)' : 'rgba(240,237,230,0.96)',
    barBackground: night ? '#1A1A1A' : readingBackground,
    chipText: lightForeground ? '#CCCCCC' : '#666666',
    barIcons: lightForeground ? '#E8E8E8' : '#333333',
    fieldFill: lightForeground ? '#2A2A2A' : '#F5F5F5',
    tagText: night ? '#B0B0B0' : '#999999',
    tagFill: night ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.04)',
  };
}

// The story's title and up to four tags (its category when no tag is set).
export function shortStoryHeadline(book: Book): { title: string; tags: string[] } {
  const title = book.title.trim();
  const tags = (book.tags ?? []).filter((t) => t.trim().length > 0);
  if (tags.length === 0 && book.category.trim().length > 0) tags.push(book.category.trim());
  return { title, tags: tags.slice(0, 4) };
}

export function ShortStoryHeadline({ book, textColor, colors }: { book: Book; textColor: string; colors: ShortStoryColors }) {
  const { textScale } = useMediaQuery();
  const { title, tags } = shortStoryHeadline(book);
  if (title.length === 0) return <div />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginBottom: 20 }} data-testid="short-story-headline">
      <div style={{ fontSize: 22 * (textScale || 1), fontWeight: 400, lineHeight: 1.35, color: textColor }}>{title}</div>
      {tags.length > 0 ? (
        <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: '6px 8px' }}>
          {tags.map((tag, i) => (
            <span key={`${tag}_${i}`} style={{ fontSize: 12, fontWeight: 400, color: colors.tagText, background: colors.tagFill, borderRadius: 4, padding: '4px 8px' }}>
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface ShortStoryFloatingPillProps {
  commentCount: number;
  likeTotal: number;
  colors: ShortStoryColors;
  bottomInset: number;
  onCompose: (() => void) | null;
  onOpenComments: () => void;
}

// Collapsed, a chip; expanded, the comment field, the comment count and a heart that only
// changes its own look.
export function ShortStoryFloatingPill({ commentCount, likeTotal, colors, bottomInset, onCompose, onOpenComments }: ShortStoryFloatingPillProps) {
  const [expanded, setExpanded] = useState(false);
  const [liked, setLiked] = useState(false);
  const chip = (isExpanded: boolean) => (
    <button type="button" style={{ ...chipStyle, background: colors.chipFill }} onClick={() => setExpanded(!isExpanded)} data-testid="short-story-pill-chip">
      <span style={{ fontSize: 13, lineHeight: 1, color: colors.chipText }}>{isExpanded ? '收起' : '展开'}</span>
      <span style={{ width: 2 }} />
      <svg width={16} height={16} viewBox="0 0 24 24" fill={colors.chipText} aria-hidden>
        <path d={isExpanded ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z' : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'} />
      </svg>
    </button>
  );
  if (!expanded)
    return (
      <ReaderInlineTapBlocker>
        <div style={{ position: 'absolute', right: 16, bottom: bottomInset + 20 }} data-testid="short-story-pill">
          {chip(false)}
        </div>
      </ReaderInlineTapBlocker>
    );
  return (
    <ReaderInlineTapBlocker>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }} data-testid="short-story-pill">
        <div style={{ alignSelf: 'flex-end', marginRight: 16, marginBottom: 8 }}>{chip(true)}</div>
        <div style={{ background: colors.barBackground, padding: `10px 16px ${bottomInset + 10}px`, display: 'flex', alignItems: 'center' }}>
          <div role="button" style={{ ...field, background: colors.fieldFill }} onClick={onCompose ?? undefined}>
            <span style={{ fontSize: 14, color: colors.chipText }}>发表评论</span>
          </div>
          <div role="button" style={tapTarget} onClick={onOpenComments} data-testid="short-story-comments">
            <span style={{ width: 16 }} />
            <MaterialIcon name="chatBubbleOutline" size={20} color={colors.barIcons} />
            <span style={{ width: 4 }} />
            <span style={{ fontSize: 14, lineHeight: 1, color: colors.barIcons }}>{shortStoryCompactCount(commentCount)}</span>
          </div>
          <div role="button" style={tapTarget} onClick={() => setLiked(!liked)} data-testid="short-story-like" data-liked={liked}>
            <span style={{ width: 16 }} />
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
              <path
                d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
                fill={liked ? '#E85D5D' : 'none'}
                stroke={liked ? '#E85D5D' : colors.barIcons}
                strokeWidth={1.8}
              />
            </svg>
            <span style={{ width: 4 }} />
            <span style={{ fontSize: 14, lineHeight: 1, color: colors.barIcons }}>{shortStoryCompactCount(likeTotal)}</span>
          </div>
        </div>
      </div>
    </ReaderInlineTapBlocker>
  );
}

function ShortStoryTopBar({ show, title, colors, backColor, moreColor, topInset, onBack, onMore }: { show: boolean; title: string; colors: ShortStoryColors; backColor: string; moreColor: string; topInset: number; onBack: () => void; onMore: () => void }) {
  return (
    <div style={{ background: colors.page, flexShrink: 0 }} data-testid="short-story-top-bar">
      <div style={{ height: topInset }} />
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="返回" style={iconButton} onClick={onBack}>
          <svg width={28} height={28} viewBox="0 0 24 24" fill={backColor} aria-hidden>
            <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
          </svg>
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 13, fontWeight: 100, color: backColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="short-story-title">
          {show ? title : ''}
        </span>
        {show ? (
          <button type="button" aria-label="更多" style={iconButton} onClick={onMore}>
            <svg width={22} height={22} viewBox="0 0 24 24" fill={moreColor} aria-hidden>
              <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
            </svg>
          </button>
        ) : (
          <span style={{ width: 48 }} />
        )}
      </div>
    </div>
  );
}

export interface ShortStoryReaderProps {
  controller: ChapterReaderPageController;
  info: ChapterInfo;
  input: Omit<PaginateInput, 'paragraphs'>;
  actions: ReaderChromeActions;
}

// The screen: rebuilt when fullscreen changes; the body scrolls natively and reports whether the
// headline has gone past.
export function ShortStoryReader({ controller, info, input, actions }: ShortStoryReaderProps) {
  const state = controller.state;
  const comments = controller.comments;
  const immersive = useSelected(state._immersive, (n) => n.value);
  const [pastHeadline, setPastHeadline] = useState(false);
  // The settings under the text open from the menu bar; going fullscreen closes them.
  const [settingsOpen, setSettingsOpen] = useState(false);
  useEffect(() => {
    if (immersive) setSettingsOpen(false);
  }, [immersive]);
  const { padding } = useMediaQuery();
  const light = controller.layout._readerUseLightForeground;
  const colors = shortStoryColors(state._isNightMode, light, controller.layout.backgroundColor);
  const textColor = light ? '#D1D1D1' : '#333333';
  const needsDiscussion = !comments._chapterDiscussionCounts.has(info.id) || (info.commentSubjectId ?? 0) < 1;
  useEffect(() => {
    if (!needsDiscussion) return;
    addPostFrameCallback(() => {
      if (state.mounted) comments._prefetchChapterDiscussionIfNeeded(info);
    });
  }, [needsDiscussion, comments, state, info]);
  const title = state.book.title.trim() || controller.loading._readerDisplayChapterTitle(info.id);
  const body = (
    <ShortStoryScrollBody controller={controller} info={info} input={input} textColor={textColor} colors={colors} onPastHeadline={setPastHeadline} />
  );
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.page }} data-testid="short-story-reader" data-past-headline={pastHeadline}>
      {immersive ? (
        <ReaderInlineTapBlocker>
          <ShortStoryTopBar show={pastHeadline} title={title} colors={colors} backColor={light ? '#D1D1D1' : '#333333'} moreColor={light ? '#D1D1D1' : 'rgba(0,0,0,0.87)'} topInset={padding.top} onBack={actions.onBack} onMore={actions.showMore} />
        </ReaderInlineTapBlocker>
      ) : (
        <ReaderInlineTapBlocker>
          <div style={{ background: controller.layout.backgroundColor, paddingTop: padding.top, flexShrink: 0 }} data-testid="short-story-menu-bar">
            <ReaderAppBarNonFullscreen controller={controller} actions={actions} light={light} onToggleSettings={() => setSettingsOpen((open) => !open)} />
          </div>
        </ReaderInlineTapBlocker>
      )}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {body}
        <div style={{ ...fade, background: `linear-gradient(to bottom, transparent, ${colors.page})` }} />
        {immersive ? (
          <ShortStoryFloatingPill
            commentCount={comments._chapterDiscussionCountFor(info)}
            likeTotal={comments._chapterDiscussionLikeSums.get(info.id) ?? 0}
            colors={colors}
            bottomInset={padding.bottom}
            onCompose={() => void comments._openChapterCommentComposer(info)}
            onOpenComments={() => void comments._openChapterDiscussionSheet(info)}
          />
        ) : null}
      </div>
      {!immersive && settingsOpen ? <ShortStorySettingsPanel controller={controller} bottomInset={padding.bottom} /> : null}
    </div>
  );
}

function ShortStorySettingsPanel({ controller, bottomInset }: { controller: ChapterReaderPageController; bottomInset: number }) {
  const state = controller.state;
  const settings = state.deps.settings;
  const palette = resolveReadingSettingsSheetPalette(settings.bgColor, state._isNightMode, settings.eyeProtectionMode ?? false);
  return (
    <ReaderInlineTapBlocker>
      <div style={{ background: palette.background, padding: `16px 16px ${bottomInset + 16}px`, flexShrink: 0 }} data-testid="short-story-settings">
        <ReadingSettingsInlinePanel settings={settings} isNightMode={state._isNightMode} />
      </div>
    </ReaderInlineTapBlocker>
  );
}

function ShortStoryScrollBody({ controller, info, input, textColor, colors, onPastHeadline }: { controller: ChapterReaderPageController; info: ChapterInfo; input: Omit<PaginateInput, 'paragraphs'>; textColor: string; colors: ShortStoryColors; onPastHeadline: (past: boolean) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const headline = useRef<HTMLDivElement>(null);
  const past = useRef(false);
  // The saved place, once the story is laid out.
  useLayoutEffect(() => {
    const box = scroller.current;
    const fraction = controller.shortStory._takeRestoreFraction();
    if (box && fraction !== null) box.scrollTop = fraction * (box.scrollHeight - box.clientHeight);
  }, [controller]);
  const onScroll = () => {
    const box = scroller.current;
    const head = headline.current;
    if (!box || !head) return;
    controller.shortStory._onScrolled(box.scrollTop, box.scrollHeight - box.clientHeight);
    const next = head.offsetTop + head.offsetHeight <= box.scrollTop;
    if (next === past.current) return;
    past.current = next;
    onPastHeadline(next);
  };
  const style = ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily);
  const props = readerParagraphProps(controller, info.id);
  const showBubbles = controller.state.deps.settings.showParagraphComment !== false;
  const items: ReactNode[] = info.paragraphInfos.map((p) => (
    <div key={p.paraIndex} style={{ marginBottom: input.paragraphSpacing }}>
      <ReaderParagraphBody paragraph={p} style={style} textScale={input.textScale} maxWidth={input.maxWidth} showCommentBubble={showBubbles} {...props(p)} />
    </div>
  ));
  return (
    <div ref={scroller} onScroll={onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '16px 12px 120px', boxSizing: 'border-box' }} data-testid="short-story-scroll">
      <div ref={headline}>
        <ShortStoryHeadline book={controller.state.book} textColor={textColor} colors={colors} />
      </div>
      {items}
      <ReaderChapterEnd controller={controller} info={info} />
    </div>
  );
}

const chipStyle: CSSProperties = { border: 'none', borderRadius: 999, padding: '7px 12px', display: 'flex', alignItems: 'center', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', cursor: 'pointer' };
const field: CSSProperties = { flex: 1, height: 40, borderRadius: 20, padding: '0 16px', display: 'flex', alignItems: 'center', cursor: 'pointer' };
const tapTarget: CSSProperties = { display: 'flex', alignItems: 'center', alignSelf: 'stretch', cursor: 'pointer' };
const iconButton: CSSProperties = { width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 };
const fade: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, height: 24, pointerEvents: 'none' };
