/*
 * Drives the legal document controller against a fake web view, without rendering the page
 * component. The tests cover the address lookup, the order of loading and theming, both error
 * messages and the back button. The fake records loads and styles, while finish() and
 * failMainFrame() stand for the platform's events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from '../../platform/web_view/web_view_fake';
import { legalDocumentUrl } from '../../widgets/legal_document_link';
import { LegalDocumentController, darkDocumentStyle, documentThemeStyleId } from './legal_document_page';

beforeEach(() => FakeWebViewController.install());

describe('legal documents', () => {
  it('resolves the two titles on the web host and nothing else', () => {
    expect(legalDocumentUrl('用户协议')).toMatch(/\/static\/user_service_agreement\.html$/);
    expect(legalDocumentUrl('隐私政策')).toMatch(/\/static\/privacy_policy\.html$/);
    expect(legalDocumentUrl('其他')).toBe('');
  });

  it('themes the page only after it finished, and removes the dark sheet in the light theme', async () => {
    const page = new LegalDocumentController('https://host.example/static/privacy_policy.html');
    const listener = vi.fn();
    page.addListener(listener);
    // Set before start(), when there is no web view yet, so the values must be kept and applied
    // later.
    page.setTheme(true, '#1E1E1E');
    page.start();
    // One microtask lets start() pass its first await and reach loadRequest.
    await Promise.resolve();
    const web = FakeWebViewController.last;
    expect(web.loadedUrls).toEqual(['https://host.example/static/privacy_policy.html']);
    expect(web.styles.size).toBe(0);
    expect(page.loading).toBe(true);
    web.finish();
    // Loading ends only after the style has been applied, which is asynchronous.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    expect(web.styles.get(documentThemeStyleId)).toBe(darkDocumentStyle);
    expect(web.backgroundColor).toBe('#1E1E1E');
    page.setTheme(false, '#FFFFFF');
    await vi.waitFor(() => expect(web.styles.has(documentThemeStyleId)).toBe(false));
    // Changing the theme must restyle the open document, not load it again.
    expect(web.loadedUrls).toHaveLength(1);
  });

  it('shows the load error on a main-frame failure, and the invalid-address error without a controller', async () => {
    const page = new LegalDocumentController('https://host.example/a.html');
    page.start();
    await Promise.resolve();
    FakeWebViewController.last.failMainFrame();
    expect([page.loading, page.errorMessage]).toEqual([false, '协议页面加载失败，请检查网络后重试']);
    const invalid = new LegalDocumentController('no address');
    invalid.start();
    // An address that can't be parsed fails at once and creates no web view.
    expect([invalid.controller, invalid.errorMessage]).toEqual([null, '协议链接无效，请稍后重试']);
  });

  it('walks back through the document history before closing', async () => {
    const page = new LegalDocumentController('https://host.example/a.html');
    page.start();
    const close = vi.fn();
    // With one step of history, the first back uses it up and the second closes.
    FakeWebViewController.last.historyDepth = 1;
    await page.handleBack(close);
    await page.handleBack(close);
    expect([FakeWebViewController.last.wentBack, close.mock.calls.length]).toEqual([1, 1]);
  });
});
