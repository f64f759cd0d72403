/*
 * Checks which strings count as HTML, and how the HTML view sizes, replaces and hides its
 * document. A fake web view stands in for the real one: a test sets the height it will report, or
 * makes measuring fail, and then calls finish, which has to come last because the view measures
 * once loading ends.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../platform/web_view/web_view_fake';
import { AppTheme, AppThemeContext } from '../theme/app_theme';
import { HtmlStringWebView, looksLikeHtml } from './html_string_web_view';

beforeEach(() => FakeWebViewController.install());

describe('looksLikeHtml', () => {
  // Leading white space is skipped, but text before the first tag makes the string plain. Inline b
  // and strong do not count, while a div does even with no text in it.
  it.each([
    ['  <p>段落</p>', true],
    ['文字 <p>段落</p>', false],
    ['<b>粗体</b><strong>也是</strong>', false],
    ['<div><br></div>', true],
    ['   ', false],
  ])('%s → %s', (text, expected) => expect(looksLikeHtml(text)).toBe(expected));
});

describe('HtmlStringWebView', () => {
  const view = (html: string, dark = false) => (
    <AppThemeContext.Provider value={dark ? AppTheme.darkTheme(null) : AppTheme.lightTheme(null)}>
      <HtmlStringWebView html={html} minHeight={80} />
    </AppThemeContext.Provider>
  );

  it('is the minimum height plus 8 once a short document is measured', async () => {
    render(view('<p>一行</p>'));
    const c = FakeWebViewController.last;
    expect(c.loadedHtml[0]).toContain('<body><p>一行</p></body>');
    expect(c.loadedHtml[0]).toContain("default-src 'none'");
    c.height = 20;
    await act(async () => c.finish());
    // The minimum applies before the 8 is added: max(20, 80) + 8 = 88.
    expect(screen.getByTestId('html-string-web-view').style.height).toBe('88px');
  });

  it('builds a new document for a theme change, and shows nothing for white space', async () => {
    const r = render(view('<p>一行</p>'));
    r.rerender(view('<p>一行</p>', true));
    expect(FakeWebViewController.created).toHaveLength(2);
    expect(FakeWebViewController.last.loadedHtml[0]).toContain('background: #1E1E1E');
    r.rerender(view('   ', true));
    expect(screen.queryByTestId('html-string-web-view')).toBeNull();
  });

  it('keeps its height when measuring fails', async () => {
    render(view('<p>一行</p>'));
    const c = FakeWebViewController.last;
    c.failHeight = true;
    await act(async () => c.finish());
    const box = screen.getByTestId('html-string-web-view');
    // With no measurement the box stays at the bare minimum, without the extra 8, and loading
    // still ends.
    expect([box.style.height, box.dataset.loading]).toEqual(['80px', 'false']);
  });
});
