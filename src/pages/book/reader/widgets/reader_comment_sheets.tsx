/*
 * Draws the chapter and paragraph comment panels and opens them as modal bottom sheet routes. Both
 * sheets' show functions go through the shell's show, which pushes a route and gives the sheet a
 * close callback bound to it. Inside, useSheetCubit creates and loads the comment state, which
 * CommentSection lists and CommentInputSheet submits to. After a publish the cubit is synced
 * before its threads are counted, and alive() is asked after the login prompt and the composer, so
 * a sheet closed meanwhile does not carry on.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedInWithPrompt } from '../../../../core/auth/auth_require';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { ModalBottomSheetRoute, useScreenContext, type NavigatorState, type ScreenContext } from '../../../../toolkit/navigator';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { AppToast } from '../../../../widgets/app_toast';
import { CommentCubit } from '../../../../widgets/comment/comment_cubit';
import type { CommentApiService } from '../../../../services/comment_api_service';
import { CommentInputSheet } from '../../../../widgets/comment/comment_input_sheet';
import { CommentSection } from '../../../../widgets/comment/comment_section';
import { scrollFocusIntoView } from '../../../../widgets/comment/comment_focus_scroll';
import { ParagraphQuote } from './paragraph_quote';

// The reader's two comment sheets over the comment module. Each sheet owns its CommentCubit
// (never shared with the reader), and hands counts back: the chapter sheet on every change of
// its thread count, the paragraph sheet exactly once per opening (onPublished after the first
// publish, else onCountChanged when it closes).

export function readerCommentPanelHeight(screenHeight: number, keyboardInset: number): number {
  return Math.max(240, (screenHeight - keyboardInset) * 0.82);
}

/**
 * Both palettes have the same keys, so callers read a colour without asking for the mode again.
 */
export function sheetColors(night: boolean) {
  return night
    ? { background: '#1A1A1A', header: '#E8E8E8', inputFill: '#2A2A2A', tab: '#E8E8E8', quoteFill: '#2A2A2A' }
    : { background: '#EFE9D9', header: '#333333', inputFill: '#E8E2D4', tab: '#333333', quoteFill: '#E8E2D4' };
}

const grey = '#999999';

export interface ReaderCommentSheetShellProps {
  title: string;
  isNightMode: boolean;
  body: ReactNode;
  onClose: () => void;
  onCompose: () => void;
  inputHint: string;
  /**
   * Receives the scrolling element around the body, which scrollFocusIntoView needs as its
   * container.
   */
  scrollRef?: React.Ref<HTMLDivElement>;
}

/**
 * Stacks a header, a scrolling body and an input pill. The pill is a button that calls onCompose,
 * not a text field. The title is laid across the whole header to stay centred whatever the close
 * button's width, and it ignores pointer events so that taps still reach that button.
 */
