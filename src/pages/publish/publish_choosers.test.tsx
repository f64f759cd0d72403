/*
 * Checks the visibility picker and the declaration page from the outside: each test opens one
 * through a rendered Navigator, acts on its controls by role and label, and awaits the promise
 * that show returned. The open helper joins these steps, since the navigator must be mounted
 * before anything can be pushed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { Navigator } from '../../toolkit/navigator';
import { ContentDeclaration } from './models/content_declaration';
import { PublishDeclarationSheet } from './publish_declaration_sheet';
import { PublishPermissionPicker } from '../../widgets/post_permission/publish_permission_picker';

// Runs before each render, so the pickers find the fake preferences already in place.
beforeEach(() => {
  FakePreferences.install();
});

/**
 * Renders first, because the context takes its navigator from the key and needs it mounted. It
 * returns a getter, so a test can work with the open route before it awaits the answer.
 */
function open<T>(show: () => Promise<T>): () => Promise<T> {
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return () => result;
}

/**
 * A function and not a constant, so currentState is read when show runs, after the render.
 */
const context = () => ({ navigator: navigatorKey.currentState, mounted: true });

describe('the visibility picker', () => {
  it('marks the current code on the third row for 2, and answers the tapped code', async () => {
    const result = open(() => PublishPermissionPicker.show(context(), 2));
    await waitFor(() => expect(screen.getByTestId('publish-permission-sheet')).toBeTruthy());
    const rows = screen.getAllByRole('menuitemradio');
    // The check mark is part of the row's text, so it is removed before the labels are compared.
    expect(rows.map((r) => r.textContent?.replace('✓', ''))).toEqual(['公开可见', '仅自己可见', '仅互关好友可见']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    fireEvent.click(rows[1]!);
    // Row order is not code order: the second row answers 3, while code 2 marked the third row.
    await expect(result()).resolves.toBe(3);
  });

  it('answers none when closed with the close button', async () => {
    const result = open(() => PublishPermissionPicker.show(context(), 1));
    await waitFor(() => expect(screen.getByTestId('publish-permission-sheet')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result()).resolves.toBeUndefined();
  });
});

describe('the declaration page', () => {
  it('marks the current declaration and answers the confirmed one; 取消 answers none', async () => {
    const result = open(() => PublishDeclarationSheet.show(context(), ContentDeclaration.reprint));
    await waitFor(() => expect(screen.getByTestId('publish-declaration-page')).toBeTruthy());
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('内容为转载');
    fireEvent.click(screen.getByRole('radio', { name: '无' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The option "无" is a real answer with its own value, unlike the undefined that cancelling
    // gives in the next test.
    await expect(result()).resolves.toBe(ContentDeclaration.none);
  });

  it('answers none after 取消', async () => {
    const result = open(() => PublishDeclarationSheet.show(context(), ContentDeclaration.ai));
    await waitFor(() => expect(screen.getByTestId('publish-declaration-page')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result()).resolves.toBeUndefined();
  });
});
