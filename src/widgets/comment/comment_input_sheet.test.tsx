/*
 * Opens the real sheet on a Navigator and works it as a user would, through the field, the Enter
 * key and the send button. open supplies the submit callback and keeps the promise of show, which
 * a test awaits to see the draft the sheet closes with.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { Navigator } from '../../toolkit/navigator';
import type { CommentDraft } from '../../models/comment_draft';
import { CommentInputSheet } from './comment_input_sheet';

// The sheet's send rules without pictures: blank text sends nothing, a failed submit keeps
// the sheet with its text and the error, a successful one closes it with the draft.

beforeEach(() => {
  FakePreferences.install();
});

function open(onSubmit: (draft: CommentDraft) => Promise<void>, options = {}) {
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
  let result!: Promise<CommentDraft | undefined>;
  act(() => {
    result = CommentInputSheet.show({ navigator: navigatorKey.currentState, mounted: true }, onSubmit, options);
  });
  return { result: () => result };
}

function type(text: string) {
  // onInput reads both text and selection from the element, so the two are set before the event is
  // fired.
  const field = screen.getByTestId('comment-input') as HTMLTextAreaElement;
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  fireEvent.input(field);
}

const send = () => screen.getByRole('button', { name: '发送' });

describe('comment input sheet', () => {
  it('keeps send disabled for blank text and uses the reply hint', async () => {
    const sent: CommentDraft[] = [];
    open(async (d) => void sent.push(d), { replyName: '小明' });
    await waitFor(() => expect(screen.getByTestId('comment-input')).toBeTruthy());
    expect(screen.getByTestId('comment-input').getAttribute('placeholder')).toBe('回复 小明');
    type('   ');
    expect(send().getAttribute('aria-disabled')).toBe('true');
    // Enter doesn't go through the disabled button, so this shows that submit itself refuses blank
    // text.
    fireEvent.keyDown(screen.getByTestId('comment-input'), { key: 'Enter' });
    expect(sent).toEqual([]);
  });

  it('stays open with the text and the error after a failed submit, then closes with the draft', async () => {
    // The callback reads this at each call, so the same open sheet can fail first and succeed
    // later.
    let fail = true;
    const { result } = open(async () => {
      if (fail) throw new AppException('评论失败');
    }, { parentId: 4, rootCommentId: 2 });
    await waitFor(() => expect(screen.getByTestId('comment-input')).toBeTruthy());
    type('  第一条评论  ');
    fireEvent.click(send());
    await waitFor(() => expect(screen.getByTestId('comment-input-error').textContent).toBe('评论失败'));
    // The spaces are still in the field after the failure; the draft below has them trimmed, and
    // carries parentId and rootCommentId as they were given.
    expect((screen.getByTestId('comment-input') as HTMLTextAreaElement).value).toBe('  第一条评论  ');
    fail = false;
    fireEvent.click(send());
    expect(await result()).toEqual({ content: '第一条评论', parentId: 4, rootCommentId: 2, picUrls: [], mentionedUserIds: [] });
  });
});
