/*
 * Shows a collection's videos as a vertical pager, with a status screen for loading, failure and
 * an empty list. The controller holds the items and the index; the page adds one player handle per
 * post id and two locks, one for gestures and one for held playback. A page change goes through
 * select, which pauses the old video before the controller moves on; a removal comes from the
 * controller and pauses the players, then resumes the current one. Both paths share
 * selectSequence, so the later one wins.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PostApiService } from '../../../../services/post_api_service';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { useScreenContext } from '../../../../toolkit/navigator';
import { addPostFrameCallback } from '../../../../toolkit/scheduler';
import { PageController, PageView } from '../../../../toolkit/scrolling';
import { useListenable } from '../../../../toolkit/use_listenable';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { HiddenPostStore } from '../../hidden_post_store';
import type { ForumPostItem } from '../../../../models/forum_post_item';
import { PostCollectionDirectorySheet } from '../../post_detail/post_collection_directory_sheet';
import { VideoIcon } from '../../widgets/video_icons';
import { PostVideoDetailPage } from '../detail/post_video_detail_page';
import { PostDetailVideoPlayerController } from '../detail/post_detail_video_player_model';
import { LockablePagerPhysics } from '../widgets/lockable_pager_physics';
import { useOwned } from '../widgets/use_owned';
import { VideoCollectionController } from './controllers/video_collection_controller';
import { VideoCollectionRepository } from './data/video_collection_repository';

export interface VideoCollectionPageProps {
  post: ForumPostItem;
  targetCommentId?: number;
  openComments: boolean;
}

// A vertical pager over a collection's videos; each page is a detail page in its item mode and
// only the current one may play. A page change holds the pager until the previous video paused.
export function VideoCollectionPage({ post, targetCommentId, openComments }: VideoCollectionPageProps) {
  const context = useScreenContext();
  const media = useMediaQuery();
  const controller = useOwned(() => new VideoCollectionController(post, new VideoCollectionRepository(PostApiService.instance), HiddenPostStore.instance), (owned) => owned.dispose());
  useListenable(controller);
  const pager = useRef<PageController | null>(null);
  const players = useRef(new Map<string, PostDetailVideoPlayerController>());
  const [gestureLocked, setGestureLocked] = useState(false);
  const [playbackHeld, setPlaybackHeld] = useState(false);
  const selectSequence = useRef(0);
  const seenRemoval = useRef(0);
  const mounted = useRef(false);
  const physics = useMemo(() => new LockablePagerPhysics(), []);

  // Handles are kept by post id, not index, so a video keeps its handle when a removal shifts the
  // positions.
  const handleFor = (id: string) => {
    let handle = players.current.get(id);
    if (!handle) {
      handle = new PostDetailVideoPlayerController();
      players.current.set(id, handle);
    }
    return handle;
  };
  const currentHandle = () => {
    const entry = controller.items[controller.currentIndex];
    return entry ? players.current.get(String(entry.id)) : undefined;
  };

  useEffect(() => {
    // Set inside the effect, as the cleanup clears it and React may run the effect again, in
    // Strict Mode for example.
    mounted.current = true;
    const onChanged = () => {
      // The controller also notifies for loads and selections; only a changed removalRevision goes
      // on.
      if (controller.removalRevision === seenRemoval.current) return;
      seenRemoval.current = controller.removalRevision;
      const s = ++selectSequence.current;
      setPlaybackHeld(true);
      setGestureLocked(false);
      // A failed pause is swallowed for each player, so that one rejection cannot keep the rest of
      // this step from running.
      void Promise.all([...players.current.values()].map((h) => h.pauseTemporarily().catch(() => {}))).then(() => {
        if (!mounted.current || s !== selectSequence.current) return;
        setPlaybackHeld(false);
        void currentHandle()?.resumeAfterInterruption();
      });
      // The jump waits for the frame callback, since at this moment the pager has not been
      // rendered with the shorter list yet.
      addPostFrameCallback(() => {
        if (mounted.current && pager.current?.hasClients) pager.current.jumpToPage(controller.currentIndex);
      });
    };
    const stop = controller.addListener(onChanged);
    void controller.load();
    return () => {
      mounted.current = false;
      stop();
    };
    // The controller lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const select = async (index: number) => {
    // A pager that reports the index the controller already has, as after the jump for a removal,
    // changes nothing and must not hold playback.
    if (index === controller.currentIndex) return;
    const s = ++selectSequence.current;
    setPlaybackHeld(true);
    await currentHandle()?.pauseTemporarily();
    // The index moves only after the pause has ended and if no later call took over; until then
    // the hold sets physics.locked and keeps every page inactive.
    if (!mounted.current || s !== selectSequence.current) return;
    setPlaybackHeld(false);
    setGestureLocked(false);
    controller.select(index);
  };

  const openDirectory = async (itemPost: ForumPostItem, toggle: () => Promise<boolean>) => {
    if (controller.items.length === 0) return;
    const chosen = await PostCollectionDirectorySheet.show(context, {
      total: controller.items.length,
      cover: itemPost.collectionCover,
      currentItemId: controller.items[controller.currentIndex]?.id ?? 0,
      items: controller.items,
      onLoadMore: async () => [],
      onToggleSubscribe: toggle,
      subscribed: itemPost.collectionSubscribed,
      title: itemPost.collectionTitle,
    });
    if (!chosen || !mounted.current || !pager.current?.hasClients) return;
    // Looked up by id in the present list, because posts may have been hidden while the sheet was
    // open. A missing item leaves the pager where it is.
    const at = controller.items.findIndex((e) => e.id === chosen.id);
    if (at >= 0) pager.current.jumpToPage(at);
  };

  const back = (
    <button type="button" aria-label="返回" title="返回" onClick={() => void context.navigator?.maybePop()} style={{ position: 'absolute', left: 4, top: media.padding.top + 4, width: 40, height: 40, border: 'none', background: 'transparent', color: '#FFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VideoIcon name="back" size={26} />
    </button>
  );
  // items can be empty without an error when hiding removes the last one; the button then shows
  // the fallback text and loads again.
  if (controller.loading || controller.errorMessage !== null || controller.items.length === 0) {
    return (
      <div data-testid="video-collection-status" style={statusStyle}>
        {controller.loading ? (
          <CircularProgress size={32} color="#FFF" />
        ) : (
          <button type="button" onClick={() => void controller.load()} style={statusButton}>
            {controller.errorMessage ?? '合集暂无可播放的视频'}
          </button>
        )}
        {back}
      </div>
    );
  }
  // Created only once the directory is there, so that initialPage is the start post's index; later
  // renders keep the same pager.
  pager.current ??= new PageController({ initialPage: controller.currentIndex });
  // The memoized physics object is changed in place on each render, and either lock alone is
  // enough to set it.
  physics.locked = gestureLocked || playbackHeld;
  return (
    <div data-testid="video-collection-page" data-current={controller.currentIndex} data-held={playbackHeld} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <PageView
        controller={pager.current}
        scrollDirection="vertical"
        physics={physics}
        allowImplicitScrolling
        itemCount={controller.items.length}
        onPageChanged={(i) => void select(i)}
        testId="video-collection-pager"
        itemBuilder={(index) => {
          const itemPost = controller.postAt(index);
          const entry = controller.items[index]!;
          // The post is not stored yet or was trimmed from the cache: a spinner shows while no
          // error is known, otherwise the error becomes a retry button.
          if (!itemPost) {
            const error = controller.errorAt(index);
            return (
              <div key={`collection-video-${entry.id}`} style={statusStyle}>
                {error === undefined ? (
                  <CircularProgress size={32} color="#FFF" />
                ) : (
                  <button type="button" onClick={() => void controller.retry(index)} style={statusButton}>
                    {error}
                  </button>
                )}
              </div>
            );
          }
          // The comment target belongs to the post the page was opened with, so other items get
          // none.
          const isStart = itemPost.id === post.id;
          // While a page change is held, the current page stays shown without being active:
          // surfaceShown is true and active is false.
          const current = index === controller.currentIndex;
          return (
            <div key={`collection-video-${itemPost.id}`} style={{ position: 'absolute', inset: 0 }}>
              <PostVideoDetailPage
                post={itemPost}
                targetCommentId={isStart ? targetCommentId : undefined}
                openComments={isStart ? openComments : false}
                active={current && !playbackHeld}
                surfaceShown={current}
                openAsCollection={false}
                playerController={handleFor(itemPost.id)}
                onOpenDirectory={(p, toggle) => void openDirectory(p, toggle).catch(() => {})}
                onGestureLockChanged={(locked) =>
                  addPostFrameCallback(() => {
                    // The index is compared when the callback runs, so a report from a page that
                    // has since been left is ignored.
                    if (mounted.current && index === controller.currentIndex) setGestureLocked(locked);
                  })
                }
                onChanged={(p) => controller.updatePost(p)}
              />
            </div>
          );
        }}
      />
    </div>
  );
}

const statusStyle = { position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const statusButton = { border: 'none', background: 'transparent', color: '#FFF', fontSize: 14, padding: 16 } as const;
