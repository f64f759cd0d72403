/*
 * Exercises the route stack without drawing it: pushes, pops, replacements and the system back. A
 * route's result arrives through a promise at once, while its removal from the entries waits for a
 * timer, so fake timers let a test look between the two. The names helper reads the stack, which
 * leaves exiting routes out; nav.entries still holds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './navigator_state';
import { DialogRoute, PageRoute } from './route';
import { interceptSystemBack } from './system_back';

const page = (name: string, transition: 'slide' | 'none' = 'slide') => new PageRoute({ builder: () => null, settings: { name }, transition });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

describe('NavigatorState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('push resolves with the pop result; the exiting route is drawn until its transition ends', async () => {
    const nav = new NavigatorState([page('/')]);
    const result = nav.push(page('detail'));
    // The route is still entering here. The pop marks it exiting, so its entrance timer later
    // finds another status and does nothing.
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
    expect(nav.entries.map((e) => e.status)).toEqual(['idle', 'exiting']);
    // Runs the exit timer, which drops the entry.
    vi.advanceTimersByTime(300);
    expect(nav.entries).toHaveLength(1);
  });

  it('never pops the first route', () => {
    const nav = new NavigatorState([page('/')]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replace swaps the current route and completes it with the given result', async () => {
    const nav = new NavigatorState([page('splash')]);
    // Taken before the replacement, after which currentRoute is the new page.
    const splash = nav.currentRoute!;
    // Works on the only route, where pop would refuse: replace adds the new page first and does
    // not ask canPop.
    void nav.replace(page('home'), 'replaced');
    await expect(splash.popped).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home']);
  });

  it('popUntil pops down to the matching route', () => {
    const nav = new NavigatorState([page('/')]);
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.push(new DialogRoute({ builder: () => null, settings: { name: 'dialog' } }));
    // The predicate is asked about the current route before each pop: the dialog and b leave, then
    // a matches and stays.
    nav.popUntil((route) => route.settings.name === 'a');
    expect(names(nav)).toEqual(['/', 'a']);
  });

  it('maybePop asks the latest back handler first; a handled back keeps the route', async () => {
    const nav = new NavigatorState([page('/')]);
    const detail = page('detail');
    void nav.push(detail);
    const calls: string[] = [];
    // Handlers run from the end of the list, so this one, registered first, is asked last. The
    // inner one's true ends the walk before it is reached.
    detail.backHandlers.push(() => {
      calls.push('outer');
      return false;
    });
    detail.backHandlers.push(async () => {
      calls.push('inner');
      return true;
    });
    expect(await nav.maybePop()).toBe(true);
    expect(calls).toEqual(['inner']);
    expect(names(nav)).toEqual(['/', 'detail']);
    // With the inner handler gone, the outer one answers false and the back goes on to pop the
    // route.
    detail.backHandlers.pop();
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  it('a system back that reaches the first route goes to the root handler', async () => {
    const nav = new NavigatorState([page('/')]);
    const onRootBack = vi.fn();
    nav.onRootBack = onRootBack;
    // Pop refuses the only route, so maybePop answers false and the root handler is called.
    await nav.handleSystemBack();
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it('a layer over the navigator takes the system back first, the latest first, until it leaves', async () => {
    const nav = new NavigatorState([page('/')]);
    void nav.push(page('login'));
    const taken: string[] = [];
    // Interceptors are registered outside any navigator, so the test must remove both or they
    // would take the back in later tests.
    const removeSdk = interceptSystemBack(() => taken.push('sdk page'));
    const removeClause = interceptSystemBack(() => taken.push('clause page'));
    await nav.handleSystemBack();
    removeClause();
    await nav.handleSystemBack();
    expect([taken, names(nav)]).toEqual([['clause page', 'sdk page'], ['/', 'login']]);
    removeSdk();
    // With both layers gone, the back reaches the navigator and pops login.
    await nav.handleSystemBack();
    expect(names(nav)).toEqual(['/']);
  });
});
