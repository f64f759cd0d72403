/*
 * Drives the deferred module and its screen with imports that the tests settle by hand, so the
 * loading, failed and loaded states can each be checked in turn. Most cases mount the screen,
 * settle the pending import inside act, then look at what is on the page. The chunk address cases
 * skip rendering and call the module or the address parser directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, PageRoute } from '../toolkit/navigator';
import { DeferredModule, DeferredScreen, deferredScreenFailedText, failedChunkUrl } from './deferred_screen';

// An import whose answers the test hands out one by one.
function controlledImport() {
  // Each run of the importer adds one entry, so the length counts fetches and calls[n] settles the
  // fetch numbered n from zero. The list stays empty until something calls load().
  const calls: { resolve: (m: { title: string }) => void; reject: (e: Error) => void }[] = [];
  const module = new DeferredModule(
    () =>
      new Promise<{ title: string }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { module, calls };
}

const view = (module: DeferredModule<{ title: string }>) => <DeferredScreen module={module} render={(m) => <h1>{m.title}</h1>} />;

describe('DeferredScreen', () => {
  it('shows a quiet page while the code loads, then the screen', async () => {
    const { module, calls } = controlledImport();
    render(view(module));
    expect(screen.getByTestId('deferred-screen-loading').textContent).toBe('');
    // The async act also waits for the promise steps between the resolve and setLoaded; a plain
    // call would leave the placeholder up at the next check.
    await act(async () => calls[0].resolve({ title: '书城' }));
    expect(screen.getByRole('heading').textContent).toBe('书城');
    expect(screen.queryByTestId('deferred-screen-loading')).toBeNull();
  });

  it('a failed load says so and its retry fetches the code again', async () => {
    const { module, calls } = controlledImport();
    render(view(module));
    // This message names no address, so the module keeps no failed URL and the retry runs the same
    // importer again. That is why the second fetch shows up in calls.
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(deferredScreenFailedText);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click clears the failure and raises the attempt number, which reruns the effect. The
    // second import is therefore already pending here, and the quiet page is back until it
    // settles.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('deferred-screen-loading')).toBeTruthy();
    await act(async () => calls[1].resolve({ title: '登录' }));
    expect(screen.getByRole('heading').textContent).toBe('登录');
  });

  it('a screen opened over another keeps a back that leaves when its code fails; the first screen has nowhere to go back to', async () => {
    const home = controlledImport();
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div>{view(home.module)}</div>} />);
    await act(async () => home.calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(deferredScreenFailedText);
    // The home route is the navigator's first, so the failed page leaves out its bar and offers
    // only the retry.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    const works = controlledImport();
    let left: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The push promise is stored, not awaited: it settles when the route is left, so awaiting it
      // here would block the test.
      left = key.currentState!.push(new PageRoute({ builder: () => view(works.module), transition: 'none' }));
    });
    await act(async () => works.calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    // The home screen has failed as well and may still be mounted underneath, so the last match in
    // document order is taken as the pushed screen's.
    const failed = screen.getAllByTestId('deferred-screen-failed').at(-1)!;
    expect(failed.querySelector('[role="alert"]')!.textContent).toContain(deferredScreenFailedText);
    expect(failed.querySelector('button[aria-label="返回"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The back button pops without a result, so the caller that pushed the screen gets undefined.
    await expect(left).resolves.toBeUndefined();
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('a retry after a failure that names its chunk asks for that address anew, which browsers keeping failed imports fetch again', async () => {
    const imports: string[] = [];
    const chunk = `${location.origin}/assets/account_login_page-B0z5.js`;
    let online = false;
    const module = new DeferredModule<{ title: string }>(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)),
      (url) => {
        imports.push(url);
        return online ? Promise.resolve({ title: '登录' }) : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      },
    );
    // The first load goes through the importer, which is not recorded in imports; its error leaves
    // the chunk's address behind for the next attempt.
    await expect(module.load()).rejects.toThrow();
    // This one asks for the address with retry=1 and fails with an error naming that query too.
    // The query is cut off before the address is kept, so the next request ends in retry=2 and not
    // in two queries.
    await expect(module.load()).rejects.toThrow();
    online = true;
    expect(await module.load()).toEqual({ title: '登录' });
    expect(imports).toEqual([`${chunk}?retry=1`, `${chunk}?retry=2`]);
  });

  it.each([
    ['Failed to fetch dynamically imported module: ORIGIN/assets/a-1.js', 'ORIGIN/assets/a-1.js'],
    ['error loading dynamically imported module: ORIGIN/assets/a-1.js?retry=3', 'ORIGIN/assets/a-1.js'],
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module: https://elsewhere.example/a.js', null],
  ])('the chunk named by "%s"', (message, wanted) => {
    const origin = location.origin;
    // Both columns get the real origin here because it is known only at run time. For a null row
    // the optional call gives undefined, which is turned back into null since toBe tells the two
    // apart.
    expect(failedChunkUrl(new TypeError(message.replace('ORIGIN', origin)))).toBe(wanted?.replace('ORIGIN', origin) ?? null);
  });

  it('code already loaded renders in the first frame, and screens share one load', async () => {
    const { module, calls } = controlledImport();
    const first = module.load();
    module.preload();
    // The preload came while the first load was pending and shared its promise, so the importer
    // ran once.
    expect(calls).toHaveLength(1);
    calls[0].resolve({ title: '简介' });
    // The module stores its value before this promise resolves, so the screen's initial state
    // finds it and no act is needed to reach the heading.
    await first;
    render(view(module));
    expect(screen.getByRole('heading').textContent).toBe('简介');
  });
});
