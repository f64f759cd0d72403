/*
 * Exercises the user-area routes through the built app over an in-memory SQLite database, checking
 * the `code`, `msg` and `data` of the JSON envelope rather than the HTTP status. Most tests follow
 * one path: ask for an SMS code, read it back from a `/__dev` route, trade it for a session token
 * and send that token with later calls. The database is rebuilt for each test, so accounts and
 * sessions do not carry over. One test starts a real server instead, because it needs requests
 * from different client addresses. Tests about expiry and the daily limit fake `Date` and must
 * restore it in `finally`.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import type { AppHono, ServerMode } from '../app_context';
import { setUpDatabase } from '../database_setup';
import { demoOneClickPhone } from '../auth/demo_accounts';
import { createSession } from '../auth/sessions';
import { rateLimitedMsg } from '../http/rate_limit';
import { startServer } from '../main';
import { request } from 'node:http';

let db: Database;
// A fresh database per test lets each one count on the seeded users and on its phone numbers
// having no account yet.
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db);
});
// An in-memory database disappears with its connection, so closing is all the cleanup there is.
afterEach(() => db.close());

/**
 * Builds an app over the current `db`, so two apps made in one test share their tables. The
 * default mode serves the `/__dev` routes that `lastCode` depends on.
 */
function make(mode: ServerMode = 'test'): AppHono {
  return buildApp({ db, mode }).app;
}

/**
 * Sends one request in process and returns the parsed envelope. A string body goes out unchanged,
 * which lets a test send JSON text it has put together itself; any other value is serialized
 * first.
 */
