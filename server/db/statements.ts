import type { Database, Statement } from 'better-sqlite3';

// Statements a request path runs every time, compiled once per database: compiling costs more
// than running a short indexed read. Only for statements of fixed text.

interface Kept {
  // Run with .get/.all/.run only: a shared statement must not be switched to pluck or raw mode.
  plain?: Statement;
  // In raw mode, with its column names, for allRows.
  raw?: { statement: Statement; columns: string[] };
}

const compiled = new WeakMap<Database, Map<string, Kept>>();

function kept(db: Database, sql: string): Kept {
  let byText = compiled.get(db);
  if (!byText) {
    byText = new Map();
    compiled.set(db, byText);
  }
  let found = byText.get(sql);
  if (!found) {
    found = {};
    byText.set(sql, found);
  }
  return found;
}

export function statement(db: Database, sql: string): Statement {
  const entry = kept(db, sql);
  return (entry.plain ??= db.prepare(sql));
}

// The rows of a query as objects keyed by column name, as `.all` gives them, but read as arrays
// and made into objects here: for a page of rows with many columns that is about twice as fast.
export function allRows<T>(db: Database, sql: string, params: Record<string, unknown>): T[] {
  const entry = kept(db, sql);
  if (!entry.raw) {
    const prepared = db.prepare(sql).raw(true);
    entry.raw = { statement: prepared, columns: prepared.columns().map((c) => c.name) };
  }
  const { statement: raw, columns } = entry.raw;
  return (raw.all(params) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as T;
  });
}
