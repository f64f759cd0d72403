import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForumPostDetailItem } from '../../models/forum_post_api_models';
import { ForumPostItem } from '../../models/forum_post_item';
import type { NavigatorState, ScreenContext } from '../../toolkit/navigator';
import { openPostEditor, pushPostDetail, pushPostVideoDetail, pushUserHome, registerAppRoutes, userHomeScreen, type AppRouteImplementations } from './app_routes';

/**
 * An empty object is enough, because the route functions only hand the navigator on and never read
 * it.
 */
const navigator = {} as NavigatorState;
const context = { mounted: true, navigator } as unknown as ScreenContext;
const post = ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 31, postType: 3 }));

// The registration is module state; clearing it keeps one test's implementations out of the next.
afterEach(() => registerAppRoutes(null));

describe('the app routes', () => {
  it('say what is missing when a feature opens a screen before the app registered them', () => {
    // The throw is synchronous, before any promise exists, so the call is wrapped in a function
    // instead of being awaited for a rejection.
    expect(() => pushUserHome(navigator, 7)).toThrow('The app routes are not registered');
    expect(() => userHomeScreen(7)).toThrow('The app routes are not registered');
  });

  it('hand every argument to the registered screens and give back their answer', async () => {
    const calls: unknown[][] = [];
    // Builds an implementation that logs its name and arguments, then returns a fixed answer.
    const record =
      (name: string, answer: unknown) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return answer;
      };
    // Only the four routes used below are supplied, hence the cast.
    registerAppRoutes({
      pushUserHome: record('user home', Promise.resolve('home')),
      pushPostDetail: record('post', Promise.resolve(true)),
      pushPostVideoDetail: record('video', Promise.resolve(false)),
      openPostEditor: record('editor', Promise.resolve(true)),
    } as unknown as AppRouteImplementations);
    const submitFor = vi.fn();

    await expect(pushUserHome(navigator, 7)).resolves.toBe('home');
    await expect(pushPostDetail(navigator, { post: post, openAtComments: true })).resolves.toBe(true);
    await expect(pushPostVideoDetail(navigator, post, { targetCommentId: 9 })).resolves.toBe(false);
    // With the options left out, the implementation receives an empty object, as the fourth
    // recorded call shows.
    await expect(pushPostVideoDetail(navigator, post)).resolves.toBe(false);
    await expect(openPostEditor(context, post, submitFor)).resolves.toBe(true);
    expect(calls).toEqual([
      ['user home', navigator, 7],
      ['post', navigator, { post, openAtComments: true }],
      ['video', navigator, post, { targetCommentId: 9 }],
      ['video', navigator, post, {}],
      ['editor', context, post, submitFor],
    ]);
  });
});
