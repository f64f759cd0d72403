/*
 * Draws the screens of a post collection: the collection itself, and for its owner a bottom sheet
 * leading to a reorder-and-remove screen and an add-stories screen. Each screen creates one
 * controller, redraws when that controller notifies, and disposes it on unmount; requests, paging
 * flags and selection live in the controllers, not here. The two owner screens close with `true`
 * after a successful save or submit, and that value is what makes the collection screen load again
 * from page 1. The two pull-to-refresh lists share one scroll hook, which feeds positions to their
 * controllers so that further pages are appended near the end.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CurrentUserStore } from '../../../core/auth/current_user_store';
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { AuthService } from '../../../services/auth_service';
import { PostApiService } from '../../../services/post_api_service';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, PageRoute, useNavigator, useScreenContext, type NavigatorState, type ScreenContext } from '../../../toolkit/navigator';
import { ScrollController } from '../../../toolkit/scrolling/scroll_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppAssetImage } from '../../../widgets/app_asset_image';
import { AppToast } from '../../../widgets/app_toast';
import { AppDialog } from '../../../widgets/dialog/app_dialog';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { appGifRefreshHeader } from '../../../widgets/app_gif_refresh_header';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { Tappable } from '../../../widgets/tappable';
import { UserHomeService } from '../../../services/user_home_service';
import { UserWorkType } from '../../../models/user_home_models';
import { ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { pushPostDetail } from '../post_detail/post_detail_page';
import { CollectionAddController, CollectionManageController, PostCollectionController, candidateIdOf, type CollectionPageInput } from './post_collection_controllers';
import { ReorderableRows } from './reorderable_rows';

const orange = '#FF6B35';
const defaultCover = 'assets/images/default_collection_cover.png';
const defaultAvatar = 'assets/images/icons/icon_default_avatar.png';
/**
 * Built once when the module loads and used by both lists, so the header keeps its identity from
 * one render to the next.
 */
const refreshHeader = appGifRefreshHeader();

/**
 * The route carries the collection id as its argument, while the page gets the whole input as
 * props. Name and cover in the input are what the header shows until the detail has a non-blank
 * value of its own.
 */
export function pushPostCollectionDetail(navigator: NavigatorState, input: CollectionPageInput): Promise<void | undefined> {
  return navigator.push(new PageRoute<void>({ settings: { name: 'PostCollectionDetail', arguments: input.collectionId }, builder: () => <PostCollectionDetailPage {...input} /> }));
}

/**
 * Owns the scroll controller of a list and reports each scroll change to `onScroll`; the component
 * that calls the hook must hand the returned controller to its scroll view. The threshold is the
 * paging controller's: with an extent of 1000 the next page is asked for from 740 pixels on (1000
 * - 260).
 */
function useScrollPaging(onScroll: (pixels: number, max: number) => void): ScrollController {
  const scroll = useMemo(() => new ScrollController(), []);
  // The listener below is attached once, but callers pass a new closure on each render. Reading it
  // through the ref calls the newest one without detaching and attaching the listener again.
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    const check = () => {
      // Pixels and extent are read only while exactly one position is attached and has been
      // measured; before layout there is nothing to compare, so the check is skipped.
      if (scroll.positions.length !== 1 || !scroll.position.hasPixels) return;
      latest.current(scroll.position.pixels, scroll.position.maxScrollExtent);
    };
    scroll.addListener(check);
    return () => {
      // The listener goes first, then the controller, which this hook created and therefore has to
      // dispose.
      scroll.removeListener(check);
      scroll.dispose();
    };
  }, [scroll]);
  return scroll;
}

/**
 * The bar adds the top inset to its 48 pixel row. The title is positioned absolutely with 60
 * pixels free on both sides, so it stays centred whatever the width of `action`, and it ignores
 * pointer events so that it can't take a tap meant for the buttons.
 */
