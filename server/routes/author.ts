/*
 * Takes a signed-in user's application to become an author: a code is sent to a phone number, and
 * the registration must then bring that code for the same number. Both steps run the number
 * through resolveMobile, so a code asked for with the masked form is issued and verified under the
 * full number. A registration is stored as waiting for approval, one to a user, and can be read
 * back without the password. Nothing here approves it.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { signInState } from '../auth/sign_in_state';
import { maskPhone } from '../auth/users';
import { nowText } from '../content/format';
import { bodyText } from '../content/params';
import { badRequest, fail, ok } from '../envelope';
import { withinGraphemes } from '../http/graphemes';
import { smsSends } from '../http/rate_limit';
import { readJsonObject } from '../request_body';

// Becoming one of the service's authors. The password is kept only as a salted scrypt
// digest and the identity number only in a masked form.

const mobilePattern = /^1[3-9]\d{9}$/;
/**
 * The shape of a masked mobile: three digits, four stars, four digits. It only decides whether a
 * comparison with the account's number is worth making.
 */
const maskedPattern = /^1[3-9]\d\*{4}\d{4}$/;
const idCardPattern = /^\d{17}[\dXx]$/;
// The sign-up form caps the pen name and the legal name at this many characters.
const nameLimit = 20;

// The number a code goes to and a registration is made for. A full number is taken as it is;
// the masked form that getMyInfo shows ("139****0006", read-only in the app for a phone login)
// stands for the account's own number when it masks exactly that number.
function resolveMobile(db: AppContext['db'], userId: number, mobile: string): string | null {
  // A full number need not be the account's own; the code sent to it is what shows that the user
  // can read its messages.
  if (mobilePattern.test(mobile)) return mobile;
  if (!maskedPattern.test(mobile)) return null;
  const row = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string | null } | undefined;
  const own = row?.phone ?? null;
  // The own number is masked again and compared, so "139****0007" sent by the account of
  // 13900000006 gives null, as does an account without a phone.
  return own !== null && mobilePattern.test(own) && maskPhone(own) === mobile ? own : null;
}

function hashPassword(password: string): string {
  // A new salt for each call, so equal passwords give different digests.
  const salt = randomBytes(16);
  // The salt is stored beside the digest because checking a password later needs both.
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function maskIdCard(idCard: string): string {
  // For the 18 characters idCardPattern demands, this keeps 3, writes 11 stars and keeps 4. Fewer
  // than 7 characters would make repeat throw, so call it only after that check.
  return `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}`;
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  const state = signInState(ctx);

  app.get('/api/app/userInfo/getUserAuthorRegInfo', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const row = db.prepare('SELECT * FROM author_registrations WHERE user_id = ?').get(user) as
      | { tel_phone: string; pen_name: string; real_name: string; id_card_masked: string; status: string }
      | undefined;
    // A user who has not applied yet gets a 404 envelope, not an empty registration.
    if (!row) return fail(c, 404, '暂无数据');
    return ok(c, { telPhone: row.tel_phone, penName: row.pen_name, realName: row.real_name, idCard: row.id_card_masked, status: row.status });
  });

  app.post('/api/app/userInfo/AuthorRegSendSms', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // A missing field becomes an empty string, which matches neither pattern and is refused as a
    // wrong number.
    const mobile = resolveMobile(db, user, (bodyText(await readJsonObject(c), 'mobile') ?? '').trim());
    if (mobile === null) return badRequest(c, '手机号格式不正确');
    // Comes before the limit and the issue, so no code is created where the development surface is
    // off.
    if (!ctx.devSurface) return fail(c, 500, '短信服务暂不可用');
    // Checked with the resolved number, so the masked and the full form of one number count as the
    // same.
    const limited = smsSends.check(c, ctx, mobile);
    if (limited) return limited;
    const issued = state.sms.issue('authorRegistration', mobile);
    // issue can refuse by itself when codes follow too closely, and says how many seconds are
    // left.
    if ('waitSeconds' in issued) return fail(c, 429, `发送过于频繁，请${issued.waitSeconds}秒后再试`);
    // Logs the masked number and leaves out the code.
    if (ctx.mode === 'development') console.log(`[sms] 作者入驻验证码已发送至 ${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    return ok(c, null, '验证码已发送');
  });

  app.post('/api/app/userInfo/tansyAuthorRegister', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    const field = (key: string) => (bodyText(body, key) ?? '').trim();
    const telPhone = resolveMobile(db, user, field('telPhone'));
    // Not trimmed, unlike the other fields: spaces at either end are part of a password.
    const password = bodyText(body, 'password') ?? '';
    const penName = field('penName');
    const realName = field('realName');
    const idCard = field('idCard');
    const verifyCode = field('verifyCode');
    if (telPhone === null) return badRequest(c, '手机号格式不正确');
    if (password.length < 6 || password.length > 64) return badRequest(c, '密码长度为6到64位');
    // Counts characters as a reader sees them, so an emoji joined from several code points uses up
    // one of the 20.
    if (penName.length === 0 || !withinGraphemes(penName, nameLimit)) return badRequest(c, '请填写笔名');
    if (realName.length === 0 || !withinGraphemes(realName, nameLimit)) return badRequest(c, '请填写真实姓名');
    if (!idCardPattern.test(idCard)) return badRequest(c, '身份证号格式不正确');
    // The code is looked at only once every field has passed, so a typing mistake in a name does
    // not spend an attempt on it.
    if (state.sms.verify('authorRegistration', telPhone, verifyCode) !== 'ok') return fail(c, 400, '验证码错误或已过期');
    // No await stands between this lookup and the insert, so another request in this process
    // cannot register the same user in between.
    if (db.prepare('SELECT 1 FROM author_registrations WHERE user_id = ?').get(user)) return fail(c, 400, '已提交过入驻申请');
    db.prepare(
      `INSERT INTO author_registrations (user_id, tel_phone, pen_name, real_name, id_card_masked, password_hash, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '审核中', ?)`,
    ).run(user, telPhone, penName, realName, maskIdCard(idCard), hashPassword(password), nowText());
    return ok(c, null, '提交成功，请等待审核');
  });
}
