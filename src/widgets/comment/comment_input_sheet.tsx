/*
 * Shows a bottom sheet for writing a comment and resolves with the sent draft. A
 * CommentMentionEditingController holds the text, selection and mentions. Input from the textarea
 * passes through the formatter into it, and syncField writes the result back. A layer behind the
 * textarea draws the visible text, since a textarea can't colour single words. The controller's
 * listener watches for a typed "@" and opens the mention picker. submit uploads the pictures,
 * encodes the mentions, calls the host and then closes the sheet. Waiting steps check flags.alive
 * before they touch a sheet that may be gone.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ObsUploadService } from '../../services/obs_upload_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, useBackHandler, useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { AppGradientButton } from '../app_gradient_button';
import { styleFor } from '../app_system_ui';
import { systemUi } from '../../platform/system_ui/system_ui';
import { CircularProgress } from '../icons/progress_indicator';
import { PublishMediaPicker, useThumbnail, type PublishMediaAsset } from '../media_picker/publish_media_picker';
import { CommentMentionEditingController, CommentMentionInputFormatter, collapsed, type EditingValue, type TextRange } from './comment_mention_editing';
import type { CommentMention } from '../../models/comment_mentions';
import type { CommentDraft } from '../../models/comment_draft';
import { commentAccent, emojiIcon, galleryIcon, keyboardIcon, plainButton, ToolIcon } from './comment_components';
import { CommentMentionPicker } from './comment_mention_picker';
import { MaterialIcon } from '../icons/material_icons';

// The app's one comment composer: text with atomic mentions, up to three pictures, emoji,
// "@" and "#". It hands the host's submit a draft and closes with that draft only when the
// submit succeeds; on failure it stays with its text and pictures.

export const commentEmoji = ['😀', '😄', '😂', '🤣', '😊', '😍', '😘', '😎', '😭', '🥺', '😤', '😡', '👍', '👏', '🙏', '💪', '❤️', '💔', '🔥', '✨', '🎉', '🌹', '🍉', '☕', '🤔', '😅', '😋', '😴', '🙈', '🤝', '👌', '⭐'];

const maxImages = 3;
/**
 * Applied through the textarea's maxLength, which counts UTF-16 units, so an emoji such as 😀 uses
 * up two.
 */
const maxLength = 300;

export interface CommentInputOptions {
  /**
   * Takes precedence over the hint made from replyName.
   */
  hintText?: string;
  /**
   * This and rootCommentId are copied into the draft unchanged; the sheet itself makes no use of
   * them.
   */
  parentId?: number;
  referenceText?: string;
  replyName?: string;
  rootCommentId?: number;
}

export const CommentInputSheet = {
  async show(context: ScreenContext, onSubmit: (draft: CommentDraft) => Promise<void>, options: CommentInputOptions = {}): Promise<CommentDraft | undefined> {
    // The app-wide navigator is preferred, with the one from the context as fallback. Without
    // either the sheet isn't shown and the result is undefined.
    const navigator = navigatorKey.currentState ?? context.navigator;
    if (!navigator) return undefined;
    const route: ModalBottomSheetRoute<CommentDraft> = new ModalBottomSheetRoute<CommentDraft>({
      settings: { name: 'comment-input-sheet' },
      // onSent names this very route when it pops, and the draft given there becomes the result of
      // the push below.
      builder: () => <CommentInputSheetView onSubmit={onSubmit} options={options} onSent={(draft) => navigator.popRoute(route, draft)} />,
    });
    return navigator.push(route);
  },
};

// The run the user just put in, found by common prefix and suffix.
export function insertedRun(previous: string, next: string): { start: number; text: string } {
  const shorter = Math.min(previous.length, next.length);
  let i = 0;
  while (i < shorter && previous[i] === next[i]) i++;
  let j = 0;
  // The suffix may not reach into the prefix already matched. From "aa" to "aaa" the prefix is 2,
  // which leaves no room for a suffix, and the run is "a" at 2. Without the limit the suffix would
  // also be 2 and the inserted letter would be missed.
  while (j < previous.length - i && j < next.length - i && previous[previous.length - 1 - j] === next[next.length - 1 - j]) j++;
  return { start: i, text: next.slice(i, next.length - j) };
}

