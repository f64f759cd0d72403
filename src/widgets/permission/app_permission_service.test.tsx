/*
 * Checks the permission flow from the first status query to the settings guide, with the platform
 * and the media channel replaced by fakes. Each test sets the fakes' answers, calls the service
 * with a context taken from a rendered Navigator, and then looks at the result, the recorded calls
 * and the dialogs or banners on screen. Requests that wait for a tap are started without being
 * awaited, and flush lets them run up to that point. The last group tests the banner alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { Navigator } from '../../toolkit/navigator';
import { Permission, PermissionStatus } from '../../platform/permissions/permissions';
import { FakePermissions } from '../../platform/permissions/permissions_fake';
import { FakeMediaPermissionChannel } from '../../platform/media_permission/media_permission_fake';
import { AndroidMediaPermission } from '../../platform/media_permission/media_permission';
import { AppToast } from '../app_toast';
import { AppPermissionService } from './app_permission_service';
import { PermissionRequestNotice } from './permission_request_notice';

let perms: FakePermissions;
let channel: FakeMediaPermissionChannel;

beforeEach(() => {
  // Installed before each test, because the assertions on requested and settingsOpened count from
  // zero.
  perms = FakePermissions.install();
  channel = FakeMediaPermissionChannel.install();
  AppToast.resetForTests();
  // Uses the app's own navigator key, so that ctx finds a current navigator and dialogs and
  // banners have a place to appear.
  render(<Navigator navigatorKey={navigatorKey} home={<div>home</div>} />);
});

/**
 * A function, because the key has no current navigator until the render above has run.
 */
const ctx = () => ({ navigator: navigatorKey.currentState, mounted: true });