function AppBar({ title, action }: { title: string; action?: ReactNode }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  return (
    <div style={{ paddingTop: media.padding.top, background: colors.cardBackground, flex: 'none' }}>
      <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="返回" onClick={() => void navigator?.maybePop()} style={{ width: 44, height: 44, border: 'none', background: 'transparent', color: colors.primaryText }}>
          <MaterialIcon name="arrowBackIosNewRounded" size={18} />
        </button>
        <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText, pointerEvents: 'none' }}>{title}</div>
        <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end', paddingRight: 8 }}>{action}</div>
      </div>
    </div>
  );
}

/**
 * A missing or blank address goes straight to the bundled cover without a request. The same
 * fallback element also stands in while the image loads and when it fails, so the square keeps its
 * size in all three cases.
 */
function CollectionCover({ url, size, radius }: { url: string | undefined; size: number; radius: number }) {
  const address = (url ?? '').trim();
  const fallback = <AppAssetImage asset={defaultCover} width={size} height={size} fit="cover" />;
  return (
    <div style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden', flex: 'none' }}>
      {address.length === 0 ? fallback : <StableCachedNetworkImage url={listThumbnailUrl(address)} fit="cover" width={size} height={size} placeholder={fallback} errorBuilder={() => fallback} />}
    </div>
  );
}

/**
 * Shows one work as a row, for collection items and, through a converted item, for add candidates.
 * An empty title gets a placeholder text, and content that is blank after trimming leaves out its
 * line altogether.
 */
function CollectionPostTile({ item, onTap }: { item: ForumPostCollectionItem; onTap?: () => void }) {
  const colors = useSurfaceColors();
  const content = item.content.trim();
  const body = (
    <div style={{ display: 'flex', gap: 10, padding: '10px 0', minWidth: 0, flex: 1 }}>
      <CollectionCover url={item.cover} size={58} radius={6} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 14, fontWeight: 600, color: colors.primaryText, ...clamp(2) }}>{item.title.length > 0 ? item.title : '未命名作品'}</div>
        {content.length > 0 && <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 3, ...clamp(2) }}>{content}</div>}
        <div style={{ fontSize: 11, color: '#B8B8B8', marginTop: 3 }}>{`喜欢 ${item.likeCount}`}</div>
      </div>
    </div>
  );
  // Without `onTap` the bare row is returned, because the owner screens wrap it in a larger tap
  // target of their own together with the check circle.
  if (!onTap) return body;
  return (
    <Tappable onTap={onTap} data-testid="collection-item" style={{ display: 'flex' }}>
      {body}
    </Tappable>
  );
}

/**
 * Cuts text after `lines` lines. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so the four properties have to stay together. It
 * is a constant used by a component above it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

function CircleCheck({ selected, onTap }: { selected: boolean; onTap?: () => void }) {
  const colors = useSurfaceColors();
  const circle = (
    <div
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        transition: 'background 120ms, border-color 120ms',
        background: selected ? orange : colors.cardBackground,
        border: selected ? 'none' : `1.2px solid ${colors.isDark ? '#6B6B6B' : '#D8D8D8'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected && <MaterialIcon name="check" size={14} color="#FFFFFF" />}
    </div>
  );
  // The 20 pixel circle sits centred in a 36 by 48 box, which keeps the rows aligned. When `onTap`
  // is absent the box is plain and the tap belongs to the row around it.
  const box: CSSProperties = { width: 36, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };
  return onTap ? (
    <Tappable onTap={onTap} data-selected={selected} style={box}>
      {circle}
    </Tappable>
  ) : (
    <div data-selected={selected} style={box}>
      {circle}
    </div>
  );
}

/**
 * The order of the checks matters: a running append shows the spinner first, then the end text,
 * then a 14 pixel spacer. `hasItems` keeps the end text off an empty collection, where `noMore` is
 * true as well because 0 items are fewer than a page of 20.
 */
