/*
 * Checks that the functions of core/navigation/app_routes, once the registry is filled, push the
 * right route or build the right screen. A fake navigator records pushed routes instead of showing
 * them, so name and arguments can be compared directly. Each test that uses the registry fills it
 * first, since the clean-up empties it. The deferred modules are constants of the registration
 * module, so code loaded by one test stays loaded for the next.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookCityScreen, discoveryScreen, openCreateCollection, pushPostCollectionDetail, pushPostDetail, pushPostVideoDetail, pushSearchPage, pushSearchResults, pushUserHome, registerAppRoutes, userHomeScreen } from '../core/navigation/app_routes';
import { ForumPostDetailItem } from '../models/forum_post_api_models';
import { ForumPostItem } from '../models/forum_post_item';
import { BookCityPage } from '../pages/book_city/book_city_page';
import { DiscoveryPage } from '../pages/discovery/discovery_page';
import { UserHomePage } from '../pages/profile/user_home/user_home_page';
import type { Route } from '../toolkit/navigator/route';
import { AppToast } from '../widgets/app_toast';
import { DeferredModule, DeferredScreen, deferredScreenFailedText } from '../widgets/deferred_screen';
import type { NavigatorState, ScreenContext } from '../toolkit/navigator';
import { openWhenLoaded } from '../widgets/deferred_screen';
import { registerAppRouteImplementations } from './app_routes_registration';

// The routes the screens push once the app has filled the registry: each road lands on its
// own screen's route, under the name the screen has always had.
function recordingNavigator() {
  const pushed: Route[] = [];
  // The push resolves at once with undefined, so awaiting a road does not wait for its route to be
  // popped.
  const navigator = { push: (route: Route) => (pushed.push(route), Promise.resolve(undefined)) } as unknown as NavigatorState;
  // The collection editor is opened with a context instead of a navigator; this one leads to the
  // same recorder.
  return { pushed, navigator, context: { mounted: true, navigator } as unknown as ScreenContext };
}

/**
 * Built through the API model's own parsing; the numeric id 31 shows up as the string '31' in the
 * route arguments.
 */
const post = (postType: number) => ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 31, postType }));

afterEach(() => {
  // Null empties the registry, so no test can pass on what an earlier one registered.
  registerAppRoutes(null);
  vi.restoreAllMocks();
});

type Deferred<T> = ReactElement<{ module: DeferredModule<T>; render: (module: T) => ReactNode }>;

// A screen whose code loads on first use: what it renders once its module is at hand.
async function screenOf<T>(node: ReactNode): Promise<ReactElement> {
  // The cast checks nothing at run time; the type assertion below is what proves the node is a
  // deferred screen.
  const deferred = node as Deferred<T>;
  expect(deferred.type).toBe(DeferredScreen);
  // Loads the module and calls the render prop by hand, giving the page element without mounting
  // it.
  return deferred.props.render(await deferred.props.module.load()) as ReactElement;
}

describe('the registered app routes', () => {
  // Each row holds the case name, the road to open, the expected route name and the expected
  // arguments. The callback gets both navigator and context, and uses whichever its road takes.
  it.each<[string, (n: NavigatorState, c: ScreenContext) => Promise<unknown>, string, unknown]>([
    ['a user home', (n) => pushUserHome(n, 5), 'UserHome', 5],
    ['a post', (n) => pushPostDetail(n, { post: post(1) }), 'PostDetail', '31'],
    ['a video post', (n) => pushPostVideoDetail(n, post(3)), 'PostVideoDetail', '31'],
    ['a collection', (n) => pushPostCollectionDetail(n, { collectionId: 4, collectionName: '合集', collectionCover: '', isOwner: false }), 'PostCollectionDetail', 4],
    ['the search', (n) => pushSearchPage(n), 'Search', undefined],
    ['search results', (n) => pushSearchResults(n, '剑'), 'SearchResults', '剑'],
    ['the collection editor', (_n, c) => openCreateCollection(c), 'publish-collection-edit', undefined],
  ])('%s', async (_case, open, name, args) => {
    registerAppRouteImplementations();
    const h = recordingNavigator();
    await open(h.navigator, h.context);
    // Comparing the whole list also catches a road that pushes twice.
    expect(h.pushed.map((r) => r.settings.name)).toEqual([name]);
    // toBe is strict, so 5 and '31' are checked for type too; rows with undefined skip this check.
    if (args !== undefined) expect(h.pushed[0]!.settings.arguments).toBe(args);
  });

  it('pushes in the same task once the screen\'s code is at hand, as a static import would', async () => {
    registerAppRouteImplementations();
    const h = recordingNavigator();
    // Awaited so that the user home's module is loaded before the second push.
    await pushUserHome(h.navigator, 5);
    // Not awaited: the check below runs in the same task, so 6 is in the list only if the push
    // happened synchronously.
    void pushUserHome(h.navigator, 6);
    expect(h.pushed.map((r) => r.settings.arguments)).toEqual([5, 6]);
  });

  it('pushes nothing when the code cannot be fetched, says so, and answers as a screen left without a result', async () => {
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => {});
    let tries = 0;
    // Counts the calls of the loader, which rejects each time.
    const failing = new DeferredModule<{ open(): Promise<string> }>(() => (tries++, Promise.reject(new Error('offline'))));
    // The failure does not reach the caller: the promise resolves to the fallback passed as third
    // argument.
    await expect(openWhenLoaded(failing, (m) => m.open(), 'nothing')).resolves.toBe('nothing');
    expect(error).toHaveBeenCalledWith(deferredScreenFailedText);
    // The next tap tries the fetch again.
    await openWhenLoaded(failing, (m) => m.open(), 'nothing');
    // Two calls mean that a failed load is not remembered as the module's result.
    expect(tries).toBe(2);
  });

  it('builds the screens a caller puts in its own route', async () => {
    registerAppRouteImplementations();
    // The user home comes wrapped in a deferred screen, while the book city and discovery below
    // are imported statically and are returned as their page elements directly.
    const home = (await screenOf(userHomeScreen(5))) as ReactElement<{ userId: number }>;
    expect([home.type, home.props.userId]).toEqual([UserHomePage, 5]);
    expect((bookCityScreen() as ReactElement).type).toBe(BookCityPage);
    expect((discoveryScreen() as ReactElement).type).toBe(DiscoveryPage);
  });
});
