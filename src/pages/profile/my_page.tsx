/*
 * Draws the profile tab from a controller that the page owns and from process-wide stores for
 * messages, theme and app updates. Their notifications pass through one hook that merges them into
 * a single rebuild per frame. Taps go the other way: most first pass a login check, then push a
 * screen, and some refresh the controller when that screen closes. The signature block is separate
 * from this flow, since it measures its own text in the DOM to decide where to cut it.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../assets/app_assets';
import { pushAccountLoginPage } from '../../core/auth/login_page_route';
import { ApiConfig } from '../../core/config/api_config';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { ProfileRecommendBook } from '../../models/profile_recommend_book';
import { AppUpdateManager } from '../../services/app_update/app_update_manager';
import { MessageCenterStore } from '../../services/message_center_store';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { AppThemeController } from '../../theme/app_theme_controller';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useNavigator, useScreenContext, type NavigatorState, type ScreenContext } from '../../toolkit/navigator';
import type { Listenable } from '../../toolkit/observable';
import { addPostFrameCallback, scheduleFrame } from '../../toolkit/scheduler';
import { AppToast } from '../../widgets/app_toast';
import { LoadMoreFooter, RefreshScrollView } from '../../widgets/refresh_scroll_view';
import { StableCachedNetworkImage } from '../../widgets/stable_cached_network_image';
import { TansyAuthorBadge } from '../../widgets/tansy_author_badge';
import { copyUserCode } from './user_home/widgets/user_home_header';
import { userHomeScreen } from '../../core/navigation/app_routes';
import { UserRelationType } from '../../models/user_relation_models';
import { UserRelationPage } from './user_relation/user_relation_page';
import {
  avatarAddress,
  collapsedSignature,
  headerNameText,
  readingChipText,
  recommendDescription,
  scoreBadgeText,
  signatureOverflows,
  signatureText,
  tansyCodeText,
} from './my_page_format';
import { ProfileController } from './profile_controller';
import { ProfileShortcutGrid } from './widgets/profile_shortcut_grid';
import { BecomeAuthorPage } from './author/become_author_page';
import { SettingsPage } from './settings_page';
import { UpdateRedDot } from './widgets/update_red_dot';
import { MySubscriptionsPage } from './subscriptions/my_subscriptions_page';
import { ProfileEditPage } from './profile_edit_page';
import { pushFeedbackPage } from './feedback_page';
import { pushMyDraftsPage } from './drafts/my_drafts_page';
import { pushViewHistory } from './view_history/view_history_page';
import { openMessageCategoryPage } from '../../widgets/message_category_route';
import { DeferredModule, DeferredScreen } from '../../widgets/deferred_screen';
import { MessageCategory } from '../../models/app_message_models';

// Any number of notifications within one frame cause one rebuild after it.
function useCoalescedRebuild(listenables: readonly Listenable[]): void {
  // The count itself is never read; raising it is just a way to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because setting it must not cause a render of its own.
  const pending = useRef(false);
  // The versions this render drew; a change between it and the subscription below is
  // rebuilt for like any other.
  const drawn = listenables.map((l) => l.changeVersion);
  // The effect below runs with an empty dependency list, so it reads the drawn versions through
  // this ref.
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  useEffect(() => {
    let alive = true;
    const onChange = () => {
      // Further notifications are dropped while a rebuild is waiting. Nothing is lost, since that
      // rebuild reads the current values: five changes in one frame give one render.
      if (!alive || pending.current) return;
      pending.current = true;
      addPostFrameCallback(() => {
        // Cleared before the rebuild, and also when the component is gone, so the next
        // notification can queue again.
        pending.current = false;
        if (alive) rebuild();
      });
      // The callback has no work to do; the call only asks for a frame, so that the post-frame
      // callback above gets its turn even when nothing else is moving.
      scheduleFrame(() => {});
    };
    const removers = listenables.map((l) => l.addListener(onChange));
    // Runs after subscribing, so a change that came before the listeners were attached is noticed
    // by its version number instead of being missed until the next notification.
    if (listenables.some((l, i) => l.changeVersion !== drawnRef.current[i])) onChange();
    return () => {
      // Removing the listeners does not withdraw a post-frame callback that is already queued;
      // this flag stops it from rebuilding an unmounted component.
      alive = false;
      removers.forEach((remove) => remove());
    };
    // The listenables are process-wide or owned by the page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// The messages load on their first open, not with the home.
const myMessages = new DeferredModule(() => import('./messages/my_messages_page'));

/**
 * The element is created by the caller once, and the builder hands back that same element whenever
 * it is called. The promise carries the pushed screen's result, which callers compare with true.
 */
