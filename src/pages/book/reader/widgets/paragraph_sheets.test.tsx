/*
 * Checks the share text on its own, then both sheets through what a reader would see and tap. The
 * share tests mount a real navigator and replace the clipboard and the share service with fakes,
 * installed before the tap that uses them. The correction sheet is rendered directly with a stub
 * `onClose`, so its `show` and route result aren't exercised here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../../platform/clipboard/clipboard_fake';
import { FakeShare } from '../../../../platform/share/share_fake';
import { NavigatorKey, Navigator } from '../../../../toolkit/navigator';
import { AppToast } from '../../../../widgets/app_toast';
import { ParagraphCorrectionSheet } from './paragraph_correction_sheet';
import { buildParagraphShareText, ParagraphShareSheet } from './paragraph_share_sheet';

describe('buildParagraphShareText', () => {
  // The rows cover a missing chapter, titles with outer spaces, both titles blank, and a chapter
  // without a book. The third shows that no empty line is left at the top.
  it.each([
    ['书', undefined, '文', '《书》\n\n文'],
    [' 书 ', ' 第一章 ', '文', '《书》\n第一章\n\n文'],
    ['  ', '  ', '文', '文'],
    ['', '第一章', '文', '第一章\n\n文'],
  ])('book %j, chapter %j', (book, chapter, paragraph, text) => {
    expect(buildParagraphShareText(book, chapter, paragraph)).toBe(text);
  });
});

/**
 * The key has a state only once the navigator has rendered, so it is read after `render`. The
 * returned object is passed as the screen context that `show` expects.
 */
function mountNavigator() {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div />} />);
  return { navigator: key.currentState!, mounted: true };
}

describe('ParagraphShareSheet', () => {
  it('opens nothing for a blank paragraph', async () => {
    const context = mountNavigator();
    await ParagraphShareSheet.show(context, '书', undefined, ' \u3000 ');
    // The one remaining route is the home page.
    expect(context.navigator.routes.length).toBe(1);
  });

  it('copies the text without the indentation, closes and says so', async () => {
    const clip = FakeClipboard.install();
    const toast = vi.spyOn(AppToast, 'success');
    const context = mountNavigator();
    let closed = false;
    // The promise from `show` settles when the sheet closes, so it can't be awaited here; `closed`
    // records that moment instead.
    act(() => {
      void ParagraphShareSheet.show(context, '书', '第一章', '\u3000\u3000文').then(() => (closed = true));
    });
    // The async `act` lets pending promises run: the clipboard write, the pop and the `then`
    // above. With a synchronous one the checks below could come too early.
    await act(async () => fireEvent.click(screen.getByText('复制')));
    expect(clip.text).toBe('《书》\n第一章\n\n文');
    expect(closed).toBe(true);
    expect(toast).toHaveBeenCalledWith('已复制');
  });

  it('hands the text to the system share sheet after closing', async () => {
    const fake = FakeShare.install();
    const context = mountNavigator();
    // `void` makes the callback return undefined. If it returned the promise, `act` would wait for
    // a sheet that nobody has closed yet.
    act(() => void ParagraphShareSheet.show(context, '书', undefined, '文'));
    await act(async () => fireEvent.click(screen.getByText('分享')));
    expect(fake.shared).toEqual([{ text: '《书》\n\n文' }]);
    expect(context.navigator.routes.length).toBe(1);
  });
});

describe('ParagraphCorrectionSheet', () => {
  it('enables 提交 only for a non-blank description of at most 200 characters', () => {
    const onClose = vi.fn();
    render(<ParagraphCorrectionSheet paragraphText="  " isNightMode={false} onClose={onClose} />);
    expect(screen.queryByTestId('correction-quote')).toBeNull();
    const input = screen.getByTestId<HTMLTextAreaElement>('correction-input');
    // Looked up anew for each check, climbing from the label to the element that carries the role
    // and the disabled state.
    const button = () => screen.getByText('提交').closest('[role="button"]')!;
    fireEvent.change(input, { target: { value: '   ' } });
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // Setting the value from a script isn't held back by `maxLength`, so this reaches the `slice`
    // in the change handler: 201 characters go in and 200 remain.
    fireEvent.change(input, { target: { value: '错'.repeat(201) } });
    expect(input.value.length).toBe(200);
    expect(button().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(button());
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // The two leading ideographic spaces must be gone from the quote, which the exact text
  // comparison proves.
  it('quotes the trimmed paragraph and takes the night colours', () => {
    render(<ParagraphCorrectionSheet paragraphText={'\u3000\u3000文'} isNightMode onClose={() => {}} />);
    expect(screen.getByTestId('correction-quote').textContent).toBe('文');
    expect(screen.getByTestId('paragraph-correction-sheet').style.background).toBe('#1A1A1A');
  });
});
