import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { AppContext } from '../app_context';
import { unauthorized } from '../envelope';

// Sessions last 30 days unless a caller asks otherwise.
export const defaultSessionTtlMs = 30 * 24 * 60 * 60 * 1000;

export interface IssuedSession {
  token: string;
  // Milliseconds since the epoch.
  expiresAt: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Database, userId: number, now = Date.now(), ttlMs = defaultSessionTtlMs): IssuedSession {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    new Date(now).toISOString(),
    new Date(expiresAt).toISOString(),
  );
  return { token, expiresAt };
}

// The user a token belongs to, while it is unexpired and the account is not cancelled.
export function sessionUserId(db: Database, token: string, now = Date.now()): number | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.cancelled_at IS NULL`,
    )
    .get(digest(token), new Date(now).toISOString()) as { userId: number } | undefined;
  return row?.userId ?? null;
}

// What ends with a session (the real-time sockets it opened) listens here.
export type SessionEnd = { token: string } | { userId: number };

const endListeners = new WeakMap<Database, Set<(end: SessionEnd) => void>>();

export function onSessionEnd(db: Database, listener: (end: SessionEnd) => void): () => void {
  let listeners = endListeners.get(db);
  if (!listeners) endListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sessionEnded(db: Database, end: SessionEnd): void {
  for (const listener of [...(endListeners.get(db) ?? [])]) listener(end);
}

export function revokeSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  sessionEnded(db, { token });
}

export function revokeUserSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  sessionEnded(db, { userId });
}

// The app sends the raw token in "Authorization" (a scheme word in front is tolerated);
// the real-time socket also passes it as the "Authorization" query parameter.
export function requestToken(c: Context): string {
  const header = (c.req.header('authorization') ?? '').trim();
  return header.replace(/^Bearer\s+/i, '');
}

// What belongs to the request's session is kept under this key, never under the token.
export function sessionKey(c: Context): string {
  return digest(requestToken(c));
}

export function currentUserId(c: Context, ctx: AppContext): number | null {
  return sessionUserId(ctx.db, requestToken(c));
}

// For protected paths: the caller's user id, or the 401 envelope to answer with.
export function requireUser(c: Context, ctx: AppContext): number | Response {
  return currentUserId(c, ctx) ?? unauthorized(c);
}
