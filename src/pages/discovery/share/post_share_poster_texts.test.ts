/*
 * Checks the poster's text helpers on posts read from backend-like JSON: the fallbacks for blank
 * fields, tag clean-up, picture counting and the file name.
 */
import { describe, expect, it } from 'vitest';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../models/forum_post_item';
import { postPosterAuthor, postPosterFileName, postPosterPictureCount, postPosterTags, postPosterTime, postPosterTitle } from './post_share_poster_texts';

// Blank title and author as the backend may send them (the detail reader fills in its own).
const post = (extra: Record<string, unknown>) => {
  const read = ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 3, title: '', content: '', ...extra }));
  return new ForumPostItem({ ...read, title: '', authorName: '' });
};

describe('post poster texts', () => {
  it('falls back on blank fields', () => {
    // A post without postType 3 gets the general title, and a createTime of one space counts as
    // blank after trimming.
    expect([postPosterTitle(post({ postType: 3, videoUrl: 'https://v.test/a.mp4' })), postPosterTitle(post({})), postPosterAuthor(post({})), postPosterTime(post({ createTime: ' ' }))]).toEqual([
      '精彩视频',
      '精彩内容',
      '檀溪用户',
      '来自檀溪免费小说',
    ]);
  });

  it('writes tags with one # each and drops blanks', () => {
    expect(postPosterTags(['#旅行', '  ##美食  ', ' '])).toBe('#旅行 #美食');
  });

  it.each([
    [{ cover: 'https://i.test/1.png', imageUrls: ['https://i.test/1.png', 'https://i.test/2.png', 'https://i.test/3.png'] }, 3],
    [{ imageUrls: ['https://i.test/1.png'] }, 1],
    [{}, 0],
  ])('counts distinct pictures: %j gives %i', (extra, count) => {
    // In the first row the cover repeats the first picture, so four addresses give 3.
    expect(postPosterPictureCount(post(extra))).toBe(count);
  });

  it('names the file by the post and the time, never leaving the directory', () => {
    // Both dots and the slash each become "_", three in all after the prefix's own, and 1234.9 is
    // cut to 1234.
    expect(postPosterFileName('../7', 1234.9)).toBe('post_share____7_1234.jpg');
  });
});
