import type { RouteModule } from '../app_context';
import * as legal from './legal';
import * as activity from './activity';
import * as appVersion from './app_version';
import * as author from './author';
import * as bookRead from './book_read';
import * as bookShelf from './book_shelf';
import * as collection from './collection';
import * as collectionItems from './collection_items';
import * as comment from './comment';
import * as feedback from './feedback';
import * as indexPages from './index_pages';
import * as message from './message';
import * as myComments from './my_comments';
import * as objects from '../objects/object_routes';
import * as post from './post';
import * as postFeeds from './post_feeds';
import * as search from './search';
import * as userActivity from './user_activity';
import * as userHome from './user_home';
import * as userInfo from './user_info';
import * as userInteraction from './user_interaction';

// The API areas, one file per area, `server/routes/<area>.ts`, exporting
//   export function register(app: AppHono, ctx: AppContext): void { … }
// and added here as `import * as <area> from './<area>';` plus one entry in the list.
export const routeModules: readonly RouteModule[] = [
  legal,
  userInfo,
  bookRead,
  indexPages,
  bookShelf,
  comment,
  post,
  postFeeds,
  userInteraction,
  collectionItems,
  search,
  activity,
  author,
  userActivity,
  objects,
  message,
  myComments,
  appVersion,
  userHome,
  collection,
  feedback,
];
