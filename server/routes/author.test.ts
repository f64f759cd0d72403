/*
 * Tests author sign-up from end to end: sign in by phone code, ask for a registration code, read
 * it back from the development route and register with it. The cases turn on the masked phone
 * number, which is accepted only for the account it belongs to, and on how the pen name's length
 * is counted. Each test gets its own in-memory database and builds its own app.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { setUpDatabase } from '../database_setup';

let db: Database;
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
});
afterEach(() => db.close());

/**
 * Without a body the call is a GET, with one a JSON POST. It returns the envelope rather than the
 * HTTP response, so the tests check the code inside the body.
 */
async function call(app: AppHono, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = token;
  const res = await app.request(`/api/app/userInfo/${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Reads the code sent to a number, which has to be the full one; the masked form is only what the
 * app shows.
 */
async function lastCode(app: AppHono, phone: string): Promise<string | undefined> {
  const res = await app.request(`/__dev/sms?phone=${phone}`);
  return ((await res.json()) as { code?: string }).code;
}

async function smsSignIn(app: AppHono, phone: string): Promise<string> {
  // The code must be sent before it can be read, and read before the sign-in, so these calls run
  // strictly one after another.
  await call(app, 'sendSms', { mobile: phone });
  return (await call(app, 'phoneSmsLogin', { telPhone: phone, verifyCode: await lastCode(app, phone) })).data.token as string;
}

/**
 * Valid in the fields it holds: the password has 32 characters, within 6 to 64, and idCard has 18
 * digits. A refusal therefore comes from what a test adds or overrides.
 */
const form = { password: 'e99a18c428cb38d5f260853678922e03', penName: '檀下客', realName: '张三', idCard: '110101199001011234' };

describe('author sign-up with the masked number of a phone login', () => {
  it('sends the code to the own number and registers it', async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    const token = await smsSignIn(app, '13900000006');
    const masked = (await call(app, 'getMyInfo', undefined, token)).data.phone as string;
    expect(masked).toBe('139****0006');

    expect(await call(app, 'AuthorRegSendSms', { mobile: masked }, token)).toMatchObject({ code: 200, msg: '验证码已发送' });
    const code = await lastCode(app, '13900000006');
    expect(code).toMatch(/^\d{6}$/);
    expect(await call(app, 'tansyAuthorRegister', { ...form, telPhone: masked, verifyCode: code }, token)).toMatchObject({ code: 200, msg: '提交成功，请等待审核' });
    // The registration was sent with the mask but holds the full number, since the route resolves
    // the mask before it stores anything.
    expect((await call(app, 'getUserAuthorRegInfo', undefined, token)).data).toMatchObject({ telPhone: '13900000006', penName: '檀下客', status: '审核中' });
  });

  // The first two are well-formed masks of some other number, which fail against the account's
  // own; the third has three stars and five digits and fails on its shape.
  it.each<[string, string]>([
    ['another number behind the same mask length', '139****0007'],
    ['another prefix', '138****0006'],
    ['a mask of the wrong shape', '139***00006'],
  ])('refuses %s', async (_name, mobile) => {
    const app = buildApp({ db, mode: 'test' }).app;
    const token = await smsSignIn(app, '13900000006');
    expect(await call(app, 'AuthorRegSendSms', { mobile }, token)).toMatchObject({ code: 400, msg: '手机号格式不正确' });
    // The made-up code plays no part here, as the phone number is checked before the code.
    expect(await call(app, 'tansyAuthorRegister', { ...form, telPhone: mobile, verifyCode: '123456' }, token)).toMatchObject({ code: 400, msg: '手机号格式不正确' });
  });

  it('a code sent to the own number does not register through another account', async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    const owner = await smsSignIn(app, '13900000006');
    // This number ends in 1006, so its mask differs from 139****0006 although both accounts share
    // the prefix 139.
    const other = await smsSignIn(app, '13900001006');
    await call(app, 'AuthorRegSendSms', { mobile: '139****0006' }, owner);
    const code = await lastCode(app, '13900000006');
    // The code is right for the owner's number, but the mask is resolved against the account that
    // calls, so the request stops at the number.
    expect((await call(app, 'tansyAuthorRegister', { ...form, telPhone: '139****0006', verifyCode: code }, other)).msg).toBe('手机号格式不正确');
  });

  it('counts the names in user-perceived characters', async () => {
    const app = buildApp({ db, mode: 'test' }).app;
    const token = await smsSignIn(app, '13900000006');
    await call(app, 'AuthorRegSendSms', { mobile: '139****0006' }, token);
    const code = await lastCode(app, '13900000006');
    // Nineteen characters plus one family emoji make 20 as a reader counts them, the limit
    // exactly, while the string's length is 27.
    const penName = `${'笔'.repeat(19)}👨‍👩‍👧`;
    // One character more makes 21 and is refused. Names are checked before the code, so the same
    // code still serves the next call.
    expect((await call(app, 'tansyAuthorRegister', { ...form, penName: `${penName}名`, telPhone: '139****0006', verifyCode: code }, token)).msg).toBe('请填写笔名');
    expect((await call(app, 'tansyAuthorRegister', { ...form, penName, telPhone: '139****0006', verifyCode: code }, token)).code).toBe(200);
  });
});