function Footer({ loadingMore, noMore, hasItems }: { loadingMore: boolean; noMore: boolean; hasItems: boolean }) {
  if (loadingMore)
    return (
      <div style={{ height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={16} />
      </div>
    );
  if (noMore && hasItems) return <div style={{ height: 42, lineHeight: '42px', textAlign: 'center', fontSize: 12, color: '#B8B8B8' }}>没有更多了</div>;
  return <div style={{ height: 14 }} />;
}

const Spinner = ({ size }: { size: number }) => <CircularProgress size={size} color={orange} />;

/**
 * The bottom inset is added to the padding, so an inset of 34 gives 42 pixels below the button. A
 * disabled button is dimmed and, being a native `disabled` button, doesn't call `onTap`.
 */
function BottomButton({ label, enabled, onTap, testId }: { label: string; enabled: boolean; onTap: () => void; testId: string }) {
  const media = useMediaQuery();
  const colors = useSurfaceColors();
  return (
    <div style={{ flex: 'none', padding: `8px 16px ${8 + media.padding.bottom}px`, background: colors.cardBackground }}>
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        onClick={onTap}
        style={{ width: '100%', height: 46, borderRadius: 23, border: 'none', background: orange, opacity: enabled ? 1 : 0.45, color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * The results the owner's sheet can close with; the collection page picks the next screen from
 * them.
 */
enum CollectionAction {
  add = 'add',
  manage = 'manage',
}

function OwnerMenu() {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Each row only closes the sheet with its value; opening the next screen is left to the page
  // that awaits the sheet. The cancel row passes no value, so the page receives undefined and does
  // nothing.
  const row = (label: string, value?: CollectionAction) => (
    <button type="button" onClick={() => navigator?.pop(value)} style={{ display: 'block', width: '100%', height: 52, border: 'none', background: 'transparent', fontSize: 16, color: colors.primaryText }}>
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-label="合集管理" style={{ borderRadius: '16px 16px 0 0', background: colors.cardBackground, paddingBottom: media.padding.bottom }}>
      {row('添加作品', CollectionAction.add)}
      {row('编辑合集内容', CollectionAction.manage)}
      {row('取消')}
    </div>
  );
}

const collectionToasts = { success: AppToast.success, error: AppToast.error };

/**
 * The collection screen, for visitors and owners alike; `isOwner` adds the menu, the edit link and
 * the add button, and takes away the subscribe button.
 */
function PostCollectionDetailPage(input: CollectionPageInput) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // The initializer runs on the first render only, so the controller stays bound to the input it
  // was created with, and later props don't reach it.
  const [c] = useState(() => new PostCollectionController(input, PostApiService.instance, collectionToasts));
  useListenable(c);
  const scroll = useScrollPaging((pixels, max) => c.onScroll(pixels, max));

  // The first load starts on mount. Disposing on unmount makes the controller drop an answer that
  // arrives later instead of notifying a screen that is gone.
  useEffect(() => {
    void c.load(true);
    return () => c.dispose();
  }, [c]);

  // Waits for an owner screen to close and reloads only on exactly `true`. Leaving without a
  // result gives undefined, as does a missing navigator, and both leave the list as it is. The
  // mounted check covers this page having gone away in the meantime.
  const reloadAfter = async (opened: Promise<boolean | undefined> | undefined) => {
    if ((await opened) === true && context.mounted) await c.load(true);
  };
  // The manage controller copies the items it is given, so dragging rows there doesn't change the
  // list on this page; a new order shows up here through the reload.
  const openManage = () => void reloadAfter(context.navigator?.push(new PageRoute<boolean>({ builder: () => <CollectionManageItemsPage collectionId={input.collectionId} items={c.items} /> })));
  const openAdd = () =>
    void reloadAfter(context.navigator?.push(new PageRoute<boolean>({ builder: () => <CollectionAddPostsPage collectionId={input.collectionId} inCollection={new Set(c.items.map((i) => i.id))} /> })));
  // The sheet has to deliver its choice before the next screen is pushed, hence the await, and the
  // page may have been unmounted by then.
  const showMenu = async () => {
    const choice = await context.navigator?.push(new ModalBottomSheetRoute<CollectionAction>({ builder: () => <OwnerMenu /> }));
    if (!context.mounted) return;
    if (choice === CollectionAction.add) openAdd();
    else if (choice === CollectionAction.manage) openManage();
  };
  // `index` must be a position in `c.items` as currently drawn. The post is built with its place
  // in the collection counted from 1, so the third row, index 2, opens as number 3. A rejected
  // push is swallowed here, since nothing awaits this handler.
  const openPost = (index: number) => {
    if (context.navigator) void pushPostDetail(context.navigator, { post: c.postAt(index) }).catch(() => {});
  };

  let body: ReactNode;
  // The spinner and the error text take over the body only while there are no items. A reset keeps
  // the old items until the answer arrives, so pulling to refresh leaves the rows visible, and a
  // failed refresh leaves them too.
  if (c.loading && c.items.length === 0) {
    body = (
      <div style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  } else if (c.error !== undefined && c.items.length === 0) {
    // This text is still drawn inside the pull-to-refresh list, so pulling is the way to try again
    // after a failed first load; the reset clears the error before it asks.
    body = <div style={{ paddingTop: 180, textAlign: 'center', fontSize: 14, color: colors.secondaryText }}>{c.error}</div>;
  } else {
    body = (
      <>
        <CollectionHeader c={c} />
        <div style={{ height: 10 }} />
        {c.items.length === 0 ? (
          <div style={{ minHeight: 360, background: colors.cardBackground, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <AppAssetImage asset="assets/images/empty_collection.svg" width={140} height={110} />
            <div style={{ fontSize: 14, color: colors.secondaryText }}>合集暂无内容</div>
            {input.isOwner && (
              <Tappable onTap={openAdd} style={{ width: 140, height: 40, lineHeight: '40px', textAlign: 'center', borderRadius: 20, background: orange, color: '#FFFFFF', fontSize: 15 }}>
                添加作品
              </Tappable>
            )}
          </div>
        ) : (
          <div style={{ background: colors.isDark ? '#1E1E1E' : '#FFFFFF' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px 4px', background: colors.cardBackground }}>
              <div style={{ fontSize: 16, fontWeight: 700, color: colors.primaryText }}>合集内容</div>
              {input.isOwner && (
                <Tappable onTap={openManage} data-testid="collection-edit" style={{ fontSize: 14, color: orange, padding: '4px 0 4px 12px' }}>
                  编辑
                </Tappable>
              )}
            </div>
            <div style={{ padding: '0 16px' }}>
              {c.items.map((item, index) => (
                <CollectionPostTile key={item.id} item={item} onTap={() => openPost(index)} />
              ))}
            </div>
          </div>
        )}
        <Footer loadingMore={c.loadingMore} noMore={c.noMore} hasItems={c.items.length > 0} />
      </>
    );
  }

  return (
    <div data-testid="collection-detail-page" data-collection-id={input.collectionId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <AppBar
        title="合集"
        action={
          input.isOwner && (
            <button type="button" aria-label="管理合集" onClick={() => void showMenu()} style={{ width: 40, height: 40, border: 'none', background: 'transparent', color: colors.primaryText }}>
              <MaterialIcon name="moreHoriz" size={22} />
            </button>
          )
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh testId="collection-list" controller={scroll} onRefresh={() => c.load(true)} header={refreshHeader}>
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Takes title, cover, count and subscription from the controller's getters, which hold the
 * fallbacks to the page input. It doesn't listen to the controller itself: it is redrawn because
 * the page around it listens, and a use elsewhere would need the same.
 */
function CollectionHeader({ c }: { c: PostCollectionController }) {
  const colors = useSurfaceColors();
  const detail = c.detail;
  const description = (detail?.description ?? '').trim();
  const author = detail?.authorInfo;
  const avatar = (author?.avatar ?? '').trim();
  const avatarFallback = <AppAssetImage asset={defaultAvatar} width={18} height={18} />;
  // The subscribe label and colours follow the controller's flag, which turns only after the
  // backend has answered; 12 subscribers then become 13. Taps made while a request is running are
  // ignored by the controller, as are taps before a detail has arrived.
  return (
    <div data-testid="collection-header" style={{ background: colors.cardBackground, padding: 16 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <CollectionCover url={c.cover} size={84} radius={8} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18, fontWeight: 700, color: colors.primaryText, ...clamp(2) }}>{c.title}</div>
          <div data-testid="collection-counts" style={{ fontSize: 13, color: '#888888', marginTop: 6 }}>{`${c.itemCount}篇 · ${detail?.subscriberCount ?? 0}订阅`}</div>
          {author && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
              <div style={{ width: 18, height: 18, borderRadius: 9, overflow: 'hidden', flex: 'none' }}>
                {avatar.length === 0 ? avatarFallback : <StableCachedNetworkImage url={listThumbnailUrl(avatar)} fit="cover" width={18} height={18} placeholder={avatarFallback} errorBuilder={() => avatarFallback} />}
              </div>
              <span style={{ fontSize: 12, color: '#777777', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{author.nickName.length > 0 ? author.nickName : '檀溪用户'}</span>
            </div>
          )}
        </div>
        {!c.input.isOwner && (
          <Tappable
            data-testid="collection-subscribe"
            onTap={() => void c.toggleSubscribe()}
            style={{ height: 30, lineHeight: '30px', borderRadius: 15, padding: '0 14px', flex: 'none', fontSize: 14, background: c.subscribed ? colors.chipBackground : orange, color: c.subscribed ? colors.secondaryText : '#FFFFFF' }}
          >
            {c.subscribed ? '已订阅' : '订阅'}
          </Tappable>
        )}
      </div>
      {description.length > 0 && <div style={{ fontSize: 14, color: colors.secondaryText, lineHeight: 1.55, marginTop: 10 }}>{description}</div>}
    </div>
  );
}

/**
 * Lets the owner drag rows into a new order and remove the ticked ones. The two work differently:
 * a move changes only the local list until the save button sends the order, while a removal is
 * sent as soon as the dialog is confirmed.
 */
function CollectionManageItemsPage({ collectionId, items }: { collectionId: number; items: readonly ForumPostCollectionItem[] }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const [m] = useState(() => new CollectionManageController(collectionId, items, PostApiService.instance, collectionToasts));
  useListenable(m);
  // There is nothing to load here, as the items come from the page below, so the effect consists
  // of its cleanup alone.
  useEffect(() => () => m.dispose(), [m]);

  // `saveOrder` answers true only when the backend took the order, and it shows the toasts itself.
  // After a failure the screen stays open with the rows as arranged.
  const save = async () => {
    if ((await m.saveOrder()) && context.mounted) context.navigator?.pop(true);
  };
  // Returns the function that the controller calls before removing anything. The controller goes
  // on only when the dialog gives `true`, so cancelling sends no request and keeps the selection.
  const confirm = (ctx: ScreenContext) => () => AppDialog.confirm(ctx, '移出合集', '移出', { message: '确定将已选作品移出合集吗？作品本身不会被删除。', cancelText: '取消', danger: true });

  // The controller reads the drop slot as counted with the dragged row still in its old place:
  // moving A from 0 to slot 3 in A, B, C, D gives B, C, A, D.
  return (
    <div data-testid="collection-manage-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <AppBar
        title="编辑合集"
        action={
          <button type="button" disabled={m.saving} onClick={() => void save()} style={{ border: 'none', background: 'transparent', fontSize: 15, color: m.saving ? colors.secondaryText : orange }}>
            {m.saving ? '保存中' : '保存'}
          </button>
        }
      />
      <div data-testid="collection-manage-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.cardBackground }}>
        <ReorderableRows
          keys={m.items.map((item) => item.id)}
          onMove={(from, to) => m.move(from, to)}
          renderRow={(index, handle) => {
            // The row keys come from the same `m.items`, so an index given for one of those keys
            // has an item here.
            const item = m.items[index]!;
            // The drag handle lies beside the tappable part, not inside it, so pressing the handle
            // isn't a tap that ticks the row.
            return (
              <div data-testid="collection-manage-row" style={{ display: 'flex', alignItems: 'center', padding: '0 12px 0 4px', background: colors.cardBackground }}>
                <Tappable onTap={() => m.toggle(item.id)} style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
                  <CircleCheck selected={m.selected.includes(item.id)} />
                  <CollectionPostTile item={item} />
                </Tappable>
                {handle(
                  <div style={{ width: 40, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <MaterialIcon name="dragHandle" size={22} color="#B8B8B8" />
                  </div>,
                )}
              </div>
            );
          }}
        />
      </div>
      <BottomButton testId="collection-remove" label={`移出合集 ${m.selected.length}`} enabled={m.selected.length > 0 && !m.saving} onTap={() => void m.removeSelected(confirm(context))} />
    </div>
  );
}

/**
 * Prefers the profile in memory and asks for the cached id only when there is none. An undefined
 * result, or an id of 0 or less, makes the add controller's load fail with the sign-in message,
 * which it shows as a toast.
 */
async function currentUserId(): Promise<number | undefined> {
  return CurrentUserStore.instance.profile?.id ?? (await AuthService.instance.loadCachedUserId());
}

/**
 * Lists the user's own stories to pick from, leaving out those whose id is in `inCollection`, and
 * closes with `true` once the selected ones have been added.
 */
function CollectionAddPostsPage({ collectionId, inCollection }: { collectionId: number; inCollection: ReadonlySet<number> }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const [a] = useState(() => {
    const home = new UserHomeService();
    return new CollectionAddController(collectionId, inCollection, {
      posts: PostApiService.instance,
      toast: collectionToasts,
      currentUserId,
      // The page is handed over unfiltered because the controller judges the end of the list by
      // its length before it drops known works. With 20 posts of which 5 are already in the
      // collection, 15 are shown and paging goes on; filtered here, the 15 would look like a last
      // page.
      storyPage: async (userId, page) => (await home.getWorkList(userId, page, UserWorkType.story)).posts,
    });
  });
  useListenable(a);
  const scroll = useScrollPaging((pixels, max) => a.onScroll(pixels, max));
  useEffect(() => {
    void a.load(true);
    return () => a.dispose();
  }, [a]);

  // The stories are added one request after another, and the result is true only when the last one
  // has succeeded; otherwise the screen stays open.
  const submit = async () => {
    if ((await a.submit()) && context.mounted) context.navigator?.pop(true);
  };

  let body: ReactNode;
  // Unlike the collection page, a reset replaces the whole list with the spinner. Appending a page
  // sets a different flag, so the rows stay in place then.
  if (a.loading) {
    body = (
      <div style={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} />
      </div>
    );
  } else {
    body = (
      <>
        {a.candidates.map((post, index) => {
          // The id is 0 for a post whose id isn't made of digits only. Such a row is still listed,
          // but the controller ignores its taps and its circle stays empty.
          const id = candidateIdOf(post);
          // A throwaway item made only so that the shared tile can draw the post; the tile reads
          // its title, content, cover and like count. A null cover becomes undefined, which leads
          // to the bundled cover.
          const item = new ForumPostCollectionItem(id, post.title, post.content, post.coverUrl ?? undefined, post.authorName, 0, post.likeCount, post.liked, undefined);
          // The key includes the index because the controller appends candidates without removing
          // duplicates, so one post may appear twice if the pages shift. Selection goes by id, so
          // both rows would then be ticked together.
          return (
            <Tappable key={`${post.id}-${index}`} onTap={() => a.toggle(post)} data-testid="collection-candidate" style={{ display: 'flex', alignItems: 'center', padding: '0 16px 0 4px', background: colors.cardBackground }}>
              <CircleCheck selected={a.selected.includes(id)} />
              <CollectionPostTile item={item} />
            </Tappable>
          );
        })}
        {a.candidates.length > 0 ? (
          <Footer loadingMore={a.loadingMore} noMore={a.noMore} hasItems />
        ) : (
          <div style={{ paddingTop: 160, textAlign: 'center', fontSize: 14, color: colors.secondaryText }}>暂无可加入作品</div>
        )}
      </>
    );
  }
  return (
    <div data-testid="collection-add-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <AppBar title="添加作品" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh testId="collection-add-list" controller={scroll} onRefresh={() => a.load(true)} header={refreshHeader}>
          {body}
        </PullToRefresh>
      </div>
      <BottomButton testId="collection-add-submit" label={a.submitting ? '加入中...' : '加入合集'} enabled={a.selected.length > 0 && !a.submitting} onTap={() => void submit()} />
    </div>
  );
}
