import { registerAppRoutes } from '../core/navigation/app_routes';
import { BookCityPage } from '../pages/book_city/book_city_page';
import { DiscoveryPage } from '../pages/discovery/discovery_page';
// The publish tab's activity picker opens an activity's detail: it comes with the home.
import { pushActivityDetail } from '../pages/publish/activity/activity_detail_page';
import { DeferredModule, DeferredScreen, openWhenLoaded } from '../widgets/deferred_screen';

// The screens off the road to the first chapter load on first use, each in a chunk of its
// own: their code does not share the link with the book city's and the reader's.
const userHome = new DeferredModule(() => import('../pages/profile/user_home/user_home_page'));
const postDetail = new DeferredModule(() => import('../pages/discovery/post_detail/post_detail_page'));
const videoDetail = new DeferredModule(() => import('../pages/discovery/video/detail/post_video_detail_page'));
const collectionDetail = new DeferredModule(() => import('../pages/discovery/collection/post_collection_detail_page'));
const commentDetails = new DeferredModule(() => import('../pages/book/comment_details_page'));
const search = new DeferredModule(() => import('../pages/search/search_page'));
const searchResults = new DeferredModule(() => import('../pages/search/search_results_page'));
const publish = new DeferredModule(() => import('../pages/publish/publish_routes'));

// Fills the app routes with the screens. Runs before the first screen that can open another
// feature's screen is built; tests and harnesses that open such screens call it too.
export function registerAppRouteImplementations(): void {
  registerAppRoutes({
    pushUserHome: (navigator, userId) => openWhenLoaded(userHome, (m) => m.pushUserHome(navigator, userId), undefined),
    userHomeScreen: (userId) => <DeferredScreen module={userHome} render={(m) => <m.UserHomePage userId={userId} />} />,
    pushPostDetail: (navigator, args) => openWhenLoaded(postDetail, (m) => m.pushPostDetail(navigator, args), undefined),
    postDetailScreen: (args) => <DeferredScreen module={postDetail} render={(m) => <m.PostDetailPage {...args} />} />,
    pushPostVideoDetail: (navigator, post, options) => openWhenLoaded(videoDetail, (m) => m.pushPostVideoDetail(navigator, post, options), undefined),
    videoDetailScreen: (args) => <DeferredScreen module={videoDetail} render={(m) => <m.PostVideoDetailPage {...args} />} />,
    pushPostCollectionDetail: (navigator, args) => openWhenLoaded(collectionDetail, (m) => m.pushPostCollectionDetail(navigator, args), undefined),
    commentDetailsScreen: (args) => <DeferredScreen module={commentDetails} render={(m) => <m.CommentDetailsPage {...args} />} />,
    pushSearchPage: (navigator) => openWhenLoaded(search, (m) => m.pushSearchPage(navigator), undefined),
    pushSearchResults: (navigator, keyword) => openWhenLoaded(searchResults, (m) => m.pushSearchResults(navigator, keyword), undefined),
    pushActivityDetail,
    openPublishDraft: (context, draft) => openWhenLoaded(publish, (m) => m.openPublishDraft(context, draft), false),
    openPostCardDraft: (context, draft) => openWhenLoaded(publish, (m) => m.openPostCardDraft(context, draft), false),
    openEditorDraft: (context, draft) => openWhenLoaded(publish, (m) => m.openEditorDraft(context, draft), false),
    openPostEditor: (context, post, submitFor) => openWhenLoaded(publish, (m) => m.openPostEditor(context, post, submitFor), false),
    openCreateCollection: (context) => openWhenLoaded(publish, (m) => m.openCreateCollection(context), undefined),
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