async function flush() {
  await act(async () => {
    // A request passes through a chain of awaits before its dialog opens. Ten microtask turns
    // inside act let that chain run without moving any timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('AppPermissionService.requestMediaRead', () => {
  it.each([
    ['Android 12 asks the storage permission', 31, Permission.storage],
    ['Android 13 asks the photos permission the standard way', 33, Permission.photos],
  ])('%s', async (_name, sdk, permission) => {
    perms.sdk = sdk;
    perms.requestAnswers.set(permission, PermissionStatus.granted);
    expect(await AppPermissionService.requestMediaRead(ctx(), false)).toBe(true);
    expect(perms.requested).toEqual([permission]);
    // Below SDK 34 the media channel must stay untouched and the standard request is used.
    expect(channel.calls).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on Android 14 a limited answer with a selection of %s gives %s without the settings guide', async (selected, expected) => {
    // The SDK is left at the fake's default, which has to be 34 or higher for the channel to be
    // asked at all.
    channel.requestAnswer = 'limited';
    channel.hasSelectedMediaAnswer = selected;
    expect(await AppPermissionService.requestMediaRead(ctx(), true)).toBe(expected);
    expect(channel.calls.map((c) => [c.method, c.args.video])).toEqual([
      ['request', true],
      ['hasSelectedMedia', true],
    ]);
    // A limited answer without a selection is a plain refusal, not a sign that the system has
    // stopped asking.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('turns an answer outside the agreed words into the warning toast', async () => {
    channel.requestAnswer = 'maybe';
    // Shows first that the channel itself rejects; the service call after it must turn the same
    // rejection into false and a toast.
    await expect(AndroidMediaPermission.request({ video: false })).rejects.toMatchObject({ code: 'invalid_permission_result', message: 'Invalid media permission result: maybe' });
    let result: boolean | null = null;
    await act(async () => void AppPermissionService.requestMediaRead(ctx(), false).then((r) => (result = r)));
    expect(result).toBe(false);
    expect(screen.getByTestId('app-toast').textContent).toBe('权限申请失败，请重试');
  });
});

describe('AppPermissionService.request', () => {
  it('gives true for a granted permission without banner or dialog', async () => {
    perms.statuses.set(Permission.photos, PermissionStatus.granted);
    expect(await AppPermissionService.request(ctx(), 'r', Permission.photos, 'm', 't', 'n')).toBe(true);
    // The status query alone settles it, so the system is never asked.
    expect(perms.requested).toEqual([]);
  });

  it('shows the banner while the system asks, and the settings guide once the system will not ask again', async () => {
    perms.requestAnswers.set(Permission.storage, PermissionStatus.denied);
    // A denied answer with no rationale to show is what the service takes as the system not asking
    // again.
    perms.rationale.set(Permission.storage, false);
    let result: boolean | null = null;
    // void keeps act from waiting for the request, which can't finish until the dialog is
    // answered.
    await act(async () => void AppPermissionService.request(ctx(), '用于保存', Permission.storage, '请去设置', '无法保存图片', '需要相册访问权限').then((r) => (result = r)));
    await flush();
    expect(screen.getByRole('dialog', { name: '无法保存图片' })).toBeTruthy();
    // The guide runs inside a notice of its own, so the banner is on screen together with the
    // dialog.
    expect(screen.getByTestId('permission-notice').textContent).toContain('需要相册访问权限');
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await flush();
    // Going to the settings isn't a grant: the request still ends with false.
    expect(result).toBe(false);
    expect(perms.settingsOpened).toBe(1);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('where the settings cannot be opened, the guide tells how to allow the permission and offers no 去设置', async () => {
    perms.statuses.set(Permission.notification, PermissionStatus.permanentlyDenied);
    // A hint that isn't null replaces the question about opening the settings with a dialog that
    // only informs.
    perms.settingsHint = '在网站设置中允许通知';
    let result: boolean | null = null;
    await act(async () => void AppPermissionService.request(ctx(), '用于下载', Permission.notification, '请在系统设置中允许通知权限', '通知权限未开启', '需要通知权限').then((r) => (result = r)));
    await flush();
    const guide = screen.getByRole('dialog', { name: '通知权限未开启' });
    expect(guide.textContent).toContain('在网站设置中允许通知');
    expect(guide.textContent).not.toContain('请在系统设置中允许通知权限');
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await flush();
    expect(result).toBe(false);
    expect(perms.settingsOpened).toBe(0);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('gives false at once for a closed screen', async () => {
    perms.statuses.set(Permission.photos, PermissionStatus.granted);
    // The permission is granted, yet the answer is false, because the closed screen is checked
    // before the status is judged.
    expect(await AppPermissionService.request({ navigator: null, mounted: false }, 'r', Permission.photos, 'm', 't', 'n')).toBe(false);
  });

  it('saving on SDK 29 or later asks for nothing', async () => {
    // The lowest SDK that skips the request.
    perms.sdk = 29;
    expect(await AppPermissionService.requestImageSave(ctx())).toBe(true);
    expect(perms.requested).toEqual([]);
  });
});

describe('PermissionRequestNotice', () => {
  it('keeps only the newest banner; an older completion leaves it in place', async () => {
    // The resolvers are kept outside so that the test can end the two requests in the order it
    // chooses. The exclamation marks are needed because TypeScript can't see the assignments made
    // inside the callbacks.
    let finishFirst!: () => void;
    let finishSecond!: () => void;
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = PermissionRequestNotice.request(ctx(), '一', () => new Promise<void>((r) => (finishFirst = r)), '第一');
    });
    act(() => {
      second = PermissionRequestNotice.request(ctx(), '二', () => new Promise<void>((r) => (finishSecond = r)), '第二');
    });
    await act(async () => {
      // The first request ends while the second one's banner is up, so its cleanup must not remove
      // a banner that isn't its own.
      finishFirst();
      await first;
    });
    // The title 第二 followed directly by the rationale 二.
    expect(screen.getAllByTestId('permission-notice').map((n) => n.textContent)).toEqual(['第二二']);
    await act(async () => {
      finishSecond();
      await second;
    });
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });
});
