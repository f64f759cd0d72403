/*
 * Exposes the request log, the fault store and the reset of the server context over HTTP, as three
 * separate route modules. The handlers keep no state of their own and work on the context passed
 * at registration.
 */
import type { RouteModule } from '../app_context';
import { readJson } from '../request_body';
import { parseFaultSpec } from './faults';

// The control surface answers plain JSON, not the API envelope: it is for tests and
// developers, not for the app.

export const requestLogRoutes: RouteModule = {
  name: 'dev/requests',
  register(app, ctx) {
    app.get('/__dev/requests', (c) => {
      // An empty ?path= becomes undefined, the same as leaving it out.
      const pathPrefix = c.req.query('path') || undefined;
      const limitText = c.req.query('limit');
      // A limit that is not all digits, such as -1 or 1.5, is ignored, not refused.
      const limit = limitText !== undefined && /^\d+$/.test(limitText) ? Number(limitText) : undefined;
      return c.json({ requests: ctx.log.list({ pathPrefix, limit }) });
    });
    app.delete('/__dev/requests', (c) => {
      ctx.log.clear();
      return c.json({ ok: true });
    });
  },
};

export const faultRoutes: RouteModule = {
  name: 'dev/faults',
  register(app, ctx) {
    app.get('/__dev/faults', (c) => c.json({ faults: ctx.faults.list() }));
    app.post('/__dev/faults', async (c) => {
      const spec = parseFaultSpec(await readJson(c));
      if (typeof spec === 'string') return c.json({ error: spec }, 400);
      return c.json(ctx.faults.add(spec));
    });
    app.delete('/__dev/faults', (c) => {
      ctx.faults.clear();
      return c.json({ ok: true });
    });
    app.delete('/__dev/faults/:id', (c) => {
      const id = Number(c.req.param('id'));
      // An id like "abc" becomes NaN and gets the same 404 as an unknown one; remove reports
      // whether a fault was really there.
      if (!Number.isInteger(id) || !ctx.faults.remove(id)) return c.json({ error: 'no such fault' }, 404);
      return c.json({ ok: true });
    });
  },
};

export const resetRoutes: RouteModule = {
  name: 'dev/reset',
  register(app, ctx) {
    app.post('/__dev/reset', (c) => {
      ctx.reset();
      return c.json({ ok: true });
    });
  },
};
