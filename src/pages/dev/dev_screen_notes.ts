// What each developer screen is for and the query parameters it reads, for the list at
// "/__harness/". A screen without notes is listed by its name alone.

export interface DevScreenParam {
  /**
   * The key in the address's query string, spelled as the screen reads it: "mode", "pages" and
   * "start" are the strings readQuery looks up for page-turn.
   */
  readonly name: string;
  /**
   * Prose for the reader of the list, not a rule that is enforced. "1 to 500" repeats the clamp in
   * readQuery, so a change to that range has to be made by hand in both places.
   */
  readonly values: string;
  /**
   * What applies when the parameter is left out, again as prose: "day", "off" or "truly cold"
   * describe a state and are not strings to put in the address.
   */
  readonly fallback: string;
}

/**
 * Display data only: a note neither registers a screen nor passes it a parameter.
 */
export interface DevScreenNote {
  readonly about: string;
  /**
   * Left out when there are no parameters to list, as for gallery, so code that reads it has to
   * allow for undefined.
   */
  readonly params?: readonly DevScreenParam[];
}

/**
 * Keys have to match those of devRoutes exactly. Both records are keyed by plain string, so the
 * compiler does not notice when a route is renamed on one side and its note is left behind.
 * "messages" has a route and no note, so a lookup here gives undefined at run time although the
 * declared type does not say so.
 */
export const devScreenNotes: Readonly<Record<string, DevScreenNote>> = {
  gallery: { about: 'Widget gallery: themes, fonts, dialogs, toasts, notices and shared widgets.' },
  content: { about: 'Content browser: storefront and ranking books, a book’s chapters, one chapter’s paragraphs.' },
  'page-turn': {
    about: 'Page-turn engine on numbered pages, with the boundary and turn counters.',
    params: [
      { name: 'mode', values: 'cover, translate, none, scroll, curl', fallback: 'cover' },
      { name: 'pages', values: '1 to 500', fallback: '10' },
      { name: 'start', values: 'page index from 0', fallback: '0' },
    ],
  },
  'reader-entry': { about: 'A road into the reader: books opened as the book lists do, and an SMS sign-in.' },
  'video-player': {
    about: 'Platform video player on a demo clip of the object store, with its value below.',
    params: [{ name: 'clip', values: 'clip_1 to clip_6', fallback: 'clip_1' }],
  },
  'video-detail': {
    about: 'The app with a button that opens a video post on its detail page (the collection pager for a post of a collection).',
    params: [{ name: 'post', values: 'a post id', fallback: '1' }],
  },
  'pagination-bench': { about: 'Figures for the pagination benchmark (results on window.__paginationBench); beside it, /__harness/pagination-minimal/index.html loads the paginator and nothing else of the app.' },
  'pagination-cold-bench': {
    about: 'The first pagination of a session (results on window.__paginationColdBench).',
    params: [
      { name: 'font', values: 'app, system', fallback: 'app' },
      { name: 'warm', values: '1 after the start-up warm-up', fallback: 'truly cold' },
      { name: 'memory', values: '1 for the caches after 300 chapters', fallback: 'off' },
    ],
  },
  'check-update': {
    about: 'The whole app with a "检查更新" entry that opens the check-update page.',
    params: [
      { name: 'appVersion', values: 'the installed version to report', fallback: 'the build’s version' },
      { name: 'sdkInt', values: 'the device API level', fallback: '34' },
    ],
  },
  comments: {
    about: 'The comment module on a seeded subject, and a book’s review list.',
    params: [
      { name: 'post', values: 'post id', fallback: '1' },
      { name: 'book', values: 'book id', fallback: '1' },
      { name: 'target', values: 'comment id to bring into view', fallback: 'none' },
      { name: 'review', values: 'review id to open its details', fallback: 'none' },
    ],
  },
  'publish-draft': { about: 'Reopens a server draft where the drafts list will: the idea-card page or the editor.', params: [{ name: 'id', values: 'a draft id of the cached user', fallback: '0' }] },
  'user-home': { about: 'Any user’s home with the cached session: works, follows and fans.', params: [{ name: 'id', values: 'a user id', fallback: '1' }] },
  'reader-companions': {
    about: 'Reader companions: the share poster, floating comments, the paragraph toolbar and sheets, the comment sheets.',
    params: [
      { name: 'book', values: 'book id', fallback: '1' },
      { name: 'night', values: '1 for night colours', fallback: 'day' },
    ],
  },
};