// The offset of a typed "@" or "＠" in the inserted run (the later one), or -1.
export function typedAtOffset(previous: string, next: string): number {
  const run = insertedRun(previous, next);
  // Searches just the new text, so an older "@" doesn't count. From "" to "a@b@c" the later one
  // wins and the answer is 3; from "x@" to "x@y" the run is "y" and the answer is -1.
  const at = Math.max(run.text.lastIndexOf('@'), run.text.lastIndexOf('＠'));
  return at < 0 ? -1 : run.start + at;
}

/**
 * Ranges are kept across waits, so this is asked again before one is used; a range that no longer
 * covers exactly one such sign gives false.
 */
const isAt = (text: string, range: TextRange) => ['@', '＠'].includes(text.slice(range.start, range.end));

function CommentInputSheetView({ onSubmit, options, onSent }: { onSubmit: (draft: CommentDraft) => Promise<void>; options: CommentInputOptions; onSent: (draft: CommentDraft) => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const context = useScreenContext();
  // The initialiser form creates the controller once and keeps it over all renders; the formatter
  // and the upload service are held the same way.
  const [controller] = useState(() => new CommentMentionEditingController());
  const [formatter] = useState(() => new CommentMentionInputFormatter(controller));
  const [upload] = useState(() => new ObsUploadService());
  const [images, setImages] = useState<PublishMediaAsset[]>([]);
  const [uploading, setUploading] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // Changes in the controller and in flags aren't React state, so this counter is raised to make
  // the sheet draw them.
  const [, rebuild] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because callbacks that outlive a render must see the current values, not those
  // of the render they were made in. composeBase is the value at the start of a composition,
  // lastValue the one the change listener saw last.
  const flags = useRef({ picking: false, pickScheduled: false, inserting: false, composing: false, composeBase: controller.value, lastValue: controller.value, alive: true });
  const busy = uploading || publishing;

  useBackHandler(() => busy);

  // The navigation bar in the card's colour while the sheet is shown.
  useEffect(() => {
    // The status bar brightness is taken out, so the style passed on carries just the rest.
    const { statusBarBrightness: _ignored, ...style } = styleFor(colors.cardBackground);
    systemUi().setSystemUIOverlayStyle(style);
  }, [colors.cardBackground]);

  // The field shows the controller's value; programmatic changes are written back to it.
  const syncField = (value: EditingValue) => {
    const el = field.current;
    if (!el) return;
    // Assigning a different text moves the browser's caret to the end, so the selection has to be
    // put back after this line, not before.
    if (el.value !== value.text) el.value = value.text;
    if (document.activeElement === el && (el.selectionStart !== value.selection.start || el.selectionEnd !== value.selection.end)) el.setSelectionRange(value.selection.start, value.selection.end);
  };

  const pickMention = async (replaceRange?: TextRange): Promise<void> => {
    const f = flags.current;
    // One picker at a time, whether it was asked for by the button or by a typed "@".
    if (f.picking) return;
    f.picking = true;
    setEmojiOpen(false);
    field.current?.blur();
    const mention: CommentMention | undefined = await CommentMentionPicker.show(context);
    // The sheet may have been closed while the picker was open.
    if (!f.alive) return;
    f.picking = false;
    if (mention) {
      // Tells the change listener that this edit isn't typing, so an "@" within the inserted
      // mention doesn't open the picker again.
      f.inserting = true;
      try {
        const value = controller.value;
        // A typed "@" is replaced by the mention if it still stands at its place. Otherwise, and
        // for the button, the mention goes in at the selection, or at the end when that is out of
        // range.
        if (replaceRange && replaceRange.end <= value.text.length && isAt(value.text, replaceRange)) controller.replaceRangeWithMention(replaceRange, mention);
        else controller.replaceRangeWithMention(validSelectionOr(value), mention);
      } finally {
        f.inserting = false;
      }
    }
    // Focus comes first, because syncField sets the selection just when the field has the focus.
    field.current?.focus();
    syncField(controller.value);
  };

  useEffect(() => {
    const f = flags.current;
    f.alive = true;
    const onChange = () => {
      const previous = f.lastValue;
      const next = controller.value;
      // Updated on every change, also those ignored below, so that an inserted mention isn't later
      // taken for typed text.
      f.lastValue = next;
      if (!f.picking && !f.pickScheduled && !f.inserting) {
        // A change of selection alone leaves the text equal, gives an empty run and so finds
        // nothing.
        const at = typedAtOffset(previous.text, next.text);
        if (at >= 0) {
          f.pickScheduled = true;
          const range = { start: at, end: at + 1 };
          addPostFrameCallback(() => {
            f.pickScheduled = false;
            // Checked again after the frame: by then the sign may have been deleted or the sheet
            // closed.
            if (f.alive && isAt(controller.value.text, range)) void pickMention(range);
          });
        }
      }
      syncField(next);
      rebuild((n) => n + 1);
    };
    const dispose = controller.addListener(onChange);
    field.current?.focus();
    return () => {
      f.alive = false;
      dispose();
      controller.dispose();
    };
    // The controller and its listeners live as long as the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Has no dependency list, so it follows every render: new text can shift the field's scroll
  // position, and the drawn text must move with it before the next paint.
  useLayoutEffect(() => {
    if (mirror.current && field.current) mirror.current.scrollTop = field.current.scrollTop;
  });

  const readField = (composing: TextRange | null): EditingValue => {
    const el = field.current!;
    return { text: el.value, selection: { start: el.selectionStart, end: el.selectionEnd }, composing };
  };

  const onInput = () => {
    const f = flags.current;
    // Input during a composition is unfinished and is left to the browser; onCompositionEnd takes
    // over the result.
    if (f.composing) return;
    // The formatter gets the old value and the field's new one. Its answer can differ from what
    // the field holds, hence the sync that follows.
    controller.value = formatter.formatEditUpdate(controller.value, readField(null));
    syncField(controller.value);
  };

  const onCompositionEnd = () => {
    const f = flags.current;
    f.composing = false;
    // Compared with the value from before the composition, so the formatter sees it as one edit,
    // such as "ab" to "ab你好", and none of the steps between.
    controller.value = formatter.formatEditUpdate(f.composeBase, readField(null));
    syncField(controller.value);
    // The composing flag is in a ref, so a render is needed to switch the visible text back to the
    // drawn layer.
    rebuild((n) => n + 1);
  };

  const insertText = (text: string, focus: boolean) => {
    const value = controller.value;
    const range = validSelectionOr(value);
    // Replaces the selected range. In "abcd" with 1 to 3 selected, "#" gives "a#d" and the caret
    // lands at 2.
    const next = value.text.slice(0, range.start) + text + value.text.slice(range.end);
    controller.value = { text: next, selection: collapsed(range.start + text.length), composing: null };
    // The emoji panel passes false, so that picking one doesn't give the field the focus.
    if (focus) field.current?.focus();
    syncField(controller.value);
  };

  // Pictures alone are enough to send; text of nothing but blanks isn't.
  const canSend = !busy && (controller.text.trim().length > 0 || images.length > 0);

  const submit = async () => {
    // Needed although the button is disabled as well, since the Enter key calls submit directly.
    if (!canSend) return;
    setError(null);
    if (images.length > 0) setUploading(true);
    else setPublishing(true);
    try {
      const picUrls: string[] = [];
      // One upload after another, so the addresses keep the order of the pictures. The list is
      // local to this attempt, and a retry uploads all pictures again.
      for (const image of images) {
        const path = await image.asset.file();
        if (path === null) throw new AppException('图片读取失败');
        picUrls.push((await upload.uploadForumImage(path)).fileUrl);
      }
      // When the sheet was closed during the uploads, nothing is published.
      if (!flags.current.alive) return;
      setUploading(false);
      setPublishing(true);
      // Mentions are turned into their sent form for the draft alone; the field keeps what the
      // user sees, ready for another attempt.
      const encoded = controller.encodeMentions();
      const draft: CommentDraft = { content: encoded.text.trim(), parentId: options.parentId, rootCommentId: options.rootCommentId, picUrls, mentionedUserIds: encoded.mentionedUserIds };
      await onSubmit(draft);
      if (!flags.current.alive) return;
      onSent(draft);
    } catch (failure) {
      // A failure after closing is dropped. In an open sheet both flags are cleared, which enables
      // sending again, while text and pictures are left as they were.
      if (!flags.current.alive) return;
      setUploading(false);
      setPublishing(false);
      setError(displayMessage(failure));
    }
  };

  const pickImages = async () => {
    if (busy) return;
    // The current pictures go in as the selection and the answer replaces the whole list. An empty
    // answer leaves the list unchanged.
    const picked = await PublishMediaPicker.pickImages(context, { maxAssets: maxImages, selectedAssets: images });
    if (flags.current.alive && picked.length > 0) setImages(picked);
  };

  const onFieldTap = () => {
    setEmojiOpen(false);
    // Waits for a frame, so that the caret position read here is the one the tap has led to.
    addPostFrameCallback(() => {
      const el = field.current;
      // A real selection, made by dragging for instance, is left alone.
      if (!el || el.selectionStart !== el.selectionEnd) return;
      const range = controller.mentionRangeAt(el.selectionStart);
      if (!range) return;
      // A tap inside a mention selects all of it, so that it is edited or removed as a unit; the
      // controller gets the same range.
      el.setSelectionRange(range.start, range.end);
      controller.value = { ...controller.value, selection: range };
    });
  };

  const hint = options.hintText ?? (options.replyName ? `回复 ${options.replyName}` : '让大家听到你的声音');
  const reference = options.referenceText?.trim() ?? '';
  const composingNow = flags.current.composing;
  // Shared by the textarea and the layer behind it. Any difference in font, padding or wrapping
  // would part the drawn letters from the caret.
  const textStyle: CSSProperties = { fontSize: 15, lineHeight: '22px', padding: '8px 10px', fontFamily: 'inherit', whiteSpace: 'pre-wrap', wordBreak: 'break-word', overflowWrap: 'break-word' };

  // The bottom padding takes the larger of the two insets plus 8, not their sum: 300 and 34 give
  // 308. The textarea's own text is transparent except during a composition, when it shows and the
  // drawn layer hides. The layer is hidden from assistive technology so that the text isn't read
  // twice, and gets a space after a final line break, because a div gives no height to an empty
  // last line.
  return (
    <div style={{ background: colors.cardBackground, borderRadius: '16px 16px 0 0', padding: '12px 12px 0', paddingBottom: Math.max(media.viewInsets.bottom, media.padding.bottom) + 8 }} data-testid="comment-input-sheet">
      {reference.length > 0 && (
        <div style={{ ...referenceBox, background: colors.chipBackground, color: colors.secondaryText }} data-testid="comment-input-reference">
          <div style={referenceText} data-testid="comment-input-reference-text">
            {reference}
          </div>
        </div>
      )}
      <div style={{ position: 'relative', borderRadius: 8, background: colors.chipBackground }}>
        <div ref={mirror} aria-hidden="true" style={{ ...textStyle, position: 'absolute', inset: 0, overflow: 'hidden', color: colors.primaryText, pointerEvents: 'none', visibility: composingNow ? 'hidden' : 'visible' }}>
          {controller.textPieces(false).map((piece, i) => (
            <span key={i} style={piece.mention ? { color: commentAccent, fontWeight: 500 } : undefined}>
              {piece.text}
            </span>
          ))}
          {controller.text.endsWith('\n') ? ' ' : ''}
        </div>
        <textarea
          ref={field}
          aria-label="评论内容"
          data-testid="comment-input"
          placeholder={hint}
          rows={3}
          maxLength={maxLength}
          readOnly={busy}
          enterKeyHint="send"
          defaultValue=""
          style={{ ...textStyle, display: 'block', width: '100%', boxSizing: 'border-box', minHeight: 3 * 22 + 16, maxHeight: 5 * 22 + 16, resize: 'none', border: 'none', outline: 'none', background: 'transparent', color: composingNow ? colors.primaryText : 'transparent', caretColor: colors.primaryText, position: 'relative' }}
          onInput={onInput}
          onCompositionStart={() => {
            flags.current.composing = true;
            // Has to be captured now, as onCompositionEnd measures the whole composition against
            // it.
            flags.current.composeBase = controller.value;
            rebuild((n) => n + 1);
          }}
          onCompositionEnd={onCompositionEnd}
          onSelect={() => {
            // Takes over caret moves and selections that come without input. During a composition
            // they are left out, like the text.
            if (!flags.current.composing && field.current) controller.value = { ...controller.value, selection: { start: field.current.selectionStart, end: field.current.selectionEnd } };
          }}
          onScroll={() => {
            if (mirror.current && field.current) mirror.current.scrollTop = field.current.scrollTop;
          }}
          onClick={onFieldTap}
          onKeyDown={(event) => {
            // Shift+Enter keeps its line break, and an Enter that confirms a composition doesn't
            // send.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void submit();
            }
          }}
        />
      </div>
      {images.length > 0 && (
        <div style={{ display: 'flex', gap: 8, marginTop: 10 }} data-testid="comment-input-images">
          {images.map((image) => (
            <ImageThumb key={image.asset.id} image={image} disabled={busy} onRemove={() => setImages(images.filter((i) => i.asset.id !== image.asset.id))} />
          ))}
        </div>
      )}
      {error !== null && (
        <div style={{ color: '#E5484D', fontSize: 13, marginTop: 8, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-testid="comment-input-error">
          {error}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 48 }}>
        <button type="button" aria-label="图片" style={tool} disabled={busy} onClick={() => void pickImages()}>
          <ToolIcon path={galleryIcon} color={colors.primaryText} />
        </button>
        <button
          type="button"
          aria-label={emojiOpen ? '键盘' : '表情'}
          style={{ ...tool, color: emojiOpen ? commentAccent : colors.primaryText }}
          disabled={busy}
          onClick={() => {
            // The on-screen keyboard and the emoji panel take turns: opening the panel drops the
            // focus, closing it gives the focus back.
            if (emojiOpen) {
              setEmojiOpen(false);
              field.current?.focus();
            } else {
              field.current?.blur();
              setEmojiOpen(true);
            }
          }}
        >
          <ToolIcon path={emojiOpen ? keyboardIcon : emojiIcon} color={emojiOpen ? commentAccent : colors.primaryText} />
        </button>
        <button type="button" aria-label="提及" style={tool} disabled={busy} onClick={() => void pickMention()}>
          @
        </button>
        <button type="button" aria-label="话题" style={tool} disabled={busy} onClick={() => insertText('#', true)}>
          #
        </button>
        <span style={{ flex: 1 }} />
        {busy && <CircularProgress size={16} />}
        <div style={{ width: 64 }}>
          <AppGradientButton text={uploading ? '上传中' : publishing ? '发布中' : '发送'} width={64} height={32} fontSize={14} enabled={canSend} onPressed={() => void submit()} />
        </div>
      </div>
      {emojiOpen && (
        <div style={{ height: 196, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)' }} data-testid="comment-emoji-panel">
          {commentEmoji.map((emoji) => (
            <button key={emoji} type="button" style={{ ...plainButton, aspectRatio: '1', fontSize: 24, minWidth: 0, width: '100%' }} onClick={() => insertText(emoji, false)}>
              {emoji}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function validSelectionOr(value: EditingValue): TextRange {
  const { start, end } = value.selection;
  // A selection that is negative, reversed or past the end becomes a caret at the end of the text:
  // for "abc" with start -1 that is 3.
  return start >= 0 && start <= end && end <= value.text.length ? value.selection : collapsed(value.text.length);
}

function ImageThumb({ image, disabled, onRemove }: { image: PublishMediaAsset; disabled: boolean; onRemove: () => void }) {
  // While there is no address for the thumbnail, the grey box stands in its place, so the row
  // doesn't shift when the picture appears.
  const url = useThumbnail(image.asset);
  return (
    <div style={{ position: 'relative', width: 70, height: 70, borderRadius: 6, overflow: 'hidden', background: '#EEE' }} data-testid="comment-input-image">
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      <button type="button" aria-label="移除图片" disabled={disabled} style={{ position: 'absolute', top: 2, right: 2, width: 18, height: 18, borderRadius: 9, border: 'none', background: 'rgba(0,0,0,0.55)', color: '#FFF', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={onRemove}>
        <MaterialIcon name="close" size={12} />
      </button>
    </div>
  );
}

const referenceBox: CSSProperties = { fontSize: 13, padding: '8px 10px', borderRadius: 6, marginBottom: 8 };
// Clipped at its own edge: clipped at the padded box, the top of a fourth line would show under
// the ellipsis.
const referenceText: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
/**
 * The spread comes first, so the sizes given here win over those of plainButton.
 */
const tool: CSSProperties = { ...plainButton, width: 36, height: 36, fontSize: 18 };
