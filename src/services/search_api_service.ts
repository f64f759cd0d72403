/*
 * Fetches search results, suggested words and hot lists, and turns each answer into models or
 * plain strings. The methods share one request step that checks the envelope, then read its data
 * field leniently: data of the wrong shape gives an empty result, not an error. Entries without a
 * usable word, title or name are dropped before a screen sees them.
 */
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk, type Envelope } from '../core/network/api_response';
import { isJsonMap, jsonText, readList, readRecord } from '../models/json_readers';
import { SearchHotPost, SearchHotTopic, SearchQueryResult } from '../models/search_models';

// The search query and the small lists around it. Each screen makes its own instance.
export class SearchApiService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  /**
   * The failure text goes to the envelope check, so each caller supplies the message that fits its
   * own list.
   */
  private async _getRoot(path: string, failure: string, query?: Record<string, string>): Promise<Envelope> {
    const response = await this._client.get(path, query ? { queryParameters: query } : {});
    return requireApiOk(asEnvelope(response.data), failure);
  }

  async query(keyword: string, pageNum: number, postType: number | undefined, type: string): Promise<SearchQueryResult> {
    const query: Record<string, string> = { keyword, type };
    // The parameter is left out when no post type is given, so the server does not receive the
    // text "undefined".
    if (postType !== undefined) query['postType'] = String(postType);
    query['pageNum'] = String(pageNum);
    query['pageSize'] = String(SearchQueryResult.pageSize);
    const envelope = await this._getRoot('/api/app/search/query', '搜索失败', query);
    const data = envelope['data'];
    // The type is passed along because the result is read according to what was asked for.
    return readRecord(() => SearchQueryResult.fromData(isJsonMap(data) ? data : {}, type));
  }

  async getHotSearchWords(): Promise<string[]> {
    const data = (await this._getRoot('/api/app/search/hotSearch', '热搜词加载失败'))['data'];
    if (!Array.isArray(data)) return [];
    // Elements that are not objects are skipped; a missing word becomes empty text and is dropped
    // by the last filter, as is one made of spaces.
    return data
      .filter(isJsonMap)
      .map((item) => (item['word'] === null || item['word'] === undefined ? '' : jsonText(item['word']).trim()))
      .filter((word) => word.length > 0);
  }

  async guessYouSearch(): Promise<string[]> {
    const data = (await this._getRoot('/api/app/search/guessYouSearch', '搜索词加载失败'))['data'];
    if (!Array.isArray(data)) return [];
    // A null element is a missing word, not the word "null".
    return data
      .filter((item) => item !== null && item !== undefined)
      .map((item) => jsonText(item).trim())
      .filter((word) => word.length > 0);
  }

  async getTopHotPosts(): Promise<SearchHotPost[]> {
    const data = (await this._getRoot('/api/app/post/getTopHot10Post', '热帖加载失败'))['data'];
    return readList(data, SearchHotPost.fromJson).filter((p) => p.title.length > 0);
  }

  async getTopHotTopics({ topicName = '' }: { topicName?: string } = {}): Promise<SearchHotTopic[]> {
    const data = (await this._getRoot('/api/app/post/getTopHot10Topic', '热门话题加载失败', { topicName }))['data'];
    return hotTopics(data);
  }

  /**
   * Unlike the other lists, a failure here gives an empty list, so the caller cannot tell it from
   * having no topics.
   */
  async getTopHot30Topics(): Promise<SearchHotTopic[]> {
    try {
      return hotTopics((await this._getRoot('/api/app/post/getTopHot30Topic', '标签加载失败'))['data']);
    } catch {
      return [];
    }
  }
}

function hotTopics(data: unknown): SearchHotTopic[] {
  return readList(data, SearchHotTopic.fromJson).filter((t) => t.topicName.length > 0);
}
