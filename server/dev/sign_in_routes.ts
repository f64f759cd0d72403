/*
 * Registers development routes that stand in for the outside steps of signing in. One reads back
 * the last SMS code kept for a number, and the other two issue grants, using a demo identity when
 * the body names none. The handlers work on the sign-in state obtained from ctx.
 */
import type { RouteModule } from '../app_context';
import { demoOneClickPhone, demoWechatOpenId } from '../auth/demo_accounts';
import { signInState } from '../auth/sign_in_state';
import { isJsonObject, readJson } from '../request_body';

// Signing in without a phone, a carrier or WeChat: the last SMS code sent to a number, and
// single-use grants for the app's one-click and WeChat stand-ins.


const mobilePattern = /^1[3-9]\d{9}$/;

export const signInRoutes: RouteModule = {
  name: 'dev/sign_in',
  register(app, ctx) {
    // Taken once at registration, so the three handlers share one object.
    const state = signInState(ctx);

    app.get('/__dev/sms', (c) => {
      const phone = c.req.query('phone') ?? '';
      const last = state.sms.lastCode(phone);
      if (!last) return c.json({ error: 'no code sent to that number' }, 404);
      return c.json({ phone, code: last.code, sentAt: last.sentAt, purpose: last.purpose });
    });

    app.post('/__dev/one_click/token', async (c) => {
      const body = await readJson(c);
      const given = isJsonObject(body) && typeof body['phone'] === 'string' ? body['phone'] : demoOneClickPhone;
      // Runs after the fallback, so the demo number has to match the pattern too.
      if (!mobilePattern.test(given)) return c.json({ error: 'phone must be a mainland mobile number' }, 400);
      return c.json({ loginToken: state.grants.issue('oneClick', given), phone: given });
    });

    app.post('/__dev/wechat/code', async (c) => {
      const body = await readJson(c);
      // A blank openId counts as absent, and a given one is trimmed before the grant is issued.
      const openId = isJsonObject(body) && typeof body['openId'] === 'string' && body['openId'].trim() !== '' ? body['openId'].trim() : demoWechatOpenId;
      return c.json({ code: state.grants.issue('wechat', openId), openId });
    });
  },
};