function push(navigator: NavigatorState, page: ReactNode): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => page }));
}

// The fifth tab: the signed-in user's header or the sign-in prompt, the shortcuts and the
// endless recommendations.
export function MyPage() {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initializer form creates the controller on the first render and keeps it. A plain
  // constructor call here would build a new one on every rebuild.
  const [controller] = useState(() => new ProfileController());
  const theme = AppThemeController.instance;
  // The hook subscribes only on mount, so this list must keep the same objects in the same order
  // across renders. Values read straight from the singletons, such as the red dot below, stay
  // current because their owners are listed here.
  useCoalescedRebuild([controller, MessageCenterStore.instance, theme, AppUpdateManager.instance]);
  const updateDot = AppUpdateManager.instance.showRedDot;

  // Loading and disposal are tied together: the controller created above lives exactly as long as
  // this effect.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const c = controller;
  // Refreshes only when the login page closes with exactly true. Login can take a while, so the
  // page may be gone by then, hence the mounted check.
  const openLogin = async () => {
    const result = await pushAccountLoginPage(navigator);
    if (result === true && context.mounted) await c.refresh();
  };
  // A signed-out tap opens the login page and the action is dropped, not resumed afterwards; the
  // user has to tap again once signed in.
  const gate = (action: () => void) => {
    if (!c.isLoggedIn) void openLogin();
    else action();
  };
  // The signed-in id can be known before the profile has arrived, so the loaded profile is
  // preferred and the controller's own id fills the gap. Both may still be undefined, which
  // callers answer with a toast.
  const ownId = () => c.profile?.id ?? c.userId;
  const openProfileEdit = async () => {
    const result = await push(navigator, <ProfileEditPage />);
    if (result === true && context.mounted) await c.refresh();
  };
  const openRelations = (type: UserRelationType) =>
    gate(() => {
      // Read when the tap happens, not at render, so an id that has arrived since then is used.
      const id = ownId();
      if (id === undefined) return AppToast.show('用户信息加载中');
      // Trimming only tests for a blank name; a non-blank one is passed on as stored. Without a
      // usable name the fixed title is shown.
      const title = c.profile && c.profile.nickName.trim().length > 0 ? c.profile.nickName : '我的关系';
      void push(navigator, <UserRelationPage userId={id} initialType={type} isSelf title={title} />);
    });
  const onShortcut = (label: string) => {
    // Matched by the visible label, so a label renamed in the shortcut grid has to be renamed here
    // as well. One that matches no case does nothing.
    switch (label) {
      case '我的作品':
        return gate(() => {
          const id = ownId();
          if (id === undefined) return AppToast.show('用户信息加载中');
          void push(navigator, userHomeScreen(id));
        });
      case '个人信息':
        // Written out instead of using the gate, with the same effect: edit when signed in, log in
        // otherwise.
        return c.isLoggedIn ? void openProfileEdit() : void openLogin();
      case '我的订阅':
        return gate(() => void push(navigator, <MySubscriptionsPage />));
      case '成为作者':
        return gate(() => void push(navigator, <BecomeAuthorPage />));
      case '我的消息':
        // The page's code is fetched through the deferred module when the screen opens. The empty
        // catch keeps a rejected push from surfacing as an unhandled rejection.
        return gate(() => void navigator.push(new PageRoute({ settings: { name: 'my-messages' }, builder: () => <DeferredScreen module={myMessages} render={(m) => <m.MyMessagesPage />} /> })).catch(() => {}));
      case '浏览记录':
        return gate(() => void pushViewHistory(navigator).catch(() => {}));
      case '问题反馈':
        // Feedback skips the login check, so signed-out users can reach it as well.
        return void pushFeedbackPage(navigator);
      case '草稿':
        return gate(() => void pushMyDraftsPage(navigator));
    }
  };
  const toggleDarkMode = async () => {
    try {
      // The target value is taken at the moment of the tap. The redraw comes from the theme
      // controller's notification through the hook above, not from this handler.
      await theme.setDarkModeEnabled(!theme.darkModeEnabled);
    } catch {
      if (context.mounted) AppToast.error('模式设置保存失败，请重试');
    }
  };
  const openSettings = async () => {
    await push(navigator, <SettingsPage />);
    // Unlike the login and edit flows, this refreshes whatever result the settings screen closes
    // with.
    if (context.mounted) void c.refresh();
  };
  // Controls both the near-end callback and the footer, so they appear and disappear together.
  // With no books yet neither exists, so scrolling cannot request a further page before a first
  // one is there; once the controller reports the end, the closing text takes the footer's place.
  const canLoadMore = c.recommendBooks.length > 0 && !c.noMoreRecommend;

  // Pulling down asks for the recommendations as well, while the refreshes after login, editing
  // and settings pass no such option. The header image is positioned absolutely behind the content
  // and so takes up no height; the top padding from the media query keeps the buttons below the
  // system bar.
  return (
    <div style={{ position: 'absolute', inset: 0, background: colors.pageBackground }} data-testid="my-page" data-logged-in={c.isLoggedIn}>
      <RefreshScrollView onRefresh={() => c.refresh({ includeRecommend: true })} onNearEnd={canLoadMore ? () => void c.loadMoreRecommendBooks() : undefined} endThreshold={70} testId="my-page-scroll">
        <div style={{ position: 'relative' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, aspectRatio: '375 / 240', overflow: 'hidden' }}>
            {colors.isDark ? <div style={{ height: '100%', background: colors.pageBackground }} /> : <img src={assetUrl('assets/images/bg_book_city_header.png')} alt="" style={{ display: 'block', width: '100%', height: '100%' }} />}
          </div>
          <div style={{ position: 'relative', paddingTop: media.padding.top }}>
            <div style={{ height: 44, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, padding: '0 8px' }}>
              <button type="button" title={colors.isDark ? '切换日间模式' : '切换夜间模式'} aria-label={colors.isDark ? '切换日间模式' : '切换夜间模式'} onClick={() => void toggleDarkMode()} style={iconButton} data-testid="my-page-day-night">
                <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                  {colors.isDark ? (
                    <path fill={colors.primaryText} d="M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.2 2.8l2.1 2.1-1.4 1.4-2.1-2.1zm14.9 14.9 2.1 2.1-1.4 1.4-2.1-2.1zM2.8 19.8l2.1-2.1 1.4 1.4-2.1 2.1zM17.7 4.9l2.1-2.1 1.4 1.4-2.1 2.1z" />
                  ) : (
                    <path fill={colors.primaryText} d="M12.3 2a9 9 0 1 0 9.7 11.6A7.5 7.5 0 0 1 12.3 2z" />
                  )}
                </svg>
              </button>
              <button type="button" aria-label="设置" onClick={() => void openSettings()} style={{ ...iconButton, position: 'relative' }} data-testid="my-page-settings">
                <img src={assetUrl('assets/images/icons/profile/ic_profile_setting.svg')} width={22} height={22} alt="" style={{ filter: colors.isDark ? 'invert(1)' : undefined }} />
                {updateDot && <UpdateRedDot testId="my-page-settings-dot" style={{ position: 'absolute', top: 7, right: 7 }} />}
              </button>
            </div>
            <ProfileHeader controller={c} onTap={() => (c.isLoggedIn ? void openProfileEdit() : void openLogin())} onRelations={openRelations} onLikes={() => gate(() => openMessageCategoryPage(MessageCategory.like))} />
            <ProfileShortcutGrid onTap={onShortcut} store={MessageCenterStore.instance} />
          </div>
        </div>
        {c.recommendBooks.length > 0 && <RecommendGrid books={c.recommendBooks} context={context} />}
        {c.recommendBooks.length > 0 && c.noMoreRecommend && <div style={{ textAlign: 'center', padding: '12px 0 20px', fontSize: 13, color: colors.secondaryText }}>没有更多数据了</div>}
        {canLoadMore && <LoadMoreFooter state={c.loadingMoreRecommend ? 'loading' : 'idle'} color={colors.secondaryText} />}
      </RefreshScrollView>
    </div>
  );
}

