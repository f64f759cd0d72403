/*
 * Reads a collection from the post service: first its entries, page by page, then one item's
 * detail combined with what the collection says about it. Failures reach the caller as rejections,
 * and the caller passes the post it came from to supply the collection's id and title.
 */
import { AppException } from '../../../../../core/errors/app_exception';
import type { ForumPostCollectionItem } from '../../../../../models/forum_post_api_models';
import { ForumPostItem, ForumPostKind } from '../../../../../models/forum_post_item';
import type { ForumPostDetailItem } from '../../../../../models/forum_post_api_models';

export const collectionDirectoryPageSize = 100;

// What the collection reads of the post service.
export interface VideoCollectionApi {
  getPostCollectionItems(collectionId: number, pageNum: number, pageSize: number): Promise<ForumPostCollectionItem[]>;
  getPostDetail(postId: number): Promise<ForumPostDetailItem | undefined>;
}

// The whole directory of a collection (video entries only) and one item's full post.
export class VideoCollectionRepository {
  constructor(private readonly _api: VideoCollectionApi) {}

  async loadDirectory(post: ForumPostItem): Promise<ForumPostCollectionItem[]> {
    const collectionId = post.collectionId ?? 0;
    // Without a positive id nothing is requested, and the caller gets an empty directory.
    if (collectionId <= 0) return [];
    const seen = new Set<number>();
    const collected: ForumPostCollectionItem[] = [];
    for (let page = 1; ; page++) {
      const entries = await this._api.getPostCollectionItems(collectionId, page, collectionDirectoryPageSize);
      let added = 0;
      for (const entry of entries) {
        if (seen.has(entry.id)) continue;
        seen.add(entry.id);
        collected.push(entry);
        added++;
      }
      // A short page is the last one, and a page without new ids ends the loop when the service
      // repeats itself. The total is compared before the type filter: with 230 entries and a total
      // of 200, reading stops after page 2.
      if (entries.length < collectionDirectoryPageSize || added === 0) break;
      if (post.collectionTotal > 0 && collected.length >= post.collectionTotal) break;
    }
    // Entries without a type stay, since loadPost checks the kind once the detail is there.
    return collected.filter((e) => e.postType === undefined || e.postType === 3);
  }

  async loadPost(item: ForumPostCollectionItem, collectionPost: ForumPostItem, index: number, total: number): Promise<ForumPostItem> {
    const detail = await this._api.getPostDetail(item.id);
    if (!detail) throw new AppException('本集加载失败，请点击重试');
    // The position counts from 1 and the total is the caller's figure, so index 4 of 230 items
    // becomes 5 of 230.
    const listed = ForumPostItem.fromCollectionItem(item, {
      collectionCover: collectionPost.collectionCover,
      collectionCurrent: index + 1,
      collectionId: collectionPost.collectionId ?? 0,
      collectionSubscribed: collectionPost.collectionSubscribed,
      collectionTitle: collectionPost.collectionTitle,
      collectionTotal: total,
    });
    const post = ForumPostItem.fromDetailWithFallback(detail, listed);
    if (post.kind !== ForumPostKind.video) throw new AppException('该作品不是视频，请选择其他集');
    return post;
  }
}
