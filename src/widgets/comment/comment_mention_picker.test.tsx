/*
 * Drives the picker inside a real Navigator while an axios adapter answers its requests from an
 * in-memory list of pages. A test fills pages, calls open, and then reads the rendered rows, the
 * recorded queries or the picked result. The setup before each test clears the record and installs
 * the adapter again, so pages has to be filled before open sends the first request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { AuthService, authUserIdKey } from '../../services/auth_service';
import { Navigator } from '../../toolkit/navigator';
import type { CommentMention } from '../../models/comment_mentions';
import { CommentMentionPicker } from './comment_mention_picker';

// The mention picker against scripted pages of followed users: paging on for a search that
// finds nothing yet, de-duplication, and the name it hands back.

const user = (id: number, nickName: string) => ({ id, nickName, userPhoto: '', signature: '' });
/**
 * Index 0 answers pageNum 1; a page past the end is answered with an empty list.
 */
let pages: Array<Array<ReturnType<typeof user>>> = [];
let asked: Array<Record<string, string>> = [];

beforeEach(async () => {
  const prefs = FakePreferences.install();
  // The stored user id comes back as id "3" in the first query.
  await prefs.setInt(authUserIdKey, 3);
  AuthService.resetForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init('http://backend.test');
  asked = [];
  ApiClient.instance.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const query = config.params as Record<string, string>;
    asked.push(query);
    return { status: 200, statusText: '', headers: {}, config, data: { code: 200, msg: 'ok', data: pages[Number(query['pageNum']) - 1] ?? [] } };
  };
});

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * not resolve until the picker had closed.
 */
async function open(): Promise<{ picked: Promise<CommentMention | undefined> }> {
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
  let picked!: Promise<CommentMention | undefined>;
  act(() => {
    picked = CommentMentionPicker.show({ navigator: navigatorKey.currentState, mounted: true });
  });
  // Waits for the first request, not for its rows, so tests wait for those themselves.
  await waitFor(() => expect(asked.length).toBeGreaterThan(0));
  return { picked };
}

describe('mention picker', () => {
  it('asks for the followed users in pages of 50 and keeps each user once', async () => {
    // The first page has 50 entries but 49 different users, as user 1 appears twice. User 50
    // exists only on the second page, so searching for that name has to fetch it.
    pages = [[...Array.from({ length: 49 }, (_, i) => user(i + 1, `书友${i + 1}`)), user(1, '书友1')], [user(50, '书友50'), user(2, '书友2')]];
    await open();
    expect(asked[0]).toEqual({ id: '3', type: '1', pageNum: '1', pageSize: '50' });
    await waitFor(() => expect(screen.getAllByTestId('mention-user')).toHaveLength(49));
    fireEvent.change(screen.getByLabelText('搜索关注的人'), { target: { value: '书友50' } });
    await waitFor(() => expect(screen.getAllByTestId('mention-user')).toHaveLength(1));
    // The second page holds two entries, fewer than 50, and no third request follows.
    expect(asked.map((q) => q['pageNum'])).toEqual(['1', '2']);
  });

  it('keeps loading pages for a search until the last page, then says nobody was found', async () => {
    // Two full pages and a third with one entry: no name contains "zz", so the search runs through
    // them and stops at the short page.
    pages = [Array.from({ length: 50 }, (_, i) => user(i + 1, `甲${i}`)), Array.from({ length: 50 }, (_, i) => user(100 + i, `乙${i}`)), [user(300, '丙')]];
    await open();
    await waitFor(() => expect(screen.getAllByTestId('mention-user')).toHaveLength(50));
    fireEvent.change(screen.getByLabelText('搜索关注的人'), { target: { value: 'zz' } });
    await waitFor(() => expect(screen.getByText('没有找到关注的人')).toBeTruthy());
    expect(asked.map((q) => q['pageNum'])).toEqual(['1', '2', '3']);
  });

  it('hands back a blank nickname as 匿名用户', async () => {
    pages = [[user(7, '   ')]];
    // Destructuring keeps picked pending; it settles after the click below.
    const { picked } = await open();
    await waitFor(() => expect(screen.getAllByTestId('mention-user')).toHaveLength(1));
    expect(screen.getByTestId('mention-user').textContent).toBe('匿名用户');
    fireEvent.click(screen.getByTestId('mention-user'));
    const mention = await picked;
    // The name handed back equals the label shown in the row, not the blank nickname from the
    // response.
    expect([mention?.userId, mention?.name]).toEqual([7, '匿名用户']);
  });
});
