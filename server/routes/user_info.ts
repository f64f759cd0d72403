/*
 * Answers the account routes by turning a proof of identity into a session and then acting for
 * that session's user. The three sign-in routes each check their proof, map the phone or WeChat id
 * to a user id and finish in `signedIn`. Codes and grants live in one `state` object shared by the
 * handlers, and a proof has to be issued before it can be redeemed. Routes that need a user call
 * `requireUser` first and pass its `Response` straight on when there is none.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { createSession, requestToken, requireUser, revokeSession, revokeUserSessions, sessionKey, sessionUserId } from '../auth/sessions';
import { handFeedsToGuest, sessionFeedKey } from '../content/feed_paging';
import { signInState, type SmsVerdict } from '../auth/sign_in_state';
import { cancelAccount, maskPhone, ownProfile, updateProfile, userIdForPhone, userIdForWechat, type ProfileUpdate } from '../auth/users';
import { badRequest, fail, ok } from '../envelope';
import { isBlankText, withinGraphemes } from '../http/graphemes';
import { clientAddress, profileEdits, smsSends } from '../http/rate_limit';
import { isStorePath } from '../objects/store_address';
import { isJsonObject, isSmallJson, readJsonObject, type JsonObject } from '../request_body';

// The user area: sign-in by SMS code, one-click grant or WeChat code, the session check,
// the own profile, logout and account cancellation.

const base = '/api/app/userInfo';
/**
 * Eleven digits, starting with 1 and then 3 to 9: 13400000000 passes, 12345678901 fails on its
 * second digit.
 */
const mobilePattern = /^1[3-9]\d{9}$/;
// Four lists of choices and one choice, with room to spare.
const userPreferBounds = { depth: 3, nodes: 200, textChars: 50 };
// Counted in user-perceived characters, as the profile editor counts them.
const nickNameLimit = 20;
const signatureLimit = 100;
/**
 * This is the length of one tag; how many tags there may be is checked separately in
 * `readProfileUpdate`.
 */
const tagLimit = 20;

/**
 * Excluding 'ok' from the key type makes the compiler demand a message for every refusing verdict,
 * including one added later.
 */
const smsVerdictMessages: Record<Exclude<SmsVerdict, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

/**
 * The shared last step of all sign-ins. It checks nothing itself, so callers must have verified
 * the code or grant before they pass a user id.
 */
function signedIn(c: Context, ctx: AppContext, userId: number): Response {
  const session = createSession(ctx.db, userId);
  return ok(c, { token: session.token, userId, tokenExpire: session.expiresAt }, '登录成功');
}

/**
 * A missing or non-string field becomes '', which the pattern and length checks of the callers
 * then refuse like any other bad input.
 */
