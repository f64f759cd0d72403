/*
 * Takes one POST, checks its fields in a fixed order and either inserts one row or answers with
 * the first rule broken. Texts are trimmed before the checks, and the trimmed values are what is
 * stored. Pictures are resolved last, and the insert follows only when every one has a path.
 */
import type { AppContext, AppHono } from '../app_context';
import { currentUserId } from '../auth/sessions';
import { nowText } from '../content/format';
import { bodyInt, bodyText } from '../content/params';
import { badRequest, ok } from '../envelope';
import { withinGraphemes } from '../http/graphemes';
import { perDay, perMinute, writeLimit } from '../http/rate_limit';
import { storePicturePath } from '../objects/object_routes';
import { readJsonObject } from '../request_body';

// Problem reports from the feedback screen. Guests may send one too (the screen needs no
// sign-in), so the client address carries the rate limit; pictures must be objects this
// store serves, kept as paths.

export const maxFeedbackLength = 200;
export const maxFeedbackPictures = 6;

const feedbackTypes = new Set([1, 2, 3]);
/**
 * Anchored at both ends: a 1 and ten more digits, so 13800000000 passes and 23800000000 does not.
 */
const phonePattern = /^1\d{10}$/;
/**
 * Five to twelve digits without a leading zero; 01234 fails on its first digit.
 */
const qqPattern = /^[1-9]\d{4,11}$/;
const feedbackWrites = writeLimit({ perUser: [perMinute(5), perDay(50)], perClient: [perMinute(10), perDay(100)] });

export function register(app: AppHono, ctx: AppContext): void {
  app.post('/api/app/feedback/feedback', async (c) => {
    const user = currentUserId(c, ctx);
    // Counted before anything reads the body, so a flood of bad reports costs no more than good ones.
    const limited = feedbackWrites.check(c, ctx, user);
    if (limited) return limited;
    const body = await readJsonObject(c);
    const type = bodyInt(body, 'type');
    // A missing text becomes '', so it meets the same check as a blank one.
    const content = (bodyText(body, 'content') ?? '').trim();
    const phone = (bodyText(body, 'phone') ?? '').trim();
    const qq = (bodyText(body, 'qq') ?? '').trim();
    // Only null or a missing field becomes an empty list; any other non-array is refused below.
    const rawPictures = body['picUrls'] ?? [];
    if (type === undefined || !feedbackTypes.has(type)) return badRequest(c, '请选择问题类型');
    if (content.length === 0) return badRequest(c, '请填写问题描述');
    if (!withinGraphemes(content, maxFeedbackLength)) return badRequest(c, '问题描述最多200字');
    if (phone.length === 0 && qq.length === 0) return badRequest(c, '手机号和QQ号请至少填写一个');
    if (phone.length > 0 && !phonePattern.test(phone)) return badRequest(c, '请输入正确的手机号');
    if (qq.length > 0 && !qqPattern.test(qq)) return badRequest(c, '请输入正确的QQ号');
    if (!Array.isArray(rawPictures)) return badRequest(c);
    if (rawPictures.length > maxFeedbackPictures) return badRequest(c, `最多${maxFeedbackPictures}张图片`);
    const pictures: string[] = [];
    const origin = new URL(c.req.url).origin;
    for (const item of rawPictures) {
      // The 300 limit applies before trimming, and one bad item refuses the whole report.
      const path = typeof item === 'string' && item.length <= 300 ? storePicturePath(ctx, item.trim(), origin) : undefined;
      if (path === undefined) return badRequest(c, '图片地址无效');
      pictures.push(path);
    }
    // A guest's user is null and is stored so.
    ctx.db
      .prepare('INSERT INTO feedback (user_id, type, content, pic_urls_json, phone, qq, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user, type, content, JSON.stringify(pictures), phone, qq, nowText());
    return ok(c, null, '反馈提交成功');
  });
}