export function ReaderCommentSheetShell({ title, isNightMode, body, onClose, onCompose, inputHint, scrollRef }: ReaderCommentSheetShellProps) {
  const colors = sheetColors(isNightMode);
  // The keyboard inset is used twice: it shortens the panel and, as a bottom margin, lifts it
  // above the keyboard. padding.bottom instead widens the space under the input pill.
  const { height, padding, viewInsets } = useMediaQuery();
  return (
    <div
      data-testid="reader-comment-sheet"
      style={{ height: readerCommentPanelHeight(height, viewInsets.bottom), marginBottom: viewInsets.bottom, background: colors.background, borderRadius: '20px 20px 0 0', overflow: 'hidden', display: 'flex', flexDirection: 'column', contain: 'paint' }}
    >
      <div style={{ position: 'relative', padding: '10px 4px 8px', display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <button type="button" aria-label="关闭" style={plainButton} onClick={onClose}>
          <svg width={28} height={28} viewBox="0 0 24 24" fill={colors.header} aria-hidden>
            <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
          </svg>
        </button>
        <div data-testid="reader-comment-sheet-title" style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 500, color: colors.header, pointerEvents: 'none' }}>
          {title}
        </div>
      </div>
      <div ref={scrollRef} style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {body}
      </div>
      <div style={{ padding: `8px 16px ${padding.bottom + 10}px` }}>
        <button type="button" data-testid="reader-comment-input-bar" style={{ ...inputPill, background: colors.inputFill }} onClick={onCompose}>
          <span style={{ flex: 1, textAlign: 'left', fontSize: 14, color: grey }}>{inputHint}</span>
          <svg width={22} height={22} viewBox="0 0 24 24" fill={grey} aria-hidden>
            <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

// Opens a sheet on the root navigator; completes when it closes.
ReaderCommentSheetShell.show = async function show(context: ScreenContext, builder: (close: () => void) => ReactNode): Promise<void> {
  // The root navigator comes first; the context's own is used only when the key has no state. With
  // neither, the promise resolves at once and nothing opens.
  const navigator: NavigatorState | null = navigatorKey.currentState ?? context.navigator;
  if (!navigator) return;
  const route: ModalBottomSheetRoute<void> = new ModalBottomSheetRoute<void>({
    settings: { name: 'reader-comment-sheet' },
    barrierColor: 'rgba(0,0,0,0.54)',
    // The inner arrow reads route only when close is called, after the constant has been assigned.
    // It names this route to popRoute instead of popping whatever is on top.
    builder: () => builder(() => navigator.popRoute(route)),
  });
  await navigator.push(route);
};

interface SheetCubitArgs {
  subjectId: number;
  chapterId: number;
  contentVersion: number;
  /**
   * Optional here, but ParagraphCommentSheetProps narrows it to required.
   */
  paragraphIndex?: number;
  /**
   * When given, the finished load is followed by a scroll to the focused comment; undefined skips
   * that step.
   */
  initialTargetCommentId?: number;
  // The comment service; the shared one when not given.
  api?: CommentApiService;
}

// The sheet's cubit: created with it, loaded at once, brought to the target, closed with it.
function useSheetCubit(args: SheetCubitArgs, scroller: React.RefObject<HTMLDivElement | null>, focus: React.RefObject<HTMLDivElement | null>): { cubit: CommentCubit; count: number; alive: () => boolean } {
  // A ref, because callbacks that can outlive the sheet need the present value, not the one
  // captured by a render.
  const aliveRef = useRef(true);
  // The lazy initialiser builds the cubit on mount and keeps it, so later changes to args do not
  // reach it.
  const [cubit] = useState(
    () =>
      new CommentCubit(args.subjectId, {
        chapterId: args.chapterId,
        contentVersion: args.contentVersion,
        paragraphIndex: args.paragraphIndex,
        initialTargetCommentId: args.initialTargetCommentId,
        api: args.api,
        onInitialTargetUnavailable: (message) => {
          if (!aliveRef.current) return;
          addPostFrameCallback(() => {
            // Asked a second time because the sheet can close between the message and the next
            // frame.
            if (aliveRef.current) AppToast.warning(message);
          });
        },
      }),
  );
  const [count, setCount] = useState(0);
  useEffect(() => {
    aliveRef.current = true;
    // Subscribes before load() so that the first thread list is not missed. Only a change in the
    // number of threads sets the count; an edit that keeps the length does not.
    const off = cubit.listen((previous, next) => {
      if (previous.threads.length !== next.threads.length) setCount(next.threads.length);
    });
    void (async () => {
      try {
        await cubit.load();
      } catch {
        // A failed load skips the scroll and is not rethrown, as nothing awaits this function.
        return;
      }
      if (!aliveRef.current || args.initialTargetCommentId === undefined) return;
      // Waits for a frame so the loaded threads can be rendered and the focus ref filled. The refs
      // are still checked, since the target may not be on the page.
      addPostFrameCallback(() => {
        if (aliveRef.current && scroller.current && focus.current) void scrollFocusIntoView(scroller.current, focus.current, 260);
      });
    })();
    return () => {
      // Cleared before the cubit closes, so that anything the closing sets off already sees the
      // sheet as gone.
      aliveRef.current = false;
      off();
      cubit.close();
    };
    // The cubit is made once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  // alive is a function so that an async handler learns the state at the moment it asks.
  return { cubit, count, alive: () => aliveRef.current };
}

export interface ChapterCommentSheetProps extends SheetCubitArgs {
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
  close: () => void;
}

export function ChapterCommentSheet(props: ChapterCommentSheetProps) {
  const context = useScreenContext();
  const scroller = useRef<HTMLDivElement>(null);
  const focus = useRef<HTMLDivElement>(null);
  const { cubit, count, alive } = useSheetCubit(props, scroller, focus);
  // Holds the newest callback, because compose can still be waiting when the parent passes another
  // one.
  const onCount = useRef(props.onCountChanged);
  onCount.current = props.onCountChanged;
  const compose = async () => {
    if (!(await ensureLoggedInWithPrompt(context, 'chapterCommentSheet.writeComment')) || !alive()) return;
    // The input sheet receives cubit.submit as its sending step. Without a returned draft there is
    // no toast and no sync.
    const draft = await CommentInputSheet.show(context, (d) => cubit.submit(d));
    if (!draft || !alive()) return;
    AppToast.success('评论已发布');
    await cubit.syncAfterPublish(draft);
    // Read from the cubit after the sync, not from count, which belongs to the render that created
    // this closure.
    onCount.current(cubit.state.threads.length);
  };
  // Unlike the paragraph sheet, a zero is shown here, as 0条章评. A rejection from compose is
  // swallowed, since the click handler has no one to pass it to.
  return (
    <ReaderCommentSheetShell
      title={`${Math.max(count, 0)}条章评`}
      isNightMode={props.isNightMode}
      onClose={props.close}
      onCompose={() => void compose().catch(() => {})}
      inputHint="快来评价..."
      scrollRef={scroller}
      body={<CommentSection cubit={cubit} readerSheetStyle nightMode={props.isNightMode} hideHeader focusRef={focus} onCountChanged={(n) => onCount.current(n)} />}
    />
  );
}

// Callers leave out close, because it exists only once the shell has made the route.
ChapterCommentSheet.show = function show(
  context: ScreenContext,
  args: Omit<ChapterCommentSheetProps, 'close'>,
): Promise<void> {
  return ReaderCommentSheetShell.show(context, (close) => <ChapterCommentSheet {...args} close={close} />);
};

type ParagraphSort = 'hot' | 'latest';

/**
 * The underline keeps its 2 px height when unselected and only its width moves between 0 and 20,
 * so choosing a tab does not change the row's height.
 */
function SortTab({ label, selected, color, onTap }: { label: string; selected: boolean; color: string; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} style={{ ...plainButton, flexDirection: 'column', alignItems: 'center' }} onClick={onTap}>
      <span style={{ fontSize: 15, fontWeight: selected ? 600 : 400, color, opacity: selected ? 1 : 0.55 }}>{label}</span>
      <span style={{ height: 2, marginTop: 4, borderRadius: 1, width: selected ? 20 : 0, background: selected ? '#FF6B35' : 'transparent', transition: 'width 180ms, background-color 180ms' }} />
    </button>
  );
}

export interface ParagraphCommentSheetProps extends SheetCubitArgs {
  paragraphIndex: number;
  paragraphText: string;
  isNightMode: boolean;
  onCountChanged: (count: number) => void;
  onPublished: (count: number) => void;
  close: () => void;
}

export function ParagraphCommentSheet(props: ParagraphCommentSheetProps) {
  const context = useScreenContext();
  const colors = sheetColors(props.isNightMode);
  const scroller = useRef<HTMLDivElement>(null);
  const focus = useRef<HTMLDivElement>(null);
  const { cubit, count, alive } = useSheetCubit(props, scroller, focus);
  // Only decides keepServerOrder: latest keeps the order the server sent, hot leaves the ordering
  // to CommentSection. Neither choice loads again.
  const [sort, setSort] = useState<ParagraphSort>('hot');
  // Becomes true when either callback has fired. Both paths test and set it, which keeps the
  // hand-back to a single call.
  const synced = useRef(false);
  // Mirrors the count for the unmount cleanup, which has empty dependencies and would otherwise
  // see the first render's 0.
  const countRef = useRef(0);
  countRef.current = count;
  const callbacks = useRef(props);
  callbacks.current = props;

  // Any way of closing hands the count back once, unless a publish already did.
  useEffect(
    () => () => {
      // With 3 threads loaded and no publish, closing calls onCountChanged(3). After a publish has
      // reported, the cleanup does nothing.
      if (synced.current) return;
      synced.current = true;
      callbacks.current.onCountChanged(countRef.current);
    },
    [],
  );

  const compose = async () => {
    if (!(await ensureLoggedInWithPrompt(context, 'paragraphCommentSheet.writeComment', { message: '登录后才能发表段评，是否前往登录？' })) || !alive()) return;
    // The composer gets the paragraph untrimmed, while the quote in the sheet is trimmed.
    const draft = await CommentInputSheet.show(context, (d) => cubit.submit(d), { referenceText: props.paragraphText, hintText: '写段评…' });
    if (!draft || !alive()) return;
    AppToast.success('段评已发布');
    await cubit.syncAfterPublish(draft);
    // If the sheet closed during the sync, its cleanup has already reported the count, so
    // onPublished must not follow.
    if (!alive()) return;
    const threads = cubit.state.threads.length;
    countRef.current = threads;
    // A second publish in the same opening still syncs the list but finds the flag set and reports
    // nothing.
    if (!synced.current) {
      synced.current = true;
      callbacks.current.onPublished(threads);
    }
  };

  // Removes the paragraph's indent, including ideographic spaces. Text that is blank throughout
  // becomes empty and hides the quote box.
  const quote = props.paragraphText.trim();
  return (
    <ReaderCommentSheetShell
      title={count < 1 ? '段评' : `${count}条段评`}
      isNightMode={props.isNightMode}
      onClose={props.close}
      onCompose={() => void compose().catch(() => {})}
      inputHint="写段评…"
      scrollRef={scroller}
      body={
        <>
          {quote.length > 0 && (
            <div style={{ padding: '0 16px 8px' }}>
              <ParagraphQuote testId="paragraph-comment-quote" text={quote} lines={4} background={colors.quoteFill} color={grey} padding="10px 12px" />
            </div>
          )}
          <div role="tablist" style={{ display: 'flex', gap: 20, padding: '0 16px 8px' }}>
            <SortTab label="最热" selected={sort === 'hot'} color={colors.tab} onTap={() => setSort('hot')} />
            <SortTab label="最新" selected={sort === 'latest'} color={colors.tab} onTap={() => setSort('latest')} />
          </div>
          <CommentSection
            cubit={cubit}
            readerSheetStyle
            nightMode={props.isNightMode}
            hideHeader
            keepServerOrder={sort === 'latest'}
            focusRef={focus}
          />
        </>
      }
    />
  );
}

// The promise from the shell is passed on, so a caller can await the closing of the sheet.
ParagraphCommentSheet.show = function show(
  context: ScreenContext,
  args: Omit<ParagraphCommentSheetProps, 'close'>,
): Promise<void> {
  return ReaderCommentSheetShell.show(context, (close) => <ParagraphCommentSheet {...args} close={close} />);
};

/**
 * These constants stand below the components using them, which works because they are read during
 * rendering, after the module has been evaluated.
 */
const plainButton: CSSProperties = { border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' };
/**
 * A radius of 22 is half the height of 44, which makes the ends fully round.
 */
const inputPill: CSSProperties = { width: '100%', height: 44, borderRadius: 22, border: 'none', padding: '0 16px', display: 'flex', alignItems: 'center', cursor: 'pointer' };
