/*
 * Checks that picking another item from the collection directory switches the page in place and
 * shows a spinner while the new detail is loading. The API is mocked so that the detail of post 2
 * hangs on a promise the test resolves by hand, which makes the in-between state last long enough
 * to inspect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../core/navigation/app_navigator';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { FakeVideoPlayerFactory } from '../../../../platform/video/video_player_fake';
import { AuthService } from '../../../../services/auth_service';
import { PostApiService } from '../../../../services/post_api_service';
import { Navigator } from '../../../../toolkit/navigator';
import { ForumPostCollectionItem, ForumPostDetailItem } from '../../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../../models/forum_post_item';
import { clearPostDetailCacheForTests } from '../../post_detail/post_detail_controller';
import { PostVideoDetailPage } from './post_video_detail_page';

// A single detail page of a post in a collection switches to another item in place: while the
// next post's detail loads, the page waits for it instead of saying the video cannot play.

const detail = (id: number) =>
  ForumPostDetailItem.fromJson({ id, title: `第${id}集`, postType: 3, videoUrl: `/objects/videos/${id}.webm`, commentSubjectId: 0, postCollectionInfo: { postCollectionId: 9, postCollectionName: '渡口短片', currentItemNum: id, totalItemCount: 2 } });

// Preferences, player, API and login are replaced or reset before a test. The detail cache must be
// cleared too, or a stored detail could skip the wait that is tested.
beforeEach(() => {
  FakePreferences.install();
  FakeVideoPlayerFactory.install();
  clearPostDetailCacheForTests();
  PostApiService.resetForTests();
  AuthService.resetForTests();
  vi.spyOn(AuthService.instance, 'loadCachedToken').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('switching posts inside a collection on a single page', () => {
  it('shows a spinner, not 视频暂不可播放, until the next detail arrives', async () => {
    const api = PostApiService.instance;
    // The promise executor runs at once, so release is the real resolver before anything can call
    // it; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(api, 'getPostDetail').mockImplementation(async (id) => {
      if (id === 2) await held;
      return detail(id);
    });
    // These items have no videoUrl, so post 2 has nothing to play until its detail arrives.
    vi.spyOn(api, 'getPostCollectionItems').mockResolvedValue([1, 2].map((id) => ForumPostCollectionItem.fromJson({ id, title: `第${id}集`, postType: 3 })));
    const post = ForumPostItem.fromDetail(detail(1));
    expect(post.collectionTitle).toBe('渡口短片');
    // With openAsCollection true the page would hand over to the collection pager instead.
    render(<Navigator navigatorKey={navigatorKey} home={<PostVideoDetailPage post={post} openComments={false} active openAsCollection={false} />} />);
    await waitFor(() => expect(screen.getByTestId('video-detail-collection-chip')).toBeTruthy());

    fireEvent.click(screen.getByTestId('video-detail-collection-chip'));
    await waitFor(() => expect(screen.getAllByTestId('directory-item')).toHaveLength(2));
    // Index 1 is post 2; index 0 is the current post, and choosing it would switch nothing.
    await act(async () => fireEvent.click(screen.getAllByTestId('directory-item')[1]!));
    await waitFor(() => expect(screen.getByTestId('post-video-detail').getAttribute('data-post-id')).toBe('2'));
    // Must run before release, while the detail is still held back.
    expect(screen.getByTestId('video-pending').textContent).not.toContain('视频暂不可播放');
    expect(screen.getByTestId('video-pending').querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('detail-video-player')).toBeTruthy());
  });
});
