// The lookups a chapter open runs first: shared by their DAOs and by the warm-up that runs them
// once after the database opens, so that the statement text (the engine's compile cache key)
// is the same in both.
export const chapterTextLookupSql = 'SELECT json_payload FROM chapter_content_cache WHERE book_id = ? AND chapter_id = ? LIMIT 1';
export const chapterLayoutLookupSql = 'SELECT content_version, json_payload FROM chapter_pagination_cache WHERE book_id = ? AND cache_key = ? LIMIT 1';

// The rows written last, read whole without a scan: a replaced row is written anew with the
// highest rowid.
// The page keeps them (the chapter read last, and its layouts) for the first lookups.
export const recentRowsLimit = { texts: 2, layouts: 4 } as const;
export const recentTextRowsSql = `SELECT book_id, chapter_id, json_payload FROM chapter_content_cache ORDER BY rowid DESC LIMIT ${recentRowsLimit.texts}`;
export const recentLayoutRowsSql = `SELECT book_id, cache_key, content_version, json_payload FROM chapter_pagination_cache ORDER BY rowid DESC LIMIT ${recentRowsLimit.layouts}`;
