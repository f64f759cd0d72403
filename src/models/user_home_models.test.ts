/*
 * Checks that UserWorkPage.fromJson resolves the cover addresses of novels and collections as it
 * reads them, by running one shared table of sent and expected values through both kinds of work.
 */
import { describe, expect, it } from 'vitest';
import { UserWorkPage, UserWorkType } from './user_home_models';

/**
 * The expected store addresses start with this, so it has to equal the origin resolveMediaAddress
 * puts in front during a test run.
 */
const origin = 'http://127.0.0.1:8420';

describe('a page of user home works', () => {
  // [what the backend sent, what the card is given]
  const covers: [string, string][] = [
    ['/objects/covers/81.png', `${origin}/objects/covers/81.png`],
    ['objects/collections/3.png', `${origin}/objects/collections/3.png`],
    ['https://cdn.example.org/c.png', 'https://cdn.example.org/c.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
  ];

  it.each(covers)('resolves a novel cover %j where it is read', (sent, shown) => {
    const page = UserWorkPage.fromJson(UserWorkType.novel, [{ bookId: 7, bookName: '书', picUrl: sent }]);
    expect(page.novels.map((n) => n.picUrl)).toEqual([shown]);
  });

  it.each(covers)('resolves a collection cover %j where it is read', (sent, shown) => {
    const page = UserWorkPage.fromJson(UserWorkType.postCollection, [{ postCollectionId: 3, postCollectionName: '合集', postCollectionCover: sent }]);
    expect(page.collections.map((c) => c.postCollectionCover)).toEqual([shown]);
  });
});
