import { expect, test } from './fixtures';
import { startSignedIn } from './message_helpers';
import { openSerial } from './reader_helpers';

// The built page carries a Content-Security-Policy; the app must do all it does within it.

test('a signed-in reader runs the app within its content security policy', async ({ page, request, backendUrl }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (t: string) => Promise<void> }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const index = await request.get(`${backendUrl}/`);
  expect(await index.text()).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;/);
  expect(index.headers()['x-frame-options']).toBe('SAMEORIGIN');

  // The socket subscribes (checked by the helper), the lists draw their covers.
  await startSignedIn(page, request, backendUrl, 7);
  await expect.poll(() => page.locator('img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
  // The reader lays out with its fonts and keeps its pages in the SQLite worker.
  await openSerial(page);
  await expect(page.locator('[data-stream-index]').first()).toBeVisible();
  expect(violations).toEqual([]);
});
