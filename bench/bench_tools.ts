import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright';

// Statistics and browser set-up shared by the benchmarks.

export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? NaN : values.reduce((sum, v) => sum + v, 0) / values.length;
}

// The standard error of the mean: how far the mean may be off from sampling alone.
export function standardError(values: readonly number[]): number {
  if (values.length < 2) return NaN;
  const m = mean(values);
  const variance = values.reduce((sum, v) => sum + (v - m) ** 2, 0) / (values.length - 1);
  return Math.sqrt(variance / values.length);
}

export const phoneViewport = { width: 393, height: 852 };

// The phone network profile: 150 ms latency, 1.6 Mbit/s each way.
export const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

export interface Profile {
  readonly name: string;
  readonly cpu: number;
  readonly network: boolean;
}

// Throttles a page's CPU (and, for the phone profile, its network) before it loads anything.
export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  }
  return cdp;
}

// A page of its own context (no cache, no storage unless given), throttled.
export async function throttledPage(
  browser: Browser,
  profile: Profile,
  options: { touch?: boolean; storageState?: BrowserContextOptions['storageState'] } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const touch = options.touch ?? false;
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 2, hasTouch: touch, isMobile: touch, storageState: options.storageState });
  const page = await context.newPage();
  return { page, cdp: await throttle(page, profile) };
}
