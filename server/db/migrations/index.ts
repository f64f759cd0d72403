import type { Migration } from '../migrate';
import { m0001Meta } from './m0001_meta';
import { m0002UsersSessions } from './m0002_users_sessions';
import { m0003UserProfiles } from './m0003_user_profiles';
import { m0004Content } from './m0004_content';
import { m0005PostCounts } from './m0005_post_counts';
import { m0006CommentsUploads } from './m0006_comments_uploads';
import { m0007BookRanks } from './m0007_book_ranks';
import { m0008Messages } from './m0008_messages';
import { m0011UserRelations } from './m0011_user_relations';
import { m0013PublishStore } from './m0013_publish_store';
import { m0016Feedback } from './m0016_feedback';
import { m0017RelativeStoreAddresses } from './m0017_relative_store_addresses';
import { m0018NewestComments } from './m0018_newest_comments';
import { m0019UploadQuotas } from './m0019_upload_quotas';
import { m0020StorefrontIndexes } from './m0020_storefront_indexes';
import { m0022FeedAnswers } from './m0022_feed_answers';
import { m0023BookStats } from './m0023_book_stats';
import { m0024ObjectChunks } from './m0024_object_chunks';
import { m0025FeedLoads } from './m0025_feed_loads';
import { m0026IdsNeverReused } from './m0026_ids_never_reused';

// In version order. Add a migration as a new file `mNNNN_<what>.ts` and one line here;
// never edit one that has shipped.
export const migrations: readonly Migration[] = [
  m0001Meta,
  m0002UsersSessions,
  m0003UserProfiles,
  m0004Content,
  m0005PostCounts,
  m0006CommentsUploads,
  m0007BookRanks,
  m0008Messages,
  m0011UserRelations,
  m0013PublishStore,
  m0016Feedback,
  m0017RelativeStoreAddresses,
  m0018NewestComments,
  m0019UploadQuotas,
  m0020StorefrontIndexes,
  m0022FeedAnswers,
  m0023BookStats,
  m0024ObjectChunks,
  m0025FeedLoads,
  m0026IdsNeverReused,
];
