/*
 * Checks when the activity service posts and when it holds back, using a fake client whose posts
 * stay pending until the test releases them. setUp wires that client, a token and a separate
 * lifecycle into a fresh service, so state does not carry over between tests. The clock is faked
 * from 0 and moved by hand to cross the one-second limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { AppLifecycle, AppLifecycleState } from '../toolkit/lifecycle';
import { UserActivityService } from './user_activity_service';

/**
 * Passing undefined yields 'tok' through the default, so the test without a session passes a blank
 * string instead.
 */
function setUp(token: string | undefined = 'tok') {
  const resolvers: (() => void)[] = [];
  const post = vi.fn(() => new Promise((resolve) => resolvers.push(() => resolve({ statusCode: 200, data: undefined, headers: {} }))));
  const lifecycle = new AppLifecycle();
  const service = new UserActivityService({ post } as unknown as ApiClient, () => token, lifecycle);
  const finishAll = async () => {
    resolvers.splice(0).forEach((r) => r());
    await Promise.resolve();
  };
  return { post, lifecycle, service, finishAll };
}

describe('UserActivityService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('shares the report in flight and sends again only a second after the last start', async () => {
    const { post, service, finishAll } = setUp();
    const first = service.reportActive();
    expect(service.reportActive()).toBe(first);
    await finishAll();
    await first;
    // The last start was at 0: 999 - 0 is under the 1000 ms minimum and is skipped, while 1000 - 0
    // is not and sends.
    vi.setSystemTime(999);
    await service.reportActive();
    expect(post).toHaveBeenCalledTimes(1);
    vi.setSystemTime(1000);
    const third = service.reportActive();
    await finishAll();
    await third;
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledWith('/api/app/userInfo/active');
  });

  it('sends nothing without a session token', async () => {
    const { post, service } = setUp('  ');
    await service.reportActive();
    expect(post).not.toHaveBeenCalled();
  });

  it('reports once at start-up and on every return to the foreground', async () => {
    const { post, lifecycle, service, finishAll } = setUp();
    service.initialize();
    service.initialize();
    // Joins the report initialize() began, which gives the test a promise to wait on without a
    // second post.
    const started = service.reportActive();
    await finishAll();
    await started;
    expect(post).toHaveBeenCalledTimes(1);
    vi.setSystemTime(5000);
    lifecycle.setState(AppLifecycleState.paused);
    expect(post).toHaveBeenCalledTimes(1);
    lifecycle.setState(AppLifecycleState.resumed);
    expect(post).toHaveBeenCalledTimes(2);
    await finishAll();
  });
});