async function call(app: AppHono, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // A POST without a body, such as logout, is sent without a content type as well.
  if (body !== undefined) headers['content-type'] = 'application/json';
  // The token is the whole header value, with no scheme word before it.
  if (token) headers['authorization'] = token;
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const res = await app.request(path, { method, headers, body: text });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const api = (name: string) => `/api/app/userInfo/${name}`;

/**
 * Looks a code up by phone alone, without its purpose, and gets the newest one. A test that needs
 * two codes for the same phone must read the first before it asks for the second.
 */
async function lastCode(app: AppHono, phone: string): Promise<string> {
  const res = await app.request(`/__dev/sms?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Signs in the whole way and registers the number if it is new. The send is asserted here, while
 * the login envelope is returned unchecked for the caller to judge. Each call uses up one send of
 * the client's allowance.
 */
async function smsSignIn(app: AppHono, phone: string) {
  expect((await call(app, 'POST', api('sendSms'), { mobile: phone })).code).toBe(200);
  return call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: await lastCode(app, phone) });
}

describe('SMS sign-in', () => {
  it('registers a new number, answers the session record and a profile with its JSON types', async () => {
    const app = make();
    const login = await smsSignIn(app, '13912345678');
    expect(login.code).toBe(200);
    const { token, userId, tokenExpire } = login.data;
    expect(typeof token).toBe('string');
    // The seeded users hold ids 1 to 30, so a newly registered one must lie above them.
    expect(Number.isInteger(userId) && userId > 30).toBe(true);
    // The expiry is a time in epoch milliseconds, comparable with `Date.now()`.
    expect(Number.isInteger(tokenExpire) && tokenExpire > Date.now()).toBe(true);

    const me = await call(app, 'GET', api('getMyInfo'), undefined, token);
    expect(me.code).toBe(200);
    // Both values come from the number: 13912345678 gives the default nickname its last four
    // digits, 5678, and the masked phone keeps the first three and last four digits.
    expect(me.data).toMatchObject({ id: userId, nickName: '书友5678', phone: '139****5678', loginType: 'phone', isTansyAuthor: false, tags: [], userPrefer: null });
    expect((await call(app, 'GET', api('checkIsLogin'), undefined, token)).data).toBe(true);
    // Without a token the check still answers normally, with false instead of a 401.
    expect((await call(app, 'GET', api('checkIsLogin'))).data).toBe(false);
  });

  it('refuses wrong, reused and exhausted codes and throttles resending', async () => {
    const app = make();
    const phone = '13700000000';
    await call(app, 'POST', api('sendSms'), { mobile: phone });
    const code = await lastCode(app, phone);
    // Makes sure the guess is wrong: if the issued code happens to be 000000, 111111 is tried
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: wrong })).toMatchObject({ code: 400, msg: '验证码错误' });
    // The failed guess does not lift the resend interval. Only the start of the message is
    // matched, because the remaining seconds follow it.
    expect((await call(app, 'POST', api('sendSms'), { mobile: phone })).msg).toMatch(/^发送过于频繁/);
    // One wrong guess was made above and three follow here, so the next one is the fifth, which
    // locks the code.
    for (let i = 0; i < 3; i++) await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: wrong });
    expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: wrong })).msg).toBe('验证码错误次数过多，请重新获取');
    // Locked: even the right code no longer works.
    expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: code })).code).toBe(400);

    // A second number, since the first is locked. Its successful sign-in uses the code up, so the
    // next attempt is told to request one, not that its code is wrong.
    const other = '13600000000';
    const first = await smsSignIn(app, other);
    expect(first.code).toBe(200);
    expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: other, verifyCode: '123456' })).msg).toBe('请先获取验证码');
  });

  it('lets a code expire', async () => {
    // Only `Date` is faked; real timers keep running for whatever the requests wait on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const app = make();
      await call(app, 'POST', api('sendSms'), { mobile: '13500000000' });
      const code = await lastCode(app, '13500000000');
      // The faked `Date` stands still between advances, so the code is exactly five minutes old
      // here. That age already counts as expired.
      vi.advanceTimersByTime(5 * 60 * 1000);
      expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: '13500000000', verifyCode: code })).msg).toBe('验证码已过期，请重新获取');
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen date.
      vi.useRealTimers();
    }
  });

  it('validates the number and keeps codes away from the log and out of production', async () => {
    const app = make();
    // The number has eleven digits but a 2 in second place, where 3 to 9 is required.
    expect((await call(app, 'POST', api('sendSms'), { mobile: '12345678901' })).msg).toBe('手机号格式不正确');
    await call(app, 'POST', api('sendSms'), { mobile: '13400000000' });
    await call(app, 'POST', api('phoneSmsLogin'), { telPhone: '13400000000', verifyCode: await lastCode(app, '13400000000') });
    // Fetches the logged requests for the login path. The log is then searched as one text, so the
    // code would be found in whichever field it appeared.
    const log = await (await app.request('/__dev/requests?path=/api/app/userInfo/phoneSmsLogin')).json();
    // The dev route still returns a code after it has been used, which supplies the text to search
    // for.
    expect(JSON.stringify(log)).not.toContain(await lastCode(app, '13400000000'));
    // The number is well formed, so the 500 comes from the mode and not from validation.
    expect((await call(make('production'), 'POST', api('sendSms'), { mobile: '13400000001' })).code).toBe(500);
  });
});

describe('one-click and WeChat grants', () => {
  it('map to the demo users and work once', async () => {
    const app = make();
    // The dev route plays the carrier's part and hands out a one-click grant.
    const { loginToken } = (await (await app.request('/__dev/one_click/token', { method: 'POST', headers: { 'content-type': 'application/json' } })).json()) as { loginToken: string };
    const first = await call(app, 'POST', api('oneClickLogin'), { loginToken });
    // The grant's phone belongs to seeded user 1; the WeChat code below leads to user 2.
    expect(first.data.userId).toBe(1);
    // A redeemed grant and one that never existed get the same refusal code.
    expect((await call(app, 'POST', api('oneClickLogin'), { loginToken })).code).toBe(400);
    expect((await call(app, 'POST', api('oneClickLogin'), { loginToken: 'made-up' })).code).toBe(400);

    const { code } = (await (await app.request('/__dev/wechat/code', { method: 'POST', headers: { 'content-type': 'application/json' } })).json()) as { code: string };
    expect((await call(app, 'POST', api('wechatLogin'), { code })).data.userId).toBe(2);
    // A one-click grant is no WeChat code.
    const again = (await (await app.request('/__dev/one_click/token', { method: 'POST', headers: { 'content-type': 'application/json' } })).json()) as { loginToken: string };
    expect((await call(app, 'POST', api('wechatLogin'), { code: again.loginToken })).code).toBe(400);
    // Builds the expected mask from the demo phone itself: characters 0 to 2, four stars, then
    // everything from character 7.
    expect((await call(app, 'GET', api('getMyInfo'), undefined, first.data.token)).data.phone).toBe(`${demoOneClickPhone.slice(0, 3)}****${demoOneClickPhone.slice(7)}`);
  });
});

describe('profile, logout and cancellation', () => {
  it('guards the protected paths, updates the profile, ends sessions', async () => {
    const app = make();
    expect((await call(app, 'GET', api('getMyInfo'))).code).toBe(401);
    // The empty body would fail validation with a 400, so a 401 shows that the session is checked
    // first.
    expect((await call(app, 'POST', api('updateMyInfo'), {})).code).toBe(401);
    expect((await call(app, 'POST', api('cancelAccount'))).code).toBe(401);

    const { token } = (await smsSignIn(app, '13300000000')).data;
    // The spaces around the nickname and the blank tag are deliberate: the read below expects the
    // name trimmed and the tag dropped.
    const update = { nickName: ' 新名字 ', userSex: 2, signature: '你好', age: 20, tags: ['古言', ' '], userPrefer: { contentPrefer: ['悬疑'] } };
    expect((await call(app, 'POST', api('updateMyInfo'), update, token)).code).toBe(200);
    // Numbers are not coerced from text, so '2' is refused where 2 was accepted.
    expect((await call(app, 'POST', api('updateMyInfo'), { ...update, userSex: '2' }, token)).code).toBe(400);
    const me = (await call(app, 'GET', api('getMyInfo'), undefined, token)).data;
    expect(me).toMatchObject({ nickName: '新名字', userSex: 2, signature: '你好', age: 20, tags: ['古言'], userPrefer: { contentPrefer: ['悬疑'] } });

    expect((await call(app, 'POST', api('logout'), undefined, token)).code).toBe(200);
    // The same token that worked above is refused once logout has revoked it.
    expect((await call(app, 'GET', api('getMyInfo'), undefined, token)).code).toBe(401);

    const second = (await smsSignIn(app, '13300000009')).data;
    expect((await call(app, 'POST', api('cancelAccount'), undefined, second.token)).code).toBe(200);
    // Cancelling the account ends its session too, not just the profile.
    expect((await call(app, 'GET', api('checkIsLogin'), undefined, second.token)).data).toBe(false);
    // The number is free again: signing in makes a new account.
    expect((await smsSignIn(app, '13300000009')).data.userId).not.toBe(second.userId);
  });

  it('seeds thirty demo users with avatars', () => {
    const rows = db.prepare('SELECT id, avatar_url AS avatar FROM users ORDER BY id').all() as Array<{ id: number; avatar: string }>;
    // Ids must run from 1 to 30 without gaps, since other tests name seeded users by number.
    expect(rows.slice(0, 30).map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Index 4 is user 5, whose avatar file carries the same number.
    expect(rows[4].avatar).toBe('/objects/avatars/5.png');
  });
});

describe('codes per purpose', () => {
  // Applies for authorship with fixed personal data, so the outcome turns on the token, phone and
  // code passed in.
  const register = (app: AppHono, token: string, phone: string, verifyCode: string) =>
    call(app, 'POST', '/api/app/userInfo/tansyAuthorRegister', { telPhone: phone, password: 'secret-123', penName: '夜航', realName: '张三', idCard: '11010519491231002X', verifyCode }, token);

  it('an author-registration code does not sign its phone in, and a login code does not register', async () => {
    const app = make();
    const phone = '13811110000';
    // The signed-in account uses another number than the one being registered, so its own login
    // code cannot be mixed up with the codes under test.
    const { token } = (await smsSignIn(app, '13811110001')).data;
    expect((await call(app, 'POST', api('AuthorRegSendSms'), { mobile: phone }, token)).code).toBe(200);
    // Read before the login code is issued, because `lastCode` returns only the newest.
    const registrationCode = await lastCode(app, phone);
    // The answer is "request a code first" rather than "wrong code": for login, no code exists for
    // this phone.
    expect(await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: registrationCode })).toMatchObject({ code: 400, msg: '请先获取验证码' });

    // A login code may be asked for at once: the registration code's interval is its own.
    expect((await call(app, 'POST', api('sendSms'), { mobile: phone })).code).toBe(200);
    const loginCode = await lastCode(app, phone);
    expect((await register(app, token, phone, loginCode)).msg).toBe('验证码错误或已过期');
    // The refused attempt with the login code has not used up the registration code.
    expect((await register(app, token, phone, registrationCode)).code).toBe(200);
    // The login code likewise survives having been tried for registration.
    expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: loginCode })).code).toBe(200);
  });

  it('wrong registration guesses do not lock the owner out of signing in', async () => {
    const app = make();
    const phone = '13811112222';
    const attacker = (await smsSignIn(app, '13811112223')).data.token;
    expect((await call(app, 'POST', api('sendSms'), { mobile: phone })).code).toBe(200);
    // Kept now, since the registration send on the next line becomes the newest code for this
    // phone.
    const loginCode = await lastCode(app, phone);
    await call(app, 'POST', api('AuthorRegSendSms'), { mobile: phone }, attacker);
    // Six guesses are one more than the five that lock a login code, so a counter shared between
    // purposes would make the sign-in below fail.
    for (let i = 0; i < 6; i++) await register(app, attacker, phone, '000001');
    expect((await call(app, 'POST', api('phoneSmsLogin'), { telPhone: phone, verifyCode: loginCode })).code).toBe(200);
  });
});

describe('SMS sends are limited', () => {
  it('five a minute per client, across phones', async () => {
    const app = make();
    // Each send goes to a different phone, 13822220000 to 13822220004, so neither the resend
    // interval nor a per-phone limit can cause the refusal of the sixth.
    for (let i = 0; i < 5; i++) expect((await call(app, 'POST', api('sendSms'), { mobile: `1382222000${i}` })).code).toBe(200);
    expect(await call(app, 'POST', api('sendSms'), { mobile: '13822220009' })).toMatchObject({ code: 429, msg: rateLimitedMsg });
  });

  it('ten a day per phone, whatever the purpose and the client', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Requests made in process have no socket; a real server sees the address that each connection
    // comes from.
    const server = await startServer({});
    try {
      // The session is created directly for seeded user 3, because signing in by SMS would spend a
      // send.
      const session = createSession(server.db, 3).token;
      const phone = '13822221111';
      const send = (n: number) =>
        new Promise<number>((resolve, reject) => {
          // Each send from another loopback address, past the resend interval.
          const path = n % 2 === 0 ? 'sendSms' : 'AuthorRegSendSms';
          const req = request(`${server.url}${api(path)}`, { method: 'POST', localAddress: `127.0.0.${n + 2}`, headers: { 'content-type': 'application/json', authorization: session } }, (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
          });
          req.on('error', reject);
          req.end(JSON.stringify({ mobile: phone }));
        });
      for (let n = 0; n < 10; n++) {
        // 61 seconds between sends clears the resend interval, and all eleven together span about
        // eleven minutes, well inside one day.
        vi.advanceTimersByTime(61_000);
        expect(await send(n), `send ${n + 1}`).toBe(200);
      }
      vi.advanceTimersByTime(61_000);
      // The interval has passed and the address is new, so only the phone's daily total of ten is
      // left to refuse this send.
      expect(await send(10)).toBe(429);
    } finally {
      await server.close();
      vi.useRealTimers();
    }
  });
});

describe('profile fields are bounded', () => {
  // All fields here are valid, so the answer depends on `userPrefer` alone.
  const base = { nickName: '名字', userSex: 1, signature: '', age: 20, tags: [] };
  // Raw JSON text: no serializer of ours gets near a value this deep.
  const deep = (n: number) => `${'{"inner":'.repeat(n)}1${'}'.repeat(n)}`;
  // Each row gives a name, the preference and the expected envelope code. The refused rows each go
  // past one bound: nesting depth, number of values, or 51 characters where 50 are allowed.
  it.each<[string, unknown, number]>([
    ['the four lists of the editor', { contentPrefer: ['悬疑', '推理'], categoryPrefer: [], finishPrefer: ['完结'], bookWordCountPrefer: [], bookWorkDirectionPrefer: '无所谓' }, 200],
    ['a deep preference', deep(20_000), 400],
    ['a preference of many values', { contentPrefer: Array.from({ length: 500 }, (_, i) => `类${i}`) }, 400],
    ['a preference with a long text', { bookWorkDirectionPrefer: '字'.repeat(51) }, 400],
  ])('%s', async (_name, userPrefer, code) => {
    const app = make();
    const { token } = (await smsSignIn(app, '13833330000')).data;
    // For raw text, the closing brace of the serialized base is cut off, the preference is
    // appended as a last property and the object is closed again.
    const body = typeof userPrefer === 'string' ? `${JSON.stringify(base).slice(0, -1)},"userPrefer":${userPrefer}}` : { ...base, userPrefer };
    const answer = await call(app, 'POST', api('updateMyInfo'), body, token);
    expect(answer.code).toBe(code);
    if (code === 400) expect(answer.msg).toBe('偏好参数错误');
  });
});

describe('a nickname that shows nothing', () => {
  // Names made up only of invisible characters or spaces are refused, while a single visible
  // character is enough to be accepted, even with invisible ones around it.
  it.each<[string, string, number]>([
    ['two zero-width spaces', '\u200B\u200B', 400],
    ['word joiners and a byte-order mark between spaces', ' \u2060\uFEFF\u2060 ', 400],
    ['direction marks and a soft hyphen', '\u200E\u200F\u00AD\u202A', 400],
    ['a Hangul filler and a variation selector', '\u3164\uFE0F', 400],
    ['an ideographic space', '\u3000', 400],
    ['a zero-width joiner inside an emoji family', '👨\u200D👩', 200],
    ['a letter after a zero-width space', '\u200B檀', 200],
  ])('%s', async (_name, nickName, code) => {
    const app = make();
    const { token } = (await smsSignIn(app, '13833330002')).data;
    const answer = await call(app, 'POST', api('updateMyInfo'), { nickName, userSex: 0, signature: '', age: 0, tags: [] }, token);
    // Comparing code and message together shows both in one failure.
    expect([answer.code, answer.msg]).toEqual(code === 400 ? [400, '昵称不能为空'] : [200, '保存成功']);
  });
});

describe('profile texts are counted in user-perceived characters', () => {
  const base = { userSex: 1, age: 20, tags: [] };
  // An empty message marks a row that must be accepted. In the first row 19 characters and one
  // family emoji make 20, although that emoji alone takes 8 UTF-16 units; one more character gives
  // the refused 21.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a nickname of 20 with a family emoji', { nickName: `${'檀'.repeat(19)}👨‍👩‍👧`, signature: '简介' }, 200, ''],
    ['a nickname of 20 families of four', { nickName: '👨‍👩‍👧‍👦'.repeat(20), signature: '简介' }, 200, ''],
    ['a nickname of 21', { nickName: `${'檀'.repeat(20)}👨‍👩‍👧`, signature: '简介' }, 400, '昵称最多20个字'],
    ['a signature of 100 with a toned emoji', { nickName: '名字', signature: `${'签'.repeat(99)}👍🏽` }, 200, ''],
    ['a signature of 101', { nickName: '名字', signature: `${'签'.repeat(100)}👍🏽` }, 400, '签名最多100个字'],
    ['a signature too long to count', { nickName: '名字', signature: '签'.repeat(1_000) }, 400, '签名最多100个字'],
    ['a tag of 20 with emoji', { nickName: '名字', signature: '简介', tags: [`${'标'.repeat(18)}👍🏽👨‍👩‍👧`] }, 200, ''],
  ])('%s', async (_name, fields, code, msg) => {
    const app = make();
    const { token } = (await smsSignIn(app, '13833330001')).data;
    const answer = await call(app, 'POST', api('updateMyInfo'), { ...base, ...fields }, token);
    expect(answer.code).toBe(code);
    // Accepted rows are read back as well, which shows that the text was stored whole and not cut.
    if (msg) expect(answer.msg).toBe(msg);
    else expect((await call(app, 'GET', api('getMyInfo'), undefined, token)).data).toMatchObject(fields);
  });
});