/**
 * Shows either the signed-in user or the login prompt. The whole block is one tap target, with
 * smaller targets inside it for copying the code, the four counts and the signature.
 */
function ProfileHeader({ controller: c, onTap, onRelations, onLikes }: { controller: ProfileController; onTap: () => void; onRelations: (type: UserRelationType) => void; onLikes: () => void }) {
  const colors = useSurfaceColors();
  // A profile the controller may still hold is ignored while signed out, so the counts, badge and
  // IP line cannot show data from it.
  const profile = c.isLoggedIn ? c.profile : undefined;
  const code = c.isLoggedIn ? tansyCodeText(profile) : '';
  const ip = profile?.ipLocation.trim() ?? '';
  const avatar = c.isLoggedIn ? avatarAddress(profile?.userPhoto, ApiConfig.webHostUrl) : '';
  // One element serves three cases: no avatar address, an image still loading and an image that
  // failed.
  const fallback = (
    <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #FFFFFF', background: '#E0E0E0', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 24, fontWeight: 600 }}>阅</div>
  );
  // Without stopping the event, a tap on a count or on the copy icon would also reach the header's
  // own handler and open the edit screen on top.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  // Each entry is label, count and tap action. Counts read 0 until the profile arrives. The first
  // three open the relations screen on their own type, while the last leads to the like messages.
  const stats: Array<[string, number, () => void]> = [
    ['关注', profile?.followCount ?? 0, () => onRelations(UserRelationType.following)],
    ['粉丝', profile?.fansCount ?? 0, () => onRelations(UserRelationType.fans)],
    ['互关', profile?.mutualFollowCount ?? 0, () => onRelations(UserRelationType.mutual)],
    ['获赞', profile?.workLikeCount ?? 0, onLikes],
  ];
  const small: CSSProperties = { marginTop: 4, fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div role="button" onClick={onTap} style={{ padding: '8px 16px 12px', cursor: 'pointer' }} data-testid="my-page-header">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <div style={{ position: 'relative', width: 64, height: 64, flexShrink: 0 }}>
          <div style={{ width: 64, height: 64, borderRadius: 32, overflow: 'hidden' }}>
            {avatar ? <StableCachedNetworkImage url={avatar} width={64} height={64} fit="cover" placeholder={fallback} errorBuilder={() => fallback} /> : fallback}
          </div>
          {profile?.isTansyAuthor && (
            <div style={{ position: 'absolute', left: 2, bottom: -8 }}>
              <TansyAuthorBadge />
            </div>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 19, fontWeight: 700, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="my-page-name">
            {headerNameText(c.isLoggedIn, c.loadingProfile, c.profile)}
          </div>
          {code.length > 0 && (
            <div style={{ ...small, display: 'flex', alignItems: 'center', gap: 4 }}>
              <span>檀溪号： {code}</span>
              <img role="button" aria-label="复制檀溪号" src={assetUrl('assets/images/icons/profile/ic_profile_copy.svg')} width={14} height={14} alt="" onClick={stop(() => void copyUserCode(code))} style={{ cursor: 'pointer' }} data-testid="my-page-copy" />
            </div>
          )}
          {c.isLoggedIn && ip.length > 0 && <div style={small}>IP： {ip}</div>}
        </div>
      </div>
      {c.isLoggedIn && (
        <>
          <div style={{ display: 'flex', marginTop: 16 }}>
            {stats.map(([label, count, action]) => (
              <div key={label} role="button" onClick={stop(action)} style={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap' }} data-testid={`my-page-stat-${label}`}>
                <span style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText }}>{count}</span>
                <span style={{ fontSize: 12, color: colors.secondaryText }}> {label}</span>
              </div>
            ))}
          </div>
          <SignatureBlock text={signatureText(profile)} />
        </>
      )}
    </div>
  );
}

/**
 * Shared by the visible text and the hidden probe; if the two differed in size, spacing or
 * wrapping, the measured line count would not fit what is on screen.
 */
const signatureStyle: CSSProperties = { fontSize: 13, lineHeight: 1.55, wordBreak: 'break-all', whiteSpace: 'pre-wrap' };

// Lines a text takes in the signature's style at a width, measured on a hidden copy.
function measureLines(probe: HTMLDivElement, text: string, width: number): number {
  // Width and text are set before the height is read, and reading the box makes the browser lay
  // the probe out at once.
  probe.style.width = `${width}px`;
  probe.textContent = text;
  // Repeats the font size and line height of signatureStyle, so both places must change together.
  // One line is 20.15 px.
  const lineHeight = 13 * 1.55;
  // Rounding absorbs fractional pixels: a height of 60.4 divided by 20.15 is about 2.998 and
  // counts as 3. Empty text has no height and would give 0, so the result is held at 1 or more.
  return Math.max(1, Math.round(probe.getBoundingClientRect().height / lineHeight));
}

/**
 * Shows the signature cut to fit with an arrow, or in full after a tap. Where to cut depends on
 * the real width, so the text is measured after rendering and again when the block is resized.
 */
function SignatureBlock({ text }: { text: string }) {
  const colors = useSurfaceColors();
  const host = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  // Before the first measurement the full text counts as fitting.
  const [layout, setLayout] = useState<{ overflow: boolean; collapsed: string }>({ overflow: false, collapsed: text });
  // A layout effect runs before the browser paints, so a long signature does not flash in full
  // before it is shortened.
  useLayoutEffect(() => {
    const el = host.current;
    const p = probe.current;
    if (!el || !p) return;
    const lines = (t: string, w: number) => measureLines(p, t, w);
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      // The format helpers decide on overflow and on the cut; they get the measuring function as
      // an argument and so need no DOM access of their own.
      const overflow = signatureOverflows(text, width, lines);
      setLayout({ overflow, collapsed: overflow ? collapsedSignature(text, width, lines) : text });
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    // Expanding changes the host's height, which triggers a new measurement too. The width is
    // unchanged, so the outcome is the same and it settles. The probe is positioned absolutely and
    // cannot resize the host itself.
    observer?.observe(el);
    // A new text runs the effect again, so the old observer, whose closure still holds the
    // previous text, has to go first.
    return () => observer?.disconnect();
  }, [text]);
  // The collapsed text is used only when the text overflows and the user has not opened it.
  const shown = layout.overflow && !expanded ? layout.collapsed : text;
  return (
    <div
      ref={host}
      role="button"
      onClick={(e) => {
        // The block sits inside the tappable header, so the tap must end here. For a text that
        // fits, toggling changes nothing visible, since the full text is shown either way and the
        // arrow is absent.
        e.stopPropagation();
        setExpanded((v) => !v);
      }}
      style={{ position: 'relative', marginTop: 12, color: colors.secondaryText, ...signatureStyle }}
      data-testid="my-page-signature"
      data-expanded={expanded}
      data-overflow={layout.overflow}
    >
      {shown}
      {layout.overflow && (
        <img src={assetUrl(`assets/images/icons/profile/${expanded ? 'ic_profile_sign_up.svg' : 'ic_profile_sign_down.svg'}`)} width={13} height={13} alt="" style={{ marginLeft: 3, verticalAlign: 'middle' }} data-testid="my-page-signature-arrow" />
      )}
      <div ref={probe} aria-hidden="true" style={{ ...signatureStyle, position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * Lays the books out in two equal columns. The page's screen context is handed down because
 * opening a book needs it, and the book is converted only when its card is tapped.
 */
function RecommendGrid({ books, context }: { books: readonly ProfileRecommendBook[]; context: ScreenContext }) {
  return (
    <div style={{ padding: '0 12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }} data-testid="my-page-recommend">
      {books.map((book) => (
        <RecommendCard key={book.id} book={book} onTap={() => new ReadingProgressService().openContinueReading(context, book.toBook())} />
      ))}
    </div>
  );
}

/**
 * The card's height follows from its width: at the 0.58 ratio, a card 174 px wide is 300 px high.
 * The cover takes whatever the text below leaves, so longer titles make it shorter.
 */
function RecommendCard({ book, onTap }: { book: ProfileRecommendBook; onTap: () => void }) {
  const colors = useSurfaceColors();
  // An empty score text leaves the badge out altogether.
  const score = scoreBadgeText(book);
  // Used both while the cover loads and when it fails, so the card keeps its shape in either case.
  const grey = <div style={{ width: '100%', height: '100%', background: '#EEEEEE' }} />;
  return (
    <div role="button" onClick={onTap} style={{ aspectRatio: '0.58', display: 'flex', flexDirection: 'column', background: colors.cardBackground, borderRadius: 10, overflow: 'hidden', cursor: 'pointer', contain: 'paint' }} data-testid="my-page-book">
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <StableCachedNetworkImage url={listThumbnailUrl(book.picUrl)} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={grey} errorBuilder={() => grey} />
        {score && <div style={{ position: 'absolute', left: 6, bottom: 6, padding: '1px 5px', borderRadius: 4, background: 'rgba(0,0,0,0.5)', color: '#FFFFFF', fontSize: 11 }}>{score}</div>}
      </div>
      <div style={{ padding: '8px 8px 10px' }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: colors.primaryText, ...clamp(2) }}>{book.bookName}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: colors.secondaryText, ...clamp(2) }}>{recommendDescription(book)}</div>
        <div style={{ marginTop: 6, display: 'inline-block', padding: '2px 6px', borderRadius: 4, background: colors.chipBackground, fontSize: 11, color: colors.secondaryText }}>{readingChipText(book)}</div>
      </div>
    </div>
  );
}

/**
 * The line clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow, so these four belong together.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * Gives the 22 px icons a 40 px tap area, 9 px on each side. Declaring it after the components is
 * fine, because they read it only when they render, once the module has finished evaluating.
 */
const iconButton: CSSProperties = { width: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