function textField(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

// The update body, or the message that refuses it.
function readProfileUpdate(body: JsonObject): ProfileUpdate | string {
  const nickName = body['nickName'];
  // Checks run in field order and the first failure decides the message.
  if (typeof nickName !== 'string' || isBlankText(nickName)) return '昵称不能为空';
  if (!withinGraphemes(nickName.trim(), nickNameLimit)) return '昵称最多20个字';
  const userSex = body['userSex'];
  if (typeof userSex !== 'number' || !Number.isInteger(userSex) || userSex < 0 || userSex > 2) return '性别参数错误';
  const signature = body['signature'] ?? '';
  // The signature is measured before trimming, unlike the nickname, so spaces at its ends count
  // towards the 100.
  if (typeof signature !== 'string' || !withinGraphemes(signature, signatureLimit)) return '签名最多100个字';
  const age = body['age'] ?? null;
  // Null stands for no age given; 0 and 150 are both accepted.
  if (age !== null && (typeof age !== 'number' || !Number.isInteger(age) || age < 0 || age > 150)) return '年龄参数错误';
  const tags = body['tags'] ?? [];
  // The limit of 20 applies to the list as sent, before blank tags are dropped below.
  if (!Array.isArray(tags) || tags.length > 20 || tags.some((t) => typeof t !== 'string' || !withinGraphemes(t, tagLimit))) return '标签参数错误';
  const userPhoto = body['userPhoto'];
  // Null and a missing photo both become undefined in the result, while '' is passed on as it is.
  // Any other text must be a store path of at most 500 characters.
  if (userPhoto !== undefined && userPhoto !== null && (typeof userPhoto !== 'string' || userPhoto.length > 500 || (userPhoto !== '' && !isStorePath(userPhoto)))) return '头像参数错误';
  const userPrefer = body['userPrefer'] ?? null;
  if (userPrefer !== null && (!isJsonObject(userPrefer) || !isSmallJson(userPrefer, userPreferBounds))) return '偏好参数错误';
  return {
    nickName: nickName.trim(),
    userSex,
    signature: signature.trim(),
    age,
    tags: (tags as string[]).map((t) => t.trim()).filter((t) => t.length > 0),
    userPhoto: typeof userPhoto === 'string' ? userPhoto : undefined,
    userPrefer,
  };
}

export function register(app: AppHono, ctx: AppContext): void {
  const state = signInState(ctx);

  app.post(`${base}/sendSms`, async (c) => {
    const mobile = textField(await readJsonObject(c), 'mobile');
    if (!mobilePattern.test(mobile)) return badRequest(c, '手机号格式不正确');
    // There is no SMS provider behind the local backend: codes reach developers only.
    if (!ctx.devSurface) return fail(c, 500, '短信服务暂不可用');
    // Runs after the format check, so a malformed number costs no allowance, and before `issue`,
    // so a refused send creates no code.
    const limited = smsSends.check(c, ctx, mobile);
    if (limited) return limited;
    const issued = state.sms.issue('login', mobile);
    // `issue` returns either a code or the seconds left until the next one may be sent.
    if ('waitSeconds' in issued) return fail(c, 429, `发送过于频繁，请${issued.waitSeconds}秒后再试`);
    if (ctx.mode === 'development') console.log(`[sms] ${maskPhone(mobile)} 的验证码：${issued.code}`);
    return ok(c, null, '发送成功');
  });

  app.post(`${base}/phoneSmsLogin`, async (c) => {
    const body = await readJsonObject(c);
    const phone = textField(body, 'telPhone');
    const code = textField(body, 'verifyCode');
    if (!mobilePattern.test(phone)) return badRequest(c, '手机号格式不正确');
    // An entry that is not four to six digits is refused before `verify`, so it is not counted as
    // a guess.
    if (!/^\d{4,6}$/.test(code)) return badRequest(c, '验证码错误');
    const verdict = state.sms.verify('login', phone, code);
    if (verdict !== 'ok') return fail(c, 400, smsVerdictMessages[verdict]);
    return signedIn(c, ctx, userIdForPhone(ctx.db, phone));
  });

  app.post(`${base}/oneClickLogin`, async (c) => {
    const token = textField(await readJsonObject(c), 'loginToken');
    // An empty token counts as no grant. The kind is passed along so that a grant of the other
    // kind is not accepted.
    const phone = token.length > 0 ? state.grants.redeem('oneClick', token) : null;
    if (phone === null) return fail(c, 400, '一键登录校验失败，请使用验证码登录');
    return signedIn(c, ctx, userIdForPhone(ctx.db, phone));
  });

  app.post(`${base}/wechatLogin`, async (c) => {
    const code = textField(await readJsonObject(c), 'code');
    const openId = code.length > 0 ? state.grants.redeem('wechat', code) : null;
    if (openId === null) return fail(c, 400, '微信授权已失效，请重新授权');
    return signedIn(c, ctx, userIdForWechat(ctx.db, openId));
  });

  // Answers a plain false to a guest: asking whether one is signed in is not a refusal.
  app.get(`${base}/checkIsLogin`, (c) => ok(c, sessionUserId(ctx.db, requestToken(c)) !== null));

  app.get(`${base}/getMyInfo`, (c) => {
    const userId = requireUser(c, ctx);
    if (userId instanceof Response) return userId;
    const profile = ownProfile(ctx.db, userId);
    // A session whose profile cannot be found is answered like a guest.
    return profile ? ok(c, profile) : fail(c, 401, '请先登录');
  });

  app.post(`${base}/updateMyInfo`, async (c) => {
    const userId = requireUser(c, ctx);
    if (userId instanceof Response) return userId;
    // The limit comes before the body is read, so updates refused for bad fields use up allowance
    // too.
    const limited = profileEdits.check(c, ctx, userId);
    if (limited) return limited;
    const update = readProfileUpdate(await readJsonObject(c));
    if (typeof update === 'string') return badRequest(c, update);
    updateProfile(ctx.db, userId, update);
    return ok(c, null, '保存成功');
  });

  app.post(`${base}/logout`, (c) => {
    const token = requestToken(c);
    // Without a token there is nothing to end, and the answer is still a success.
    if (token) {
      handFeedsToGuest(ctx.db, sessionFeedKey(sessionKey(c)), clientAddress(c));
      revokeSession(ctx.db, token);
    }
    return ok(c, null, '已退出登录');
  });

  app.post(`${base}/cancelAccount`, (c) => {
    const userId = requireUser(c, ctx);
    if (userId instanceof Response) return userId;
    // One transaction keeps the account from being cancelled while its sessions live on, should
    // the second step throw. `transaction` only returns a function, hence the call at the end.
    ctx.db.transaction(() => {
      cancelAccount(ctx.db, userId);
      revokeUserSessions(ctx.db, userId);
    })();
    return ok(c, null, '账号已注销');
  });
}
