// The kind of one row of the mixed search results; the name is used inside entry keys.
export enum SearchResultKind {
  novel = 'novel',
  post = 'post',
  video = 'video',
  tongren = 'tongren',
  user = 'user',
}
