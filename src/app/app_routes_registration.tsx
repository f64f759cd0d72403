import { registerAppRoutes } from '../core/navigation/app_routes';
import { CommentDetailsPage } from '../pages/book/comment_details_page';
import { BookCityPage } from '../pages/book_city/book_city_page';
import { pushPostCollectionDetail } from '../pages/discovery/collection/post_collection_detail_page';
import { DiscoveryPage } from '../pages/discovery/discovery_page';
import { PostDetailPage, pushPostDetail } from '../pages/discovery/post_detail/post_detail_page';
import { PostVideoDetailPage, pushPostVideoDetail } from '../pages/discovery/video/detail/post_video_detail_page';
import { pushUserHome, UserHomePage } from '../pages/profile/user_home/user_home_page';
import { pushActivityDetail } from '../pages/publish/activity/activity_detail_page';
import { openCreateCollection, openEditorDraft, openPostCardDraft, openPostEditor, openPublishDraft } from '../pages/publish/publish_routes';
import { pushSearchPage } from '../pages/search/search_page';
import { pushSearchResults } from '../pages/search/search_results_page';

// Fills the app routes with the screens. Runs before the first screen that can open another
// feature's screen is built; tests and harnesses that open such screens call it too.
export function registerAppRouteImplementations(): void {
  registerAppRoutes({
    pushUserHome,
    userHomeScreen: (userId) => <UserHomePage userId={userId} />,
    pushPostDetail,
    postDetailScreen: (args) => <PostDetailPage {...args} />,
    pushPostVideoDetail,
    videoDetailScreen: (args) => <PostVideoDetailPage {...args} />,
    pushPostCollectionDetail,
    commentDetailsScreen: (args) => <CommentDetailsPage {...args} />,
    pushSearchPage,
    pushSearchResults,
    pushActivityDetail,
    openPublishDraft,
    openPostCardDraft,
    openEditorDraft,
    openPostEditor,
    openCreateCollection,
    bookCityScreen: () => <BookCityPage />,
    discoveryScreen: () => (
      <DiscoveryPage
        reloadToken={0}
        focusFeedToken={0}
        openVideoToken={0}
        openOnVideo={false}
        isActive
        onVideoTabChanged={() => {}}
        onClearScreenChanged={() => {}}
        exitClearScreenToken={0}
        publishedToken={0}
      />
    ),
  });
}
