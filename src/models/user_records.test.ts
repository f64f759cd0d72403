/*
 * Pins how four record readers treat badly typed JSON. UserProfile converts or falls back to
 * defaults, RankType throws a TypeError on a wrong type, and AuthResult and ProfileRecommendBook
 * convert some fields and throw on others. Raw objects go into each fromJson; for the recommended
 * book the values are also followed into the Book that toBook makes.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './app_api_models';
import { AuthResult } from './auth_result';
import { ProfileRecommendBook } from './profile_recommend_book';
import { RankType } from './rank_type';

describe('UserProfile.fromJson', () => {
  // The expected objects name just the fields under test, and toMatchObject ignores the rest, so a
  // change in an unnamed field does not fail its row.
  it.each([
    ['id as text, female, author flag as text', { id: '7', userSex: 2, isTansyAuthor: 'true' }, { id: 7, userSex: 2, isTansyAuthor: false }],
    ['only JSON true makes an author', { isTansyAuthor: true }, { isTansyAuthor: true }],
    ['1 is no author', { isTansyAuthor: 1 }, { isTansyAuthor: false }],
    ['blank signature, numeric phone', { signature: '   ', phone: 13800000000 }, { signature: undefined, phone: '13800000000' }],
    ['absent nickName and photo', {}, { nickName: '', userPhoto: undefined, ipLocation: '', followCount: 0, age: undefined }],
    ['tags trimmed, blanks dropped, numbers as text', { tags: [' ', ' 古言 ', 3] }, { tags: ['古言', '3'] }],
    ['tags not an array', { tags: '古言' }, { tags: [] }],
    ['loginType cleaned', { loginType: ' phone ' }, { loginType: 'phone' }],
  ])('%s', (_name, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The array case needs its double brackets: it.each spreads a row into arguments, and a single
  // ['a'] would pass the text 'a' instead.
  it.each([[undefined], [['a']], ['text']])('userPrefer %j gives the empty preference', (value) => {
    const prefer = UserProfile.fromJson({ userPrefer: value }).userPrefer;
    expect(prefer).toMatchObject({ contentPrefer: [], categoryPrefer: [], bookWorkDirectionPrefer: '无所谓' });
  });

  it('reads a preference object', () => {
    const prefer = UserProfile.fromJson({ userPrefer: { contentPrefer: [' 悬疑 ', ''], bookWorkDirectionPrefer: '女频' } }).userPrefer;
    expect(prefer.contentPrefer).toEqual(['悬疑']);
    expect(prefer.bookWorkDirectionPrefer).toBe('女频');
  });
});

describe('AuthResult.fromJson', () => {
  it('truncates numbers and takes the token by its text form', () => {
    // 3.9 becomes 3, so the fraction is cut off and not rounded to 4.
    expect(AuthResult.fromJson({ token: 12, userId: 3.9, tokenExpire: 1700000000000 })).toEqual(new AuthResult('12', 3, 1700000000000));
    // Absent fields give defaults; it is a present value of the wrong type that fails in the next
    // test.
    expect(AuthResult.fromJson({})).toEqual(new AuthResult('', 0, 0));
  });

  // The row is spread over a valid token, which leaves the numeric field as the cause of the
  // throw, even though its text looks like a number.
  it.each([{ userId: '3' }, { tokenExpire: '1700000000' }])('fails on %j', (json) => {
    expect(() => AuthResult.fromJson({ token: 't', ...json })).toThrow(TypeError);
  });
});

describe('ProfileRecommendBook', () => {
  // As text, nothing but an exact '1' counts: 'true' is refused, and so is '1 ' because it is not
  // trimmed.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    ['1 ', false],
    [undefined, false],
  ])('isAddBookShelf %j is %s', (value, expected) => {
    expect(ProfileRecommendBook.fromJson({ isAddBookShelf: value }).isAddBookShelf).toBe(expected);
  });

  it('becomes a Book', () => {
    // The numeric id turns into text and the padded score into a number, while scorePersonCount is
    // not carried over although it was sent.
    const book = ProfileRecommendBook.fromJson({ id: 305, bookName: '山河', score: ' 9.2 ', scorePersonCount: 12, tags: ['古言', 2] }).toBook();
    expect(book).toMatchObject({ id: '305', title: '山河', rating: 9.2, bookDesc: '', tags: ['古言', '2'], scorePersonCount: undefined, authorId: undefined });
    // An empty score must stay undefined; a plain Number('') would give 0 and look like a real
    // rating.
    expect(ProfileRecommendBook.fromJson({ score: '' }).toBook().rating).toBeUndefined();
  });

  it('resolves a store address of its cover, for its own card and for the Book it opens', () => {
    const book = ProfileRecommendBook.fromJson({ id: 5, picUrl: '/objects/covers/5.png' });
    // Both are the same address, so toBook does not put the origin in front a second time.
    expect([book.picUrl, book.toBook().coverUrl]).toEqual(['http://127.0.0.1:8420/objects/covers/5.png', 'http://127.0.0.1:8420/objects/covers/5.png']);
  });

  // A null must come out as undefined, not as the text 'null'.
  it.each([
    [5005, '5005'],
    ['s-1', 's-1'],
    [null, undefined],
    [undefined, undefined],
  ])('commentSubjectId %j is read as %j and carried into the Book', (value, expected) => {
    const book = ProfileRecommendBook.fromJson({ id: 1, commentSubjectId: value });
    expect([book.commentSubjectId, book.toBook().commentSubSubjectId]).toEqual([expected, expected]);
  });

  // UserProfile reads the same input as an empty list; here it is an error.
  it('fails when tags is not an array', () => {
    expect(() => ProfileRecommendBook.fromJson({ tags: '古言' })).toThrow(TypeError);
  });
});

describe('RankType.fromJson', () => {
  it('is strict', () => {
    expect(RankType.fromJson({ rankType: 2, rankName: '热榜' })).toEqual(new RankType(2, '热榜'));
    expect(() => RankType.fromJson({ rankType: '2', rankName: '热榜' })).toThrow(TypeError);
    expect(() => RankType.fromJson({ rankType: 2, rankName: 3 })).toThrow(TypeError);
  });
});
