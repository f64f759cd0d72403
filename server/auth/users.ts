/*
 * Turns a phone number or WeChat open id into a user id, creating the row on first use, and reads,
 * edits or cancels that account. Lookups by sign-in identity and the profile read skip rows with
 * cancelled_at set, so a cancelled account stays in the table but cannot be found through them.
 * Functions take the database as an argument and keep no state of their own.
 */
import type { Database } from 'better-sqlite3';
import { relationCounts, workLikeCount } from '../content/user_counts';

// Accounts: finding or making the account behind a sign-in, and the own-profile answer.

export type LoginType = 'phone' | 'wechat';

interface UserRow {
  id: number;
  phone: string | null;
  nickname: string;
  avatar_url: string;
  user_code: string | null;
  user_sex: number;
  signature: string | null;
  age: number | null;
  tags_json: string;
  user_prefer_json: string | null;
  login_type: string | null;
  ip_location: string;
  is_tansy_author: number;
}

// The public number shown as 檀溪号: stable per id, never reused.
export function userCodeFor(id: number): string {
  // Distinct ids give distinct codes: id 1 becomes 80000037 and id 2 becomes 80000074. Changing
  // the formula would make codes already stored disagree with the fallback in ownProfile.
  return String(80_000_000 + id * 37);
}

function nowIso(now: number): string {
  return new Date(now).toISOString();
}

/**
 * Needs two statements because the code derives from the id, which exists only after the insert.
 * Absent identities are stored as NULL.
 */
function insertUser(db: Database, fields: { phone?: string; wechatOpenId?: string; nickname: string; loginType: LoginType }, now: number): number {
  const result = db
    .prepare('INSERT INTO users (phone, wechat_open_id, nickname, login_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.phone ?? null, fields.wechatOpenId ?? null, fields.nickname, fields.loginType, nowIso(now));
  const id = Number(result.lastInsertRowid);
  db.prepare('UPDATE users SET user_code = ? WHERE id = ?').run(userCodeFor(id), id);
  return id;
}

// The live account with this phone number, made on first sign-in (signing in registers).
export function userIdForPhone(db: Database, phone: string, now = Date.now()): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as { id: number } | undefined;
  if (row) {
    // login_type records the latest way of signing in, not the one that created the account.
    db.prepare("UPDATE users SET login_type = 'phone' WHERE id = ?").run(row.id);
    return row.id;
  }
  return insertUser(db, { phone, nickname: `书友${phone.slice(-4)}`, loginType: 'phone' }, now);
}

/**
 * Looks only at the open id, so a person who also signs in by phone gets a separate account here;
 * nothing merges the two.
 */
export function userIdForWechat(db: Database, openId: string, now = Date.now()): number {
  const row = db.prepare('SELECT id FROM users WHERE wechat_open_id = ? AND cancelled_at IS NULL').get(openId) as { id: number } | undefined;
  if (row) {
    db.prepare("UPDATE users SET login_type = 'wechat' WHERE id = ?").run(row.id);
    return row.id;
  }
  return insertUser(db, { wechatOpenId: openId, nickname: `微信书友${openId.slice(-4)}`, loginType: 'wechat' }, now);
}

export function maskPhone(phone: string): string {
  // 13800000001 becomes 138****0001. A number of any other length is returned unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Both NULL and malformed JSON give null, so one bad column does not fail the whole profile.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// The "data" of getMyInfo, JSON types as the app's profile record reads them.
export function ownProfile(db: Database, userId: number): Record<string, unknown> | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(userId) as UserRow | undefined;
  if (!row) return null;
  const tags = parseJson(row.tags_json);
  return {
    id: row.id,
    nickName: row.nickname,
    userPhoto: row.avatar_url,
    userSex: row.user_sex,
    signature: row.signature,
    age: row.age,
    tags: Array.isArray(tags) ? tags : [],
    ...relationCounts(db, row.id),
    workLikeCount: workLikeCount(db, row.id),
    userCode: row.user_code ?? userCodeFor(row.id),
    phone: row.phone === null ? null : maskPhone(row.phone),
    loginType: row.login_type,
    ipLocation: row.ip_location,
    isTansyAuthor: row.is_tansy_author === 1,
    userPrefer: parseJson(row.user_prefer_json),
  };
}

export interface ProfileUpdate {
  nickName: string;
  userSex: number;
  signature: string;
  age: number | null;
  tags: string[];
  userPhoto?: string;
  userPrefer: Record<string, unknown> | null;
}

/**
 * Replaces every listed column, so callers must pass the full profile. Only the photo may be left
 * out: it binds as NULL and COALESCE keeps the old one. An empty signature is stored as NULL.
 */
export function updateProfile(db: Database, userId: number, update: ProfileUpdate): void {
  db.prepare(
    `UPDATE users SET nickname = ?, user_sex = ?, signature = ?, age = ?, tags_json = ?, user_prefer_json = ?,
       avatar_url = COALESCE(?, avatar_url) WHERE id = ?`,
  ).run(
    update.nickName,
    update.userSex,
    update.signature.length > 0 ? update.signature : null,
    update.age,
    JSON.stringify(update.tags),
    update.userPrefer === null ? null : JSON.stringify(update.userPrefer),
    update.userPhoto ?? null,
    userId,
  );
}

// Cancelling frees the phone number and WeChat binding and anonymises the profile; the
// row stays so that what the user wrote keeps an author id.
export function cancelAccount(db: Database, userId: number, now = Date.now()): void {
  // With phone and open id cleared, the next sign-in with either creates a new account. Session
  // rows are not deleted here, but sessionUserId rejects them once cancelled_at is set. The user
  // code remains.
  db.prepare(
    `UPDATE users SET cancelled_at = ?, phone = NULL, wechat_open_id = NULL, nickname = '已注销用户', avatar_url = '',
       signature = NULL, age = NULL, tags_json = '[]', user_prefer_json = NULL WHERE id = ?`,
  ).run(nowIso(now), userId);
}
