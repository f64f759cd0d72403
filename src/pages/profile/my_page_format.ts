import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { UserProfile } from '../../models/app_api_models';
import type { ProfileRecommendBook } from '../../models/profile_recommend_book';

// The texts of the personal page, as pure rules.

export function headerNameText(isLoggedIn: boolean, loadingProfile: boolean, profile: UserProfile | undefined): string {
  if (!isLoggedIn) return '点击登录/注册';
  if (loadingProfile && !profile) return '加载中…';
  return profile && profile.nickName.length > 0 ? profile.nickName : '游客';
}

export function tansyCodeText(profile: UserProfile | undefined): string {
  if (!profile) return '';
  const code = (profile.userCode ?? '').trim();
  if (code.length > 0) return code;
  return profile.id > 0 ? String(profile.id) : '';
}

export function signatureText(profile: UserProfile | undefined): string {
  return profile?.signature?.trim() || '还没有介绍自己';
}

// A relative avatar path is on the service's web host; the thumbnail query follows.
export function avatarAddress(userPhoto: string | undefined, webHost: string): string {
  const trimmed = (userPhoto ?? '').trim();
  if (trimmed.length === 0) return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return listThumbnailUrl(trimmed);
  const host = webHost.replace(/\/+$/, '');
  return listThumbnailUrl(trimmed.startsWith('/') ? `${host}${trimmed}` : `${host}/${trimmed}`);
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function recommendDescription(book: ProfileRecommendBook): string {
  return book.bookDesc.trim() || book.categoryName || '精彩好书';
}

export function readingChipText(book: ProfileRecommendBook): string {
  if (book.readingNum <= 0) return '暂无在读';
  const text = book.readingNumCn.trim();
  if (text.includes('书友在读')) return text;
  return `${text || String(book.readingNum)}书友在读`;
}

// The score badge, shown from 10 raters on and only for a numeric score.
export function scoreBadgeText(book: ProfileRecommendBook): string | undefined {
  if (book.scorePersonCount < 10) return undefined;
  const text = book.score.trim();
  const value = text.length > 0 ? Number(text) : Number.NaN;
  return Number.isFinite(value) ? `${value.toFixed(1)}分` : undefined;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export const signatureMaxLines = 3;

// The longest prefix that, with "...", fits in three lines at the width less room for the
// arrow; a prefix never splits a user-perceived character. `lines` lays a text out.
export function collapsedSignature(text: string, width: number, lines: (text: string, width: number) => number): string {
  const chars = graphemes(text);
  let lo = 0;
  let hi = text.length;
  let best = '';
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const candidate = `${chars.slice(0, mid).join('')}...`;
    if (lines(candidate, width - 18) > signatureMaxLines) hi = mid - 1;
    else {
      best = candidate;
      lo = mid + 1;
    }
  }
  return best || '...';
}

export function signatureOverflows(text: string, width: number, lines: (text: string, width: number) => number): boolean {
  if (!Number.isFinite(width) || width <= 0) return false;
  return lines(text, width) > signatureMaxLines;
}
