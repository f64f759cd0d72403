/*
 * Mounts the whole app and adds a button beside it in the tree. A press takes a post id from the
 * address, fetches that post and pushes its video page on the app's own navigator, to which the
 * browser's back is bound as well.
 */
import { useEffect, type CSSProperties } from 'react';
import { AppExitGate } from '../../app/app_closed_view';
import { TansyApp } from '../../app/tansy_app';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { PostApiService } from '../../services/post_api_service';
import { bindBrowserBack } from '../../toolkit/navigator';
import { ForumPostItem } from '../../models/forum_post_item';
import { pushPostVideoDetail } from '../discovery/video/detail/post_video_detail_page';

/**
 * "?post=42" gives 42. A missing parameter becomes Number(null), which is 0, and falls back to 1
 * just as "abc", "-3" and "1.5" do.
 */
function postId(): number {
  const value = Number(new URLSearchParams(window.location.search).get('post'));
  return Number.isSafeInteger(value) && value > 0 ? value : 1;
}

// The whole app with a button that opens the video detail page of the "post" query parameter.
export default function VideoDetailHarnessPage() {
  useEffect(() => bindBrowserBack(() => navigatorKey.currentState), []);
  const open = async () => {
    const detail = await PostApiService.instance.getPostDetail(postId());
    // Read after the fetch, so the push goes to the navigator that is current then.
    const navigator = navigatorKey.currentState;
    if (!detail || !navigator) return;
    await pushPostVideoDetail(navigator, ForumPostItem.fromDetail(detail));
  };
  return (
    <>
      <AppExitGate>
        <TansyApp />
      </AppExitGate>
      <button type="button" style={style} data-testid="dev-open-video-detail" onClick={() => void open().catch(() => {})}>
        视频详情
      </button>
    </>
  );
}

const style: CSSProperties = { position: 'absolute', right: 6, top: 150, zIndex: 1, padding: '4px 8px', fontSize: 11, borderRadius: 10, border: '1px solid #FF6B35', background: 'rgba(255,255,255,0.85)', color: '#FF6B35' };
