/*
 * Checks when a newer worker is told to take over and when nothing is registered at all. The real
 * BrowserAppShell runs against a fake container, registration and document built by setUp;
 * FakeWorker records the message types it gets, and the tests compare that list. Answers travel
 * through a real MessageChannel, so the tests wait with settle before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppShell } from './app_shell_browser';
import { holdsBuildMessage, takeOverMessage } from './app_shell_paths';

const origin = 'https://novel.test';
const pageFiles = [`${origin}/assets/index-new.js`, `${origin}/assets/index-new.css`];

// A worker that holds the files of one build and answers as the real one does.
class FakeWorker extends EventTarget {
  readonly told: string[] = [];

  constructor(
    public state: ServiceWorkerState,
    private readonly _holds: readonly string[],
  ) {
    super();
  }

  postMessage(message: { type: string; urls?: string[] }, ports: MessagePort[] = []): void {
    // Recorded before the answer goes out, so `told` shows the question ahead of the take-over it
    // leads to.
    this.told.push(message.type);
    if (message.type === holdsBuildMessage) ports[0]!.postMessage(message.urls!.every((u) => this._holds.includes(u)));
  }

  installed(): void {
    // The state changes before the event, because the shell's listener reads `state` when the
    // event arrives.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

function setUp({ active, waiting = null, enabled = true, path = '/' }: { active: FakeWorker | null; waiting?: FakeWorker | null; enabled?: boolean; path?: string }) {
  const registration = Object.assign(new EventTarget(), { active, waiting, installing: null as FakeWorker | null, update: vi.fn(async () => {}) });
  // The active worker is also the controller, which is what `kept` reads: no active worker means a
  // first visit.
  const container = { controller: active, register: vi.fn(async () => registration) };
  const doc = Object.assign(new EventTarget(), {
    location: { origin, pathname: path },
    visibilityState: 'visible',
    // The shell queries once for scripts and once for links; the selector's start tells them
    // apart.
    querySelectorAll: (selector: string) => (selector.startsWith('script') ? [{ src: pageFiles[0] }] : [{ href: pageFiles[1] }]),
  });
  const shell = new BrowserAppShell(container as unknown as ServiceWorkerContainer, doc as unknown as Document, enabled);
  return { shell, registration, container, doc };
}

/**
 * A message port delivers in a later task, so awaiting promises alone would look too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the kept app files in the browser', () => {
  it.each([
    { name: 'holds the build on screen: it takes over at once', holds: pageFiles, told: [holdsBuildMessage, takeOverMessage] },
    { name: 'holds another build: it waits for the next start', holds: [`${origin}/assets/index-other.js`], told: [holdsBuildMessage] },
  ])('a newer worker waiting at the start that $name', async ({ holds, told }) => {
    const waiting = new FakeWorker('installed', holds);
    const { shell } = setUp({ active: new FakeWorker('activated', []), waiting });
    expect(shell.kept).toBe(true);
    await shell.keep();
    await settle();
    expect(waiting.told).toEqual(told);
  });

  it('a newer worker found while the app runs is asked once it has installed', async () => {
    const { shell, registration } = setUp({ active: new FakeWorker('activated', []) });
    await shell.keep();
    const found = new FakeWorker('installing', pageFiles);
    registration.installing = found;
    registration.dispatchEvent(new Event('updatefound'));
    await settle();
    // Still installing, so the shell must not have asked yet.
    expect(found.told).toEqual([]);
    // The worker moves to `waiting` before the event: the shell sends the take-over only to the
    // worker the registration shows as waiting.
    registration.installing = null;
    registration.waiting = found;
    found.installed();
    await settle();
    expect(found.told).toEqual([holdsBuildMessage, takeOverMessage]);
  });

  it('the first worker is left to take over by itself, and a return to the foreground looks for a newer build', async () => {
    const first = new FakeWorker('installed', pageFiles);
    const { shell, registration, container, doc } = setUp({ active: null, waiting: first });
    expect(shell.kept).toBe(false);
    await shell.keep();
    // The second call must change nothing, hence the single registration expected below.
    await shell.keep();
    await settle();
    expect(first.told).toEqual([]);
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/app_shell_worker.js', { scope: '/', updateViaCache: 'none' });
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  // The first row is stopped by the flag alone, the second by its path alone, which falls under
  // /__harness.
  it.each([
    { name: 'the development server', enabled: false, path: '/' },
    { name: 'a developer screen running the app', enabled: true, path: '/__harness/check-update' },
  ])('$name keeps nothing', async ({ enabled, path }) => {
    const { shell, container } = setUp({ active: null, enabled, path });
    await shell.keep();
    expect(container.register).not.toHaveBeenCalled();
  });
});
