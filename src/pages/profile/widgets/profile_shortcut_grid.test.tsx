/*
 * Checks how the shortcut grid shows the unread total, where the badge sits and which cells appear
 * in which order. Each case starts a store on a quiet socket with canned answers, renders the grid
 * from it and stops the store at the end.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MessageUnreadCounts } from '../../../models/app_message_models';
import { quietMessageCenter, QuietMessageSocket } from '../../../services/testing/message_center_fakes';
import { ProfileShortcutGrid } from './profile_shortcut_grid';

async function storeWithTotal(total: number) {
  const store = quietMessageCenter(new QuietMessageSocket(), {
    // The per-category detail stays at zero, so a non-zero total can come only from
    // getAllUnreadCount.
    getUnreadCountDetail: () => Promise.resolve(MessageUnreadCounts.zero),
    getAllUnreadCount: () => Promise.resolve(total),
    markCategoryRead: () => Promise.resolve(),
  });
  // Awaited so the total is in place before the grid reads it during render.
  await store.start('token', 1);
  return store;
}

describe('ProfileShortcutGrid', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
  ])('an unread total of %i reads %s on 我的消息', async (total, text) => {
    const store = await storeWithTotal(total);
    expect(store.totalUnread).toBe(total);
    render(<ProfileShortcutGrid onTap={() => {}} store={store} />);
    const badge = screen.getByTestId('my-page-unread-badge');
    expect(badge.textContent).toBe(text);
    expect(screen.getByTestId('my-page-shortcut-我的消息').contains(badge)).toBe(true);
    store.stop();
  });

  it('shows no badge at zero', async () => {
    const store = await storeWithTotal(0);
    render(<ProfileShortcutGrid onTap={() => {}} store={store} />);
    expect(screen.queryByTestId('my-page-unread-badge')).toBeNull();
    // The badge sits inside the button, so its digits would join the text: a total of 5 would give
    // '5我的消息'.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['我的作品', '我的消息', '草稿', '浏览记录', '我的订阅', '成为作者', '个人信息', '问题反馈']);
    store.stop();
  });
});
