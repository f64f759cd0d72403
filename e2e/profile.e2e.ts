/*
 * Drives the 我的 tab and the pages opened from it in a real browser, then checks both what the
 * screen shows and what the backend received or stored. A signed-in test gets a user and a token
 * from devSession, and openApp writes them into the app's preferences and reloads, so the app
 * starts with them. Tests that inspect traffic empty the backend's request log just before the
 * action and read it back by path afterwards. Tests that inspect saved data ask getMyInfo with the
 * same token.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, readPreference, test, writePreference } from './fixtures';
import { restingBox, StampedFinger } from './gestures_helpers';
import { tapOn } from './posts_helpers';

// The 我的 tab on the local backend: the guest rows, the 檀溪号 copy, and log-out from the
// settings page.

async function openApp(page: Page, session?: { token: string; userId: number; expiresAt: number }): Promise<void> {
  // The preferences are written through an open page, so the app is loaded once to have somewhere
  // to write them and again below to start with them.
  await page.goto('/');
  await writePreference(page, 'privacy_consent_version', '2026-08-25');
  await writePreference(page, 'app_onboarding_completed_v1', true);
  // With no session the three auth keys are not touched. The guest tests therefore rely on the
  // browser context holding no earlier sign-in.
  if (session) {
    await writePreference(page, 'auth_token', session.token);
    await writePreference(page, 'auth_user_id', session.userId);
    await writePreference(page, 'auth_token_expire', session.expiresAt);
  }
  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * Makes a user first, then a session for the id that comes back. Later tests count on the values
 * given here: the name 小檀, the "3 粉丝" figure and the three rows of the fans list.
 */
async function devSession(request: APIRequestContext, backendUrl: string): Promise<{ token: string; userId: number; expiresAt: number }> {
  const made = await request.post(`${backendUrl}/__dev/users`, { data: { fans: 3, nickName: '小檀' } });
  const { id } = (await made.json()) as { id: number };
  const res = await request.post(`${backendUrl}/__dev/session`, { data: { userId: id } });
  return (await res.json()) as { token: string; userId: number; expiresAt: number };
}

test('a guest sees 点击登录/注册 and 草稿 opens the login page', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('my-page-name')).toHaveText('点击登录/注册');
  // Checked once the guest name is up: a count of zero also holds on a page that has not been
  // drawn yet.
  await expect(page.getByTestId('my-page-stat-关注')).toHaveCount(0);
  await page.getByTestId('my-page-shortcut-草稿').click();
  await expect(page.getByTestId('account-login-page')).toBeVisible();
});

test('a guest tapping 浏览记录 gets the login page alone: no history page, no login prompt', async ({ page }) => {
  await openApp(page);
  await tapOn(page, page.getByTestId('my-page-shortcut-浏览记录'));
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  // The login page is awaited first because these three absences hold before the tap too, and
  // would pass at once if they came earlier.
  await expect(page.getByTestId('view-history-page')).toHaveCount(0);
  await expect(page.getByTestId('login-alert-dialog')).toHaveCount(0);
  await expect(page.getByText('是否前往登录？')).toHaveCount(0);
});

test('signed in, the copy icon puts the 檀溪号 on the clipboard, and log-out asks, sends logout and shows the guest rows', async ({ page, context, request, backendUrl }) => {
  // Reading the clipboard from page script needs this permission; without it the readText call
  // below could not return the copied text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await devSession(request, backendUrl);
  // The code belongs to the user just made, so the expected value is asked from the backend
  // instead of being written here.
  const me = await request.get(`${backendUrl}/api/app/userInfo/getMyInfo`, { headers: { Authorization: session.token } });
  const code = ((await me.json()) as { data: { userCode: string } }).data.userCode;
  await openApp(page, session);
  await expect(page.getByTestId('my-page-name')).toHaveText('小檀');
  await expect(page.getByTestId('my-page-stat-粉丝')).toHaveText('3 粉丝');
  await page.getByTestId('my-page-copy').click();
  await expect(page.getByTestId('app-toast')).toHaveText('已复制檀溪号');
  // readText runs once and does not retry, so it comes after the toast has been seen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // From here on the log holds only what follows, so the length of 1 below fails on a second
  // logout request as well as on a missing one.
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await page.getByTestId('my-page-settings').click();
  await page.getByTestId('settings-logout').click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('确定要退出当前账号吗？');
  await dialog.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('已退出登录');
  await expect(page.getByTestId('settings-row-登录/注册')).toBeVisible();
  await expect(page.getByTestId('settings-logout')).toHaveCount(0);
  // The path is itself a query value, so its slashes are escaped: /api/app becomes %2Fapi%2Fapp.
  const logged = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent('/api/app/userInfo/logout')}`);
  expect(((await logged.json()) as { requests: unknown[] }).requests).toHaveLength(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('my-page-name')).toHaveText('点击登录/注册');
});

test('changing only the nickname sends updateMyInfo with the keys in order and no userPhoto, and the page shows the new name', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  await openApp(page, session);
  await expect(page.getByTestId('my-page-name')).toHaveText('小檀');
  await page.getByTestId('my-page-name').click();
  const field = page.getByTestId('profile-edit-nickname');
  await expect(field).toHaveValue('小檀');
  const save = page.getByRole('button', { name: '保存' });
  await expect(page.getByTestId('profile-edit-page')).toHaveAttribute('data-changed', 'false');
  // The spaces around the name are deliberate input: they count as a change here, but the request
  // and the page below must carry the bare 小溪.
  await field.fill('  小溪 ');
  await expect(page.getByTestId('profile-edit-page')).toHaveAttribute('data-changed', 'true');
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await save.click();
  await expect(page.getByTestId('app-toast')).toHaveText('资料已保存');
  await expect(page.getByTestId('my-page-name')).toHaveText('小溪');
  const logged = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent('/api/app/userInfo/updateMyInfo')}`);
  // Takes the first logged request. Had none been sent, sent would be undefined and the next line
  // would throw.
  const [sent] = ((await logged.json()) as { requests: Array<{ body: Record<string, unknown> }> }).requests;
  // Object.keys follows the order of the keys in the JSON and toEqual compares arrays item by
  // item, so this one line proves the order and the absence of userPhoto.
  expect(Object.keys(sent.body)).toEqual(['nickName', 'userSex', 'signature', 'age', 'tags', 'userPrefer']);
  // toMatchObject overlooks keys that are not listed, which is why userPrefer gets an exact
  // comparison of its own below.
  expect(sent.body).toMatchObject({ nickName: '小溪', userSex: 0, signature: '', age: 0, tags: [] });
  expect(sent.body['userPrefer']).toEqual({ contentPrefer: [], categoryPrefer: [], finishPrefer: [], bookWordCountPrefer: [], bookWorkDirectionPrefer: '无所谓' });
});

test('a nickname of 20 graphemes with a family emoji saves, and a signature pasted past 100 keeps its first 100', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  await openApp(page, session);
  await page.getByTestId('my-page-name').click();
  // The family is one grapheme but 8 UTF-16 units (three emoji of 2 and two joiners), so this name
  // is 19 + 1 = 20 graphemes with a string length of 27. A limit on length would cut it.
  const nickName = `${'檀'.repeat(19)}👨‍👩‍👧`;
  await page.getByTestId('profile-edit-nickname').fill(nickName);
  await page.getByTestId('profile-edit-row-签名').click();
  const sheet = page.getByTestId('profile-signature-sheet');
  // insertText goes to whatever has the focus and picks no field itself.
  await sheet.getByTestId('profile-signature-field').focus();
  // The thumb with its skin tone is one grapheme of two code points. 1 + 122 = 123 graphemes go
  // in, and 1 + 99 = 100 must stay, with the thumb unbroken.
  await page.keyboard.insertText(`👍🏽${'签'.repeat(122)}`);
  const signature = `👍🏽${'签'.repeat(99)}`;
  await expect(sheet.getByTestId('profile-signature-field')).toHaveValue(signature);
  await expect(sheet.getByTestId('profile-signature-counter')).toHaveText('100/100');
  await sheet.getByRole('button', { name: '保存' }).click();
  // The sheet has a 保存 button too, so it must be gone before the page-wide lookup below, which
  // could otherwise match both.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-edit-row-签名')).toContainText('👍🏽签签');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('app-toast')).toHaveText('资料已保存');
  const me = await request.get(`${backendUrl}/api/app/userInfo/getMyInfo`, { headers: { Authorization: session.token } });
  expect(((await me.json()) as { data: Record<string, unknown> }).data).toMatchObject({ nickName, signature });
});

// The profile editor of a new user whose saved age is 30.
async function openEditWithAge30(page: Page, request: APIRequestContext, backendUrl: string): Promise<void> {
  const session = await devSession(request, backendUrl);
  // Saved through the API before the app is opened, so the app already finds the age when it
  // loads.
  const saved = await request.post(`${backendUrl}/api/app/userInfo/updateMyInfo`, { headers: { Authorization: session.token }, data: { nickName: '小檀', userSex: 0, signature: '', age: 30, tags: [] } });
  expect(((await saved.json()) as { code: number }).code).toBe(200);
  await openApp(page, session);
  await tapOn(page, page.getByTestId('my-page-name'));
  // Callers start from here, so the saved age must be on the row before any of them opens the
  // wheel.
  await expect(page.getByTestId('profile-edit-row-年龄')).toContainText('30');
}

test('with age 30 saved, 年龄 opens the year wheel on its year in view, and 确定 keeps 30', async ({ page, request, backendUrl }) => {
  await openEditWithAge30(page, request, backendUrl);
  await tapOn(page, page.getByTestId('profile-edit-row-年龄'));
  const sheet = page.getByTestId('profile-birth-year-sheet');
  const wheel = sheet.getByRole('listbox');
  // Year and age convert by plain subtraction: with the clock in 2026, age 30 stands for 1996 年.
  const year = `${new Date().getFullYear() - 30} 年`;
  const selected = wheel.getByRole('option', { selected: true });
  await expect(selected).toHaveText(year);
  // Within the wheel's window (both read at once: the sheet may still be sliding in), with
  // 未设置 scrolled out of it.
  const place = await wheel.evaluate((list) => {
    // Positions are taken relative to the list's own top, so a sheet that is still moving shifts
    // both sides equally and the offsets stay right.
    const box = list.getBoundingClientRect();
    const at = (option: Element) => {
      const r = option.getBoundingClientRect();
      return { top: r.top - box.top, bottom: r.bottom - box.top };
    };
    return { height: box.height, selected: at(list.querySelector('[aria-selected="true"]')!), unset: at(list.firstElementChild!) };
  });
  expect(place.selected.top).toBeGreaterThanOrEqual(0);
  expect(place.selected.bottom).toBeLessThanOrEqual(place.height);
  // A bottom edge at or above 0 means the first row lies wholly above the window.
  expect(place.unset.bottom).toBeLessThanOrEqual(0);
  // Confirmed without turning the wheel: opening it and scrolling to the year must not alter the
  // age by themselves.
  await tapOn(page, sheet.getByRole('button', { name: '确定' }));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-edit-row-年龄')).toContainText('30');
});

test('the year wheel selects the year turned to its middle: three rows up by a slow drag, on by a fling, back to 未设置 at its top', async ({ page, request, backendUrl }) => {
  await openEditWithAge30(page, request, backendUrl);
  const ageRow = page.getByTestId('profile-edit-row-年龄');
  const thisYear = new Date().getFullYear();
  const sheet = page.getByTestId('profile-birth-year-sheet');
  const wheel = sheet.getByRole('listbox');
  const finger = await StampedFinger.on(page);
  // The option standing in the wheel's middle once it has come to rest.
  const middle = async () => {
    // At rest means that scrollTop is the same two animation frames later; the poll repeats until
    // that holds. Measured earlier, a row merely passing the middle could be reported.
    await expect.poll(() => wheel.evaluate((list) => new Promise<boolean>((done) => {
      const at = list.scrollTop;
      requestAnimationFrame(() => requestAnimationFrame(() => done(list.scrollTop === at)));
    }))).toBe(true);
    return wheel.evaluate((list) => {
      const box = list.getBoundingClientRect();
      const centre = box.top + box.height / 2;
      const options = [...list.querySelectorAll('[role="option"]')];
      // The distance between an option's centre and the wheel's centre, whichever side it lies on.
      const off = (o: Element) => Math.abs(o.getBoundingClientRect().top + o.getBoundingClientRect().height / 2 - centre);
      const nearest = options.reduce((a, b) => (off(b) < off(a) ? b : a));
      // The distance is rounded, so an off of 0 allows for a fraction of a pixel.
      return { text: nearest.textContent, off: Math.round(off(nearest)) };
    });
  };
  const open = async () => {
    await tapOn(page, ageRow);
    await expect(sheet).toBeVisible();
    // The sheet slides in, and a finger aimed at a wheel still in motion would land on the wrong
    // spot.
    await restingBox(sheet);
  };
  const turn = async (dy: number, fling: boolean) => {
    const b = await restingBox(wheel);
    const x = b.x + b.width / 2;
    // The finger starts 30 px inside the edge it moves away from, near the bottom for an upward
    // turn and near the top for a downward one, which leaves it the most room to travel.
    const from = dy < 0 ? b.y + b.height - 30 : b.y + 30;
    // The hold lets the slow drag end without momentum, so the wheel stays where the finger left
    // it. The fling has no hold and the wheel runs on.
    await finger.drag({ x, y: from }, { x, y: from + dy }, fling ? 5 : 20, { holdMs: fling ? 0 : 96 });
  };

  await open();
  expect(await middle()).toEqual({ text: `${thisYear - 30} 年`, off: 0 });
  // The rounds build on each other: the second starts from the year the first one confirmed. The
  // drag of 120 px over three rows puts a row at 40 px; in 2026 it goes from 1996 to 1993.
  for (const [how, dy, fling] of [
    ['a slow drag of three rows up', -120, false],
    ['a fling up', -160, true],
  ] as const) {
    const before = (await middle()).text!;
    await turn(dy, fling);
    const now = await middle();
    expect(now.off, how).toBe(0);
    // Only the slow drag has a landing place that can be worked out; for the fling it is enough
    // that the year went down.
    if (!fling) expect(now.text, how).toBe(`${thisYear - 33} 年`);
    // parseInt stops at the first character that is not a digit, so "1993 年" reads as 1993.
    expect(Number.parseInt(now.text!), how).toBeLessThan(Number.parseInt(before));
    await expect(wheel.getByRole('option', { selected: true }), how).toHaveText(now.text!);
    await tapOn(page, sheet.getByRole('button', { name: '确定' }));
    await expect(sheet).toHaveCount(0);
    // Back from year to age: in 2026 the year 1993 must show as 33 on the row.
    await expect(ageRow, how).toContainText(String(thisYear - Number.parseInt(now.text!)));
    // Reopening shows that the wheel returns to the confirmed year, and leaves the sheet open for
    // the next round and for the turns after the loop.
    await open();
    expect(await middle(), how).toEqual(now);
  }
  // Turned back down past its first year: 未设置, which the row shows as unset.
  for (let i = 0; i < 40 && (await middle()).text !== '未设置'; i++) await turn(360, false);
  // The loop above also ends after 40 turns without success, so this is the line that fails if the
  // top was never reached.
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('未设置');
  await tapOn(page, sheet.getByRole('button', { name: '确定' }));
  await expect(sheet).toHaveCount(0);
  await expect(ageRow).toContainText('未设置');
});

// The edit page of a new user, with the nickname field emptied by the keyboard.
async function emptiedNickname(page: Page, session: { token: string; userId: number; expiresAt: number }) {
  await openApp(page, session);
  await tapOn(page, page.getByTestId('my-page-name'));
  const field = page.getByTestId('profile-edit-nickname');
  await tapOn(page, field);
  await field.press('Control+A');
  await field.press('Delete');
  // The focus is still in the field, which callers need because they go on with
  // page.keyboard.insertText.
  return field;
}

test('twenty families of four pasted into 昵称 stay twenty and are saved whole', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  const field = await emptiedNickname(page, session);
  // Each family is one grapheme of 11 UTF-16 units (four emoji of 2 and three joiners), so the
  // twenty come to a length of 220.
  const nickName = '👨‍👩‍👧‍👦'.repeat(20);
  await page.keyboard.insertText(nickName);
  await expect(field).toHaveValue(nickName);
  // One more is past the limit and is not taken.
  await page.keyboard.insertText('👨‍👩‍👧‍👦');
  await expect(field).toHaveValue(nickName);
  await tapOn(page, page.getByRole('button', { name: '保存' }));
  await expect(page.getByTestId('app-toast')).toHaveText('资料已保存');
  // The stored name is compared whole, so a cut made on the way to the backend would show even
  // though the field looked right.
  const me = await request.get(`${backendUrl}/api/app/userInfo/getMyInfo`, { headers: { Authorization: session.token } });
  expect(((await me.json()) as { data: { nickName: string } }).data.nickName).toBe(nickName);
});

test('a nickname of two zero-width spaces is refused with 请输入昵称 and nothing is sent', async ({ page, request, backendUrl }) => {
  const field = await emptiedNickname(page, await devSession(request, backendUrl));
  // JavaScript's trim() does not remove U+200B, so a check for an empty trimmed string would let
  // this name through.
  await page.keyboard.insertText('\u200B\u200B');
  await expect(field).toHaveValue('\u200B\u200B');
  // The editor counts this as a change, so the refusal below comes from the name and not from
  // there being nothing to save.
  await expect(page.getByTestId('profile-edit-page')).toHaveAttribute('data-changed', 'true');
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await tapOn(page, page.getByRole('button', { name: '保存' }));
  await expect(page.getByTestId('app-toast')).toHaveText('请输入昵称');
  await expect(page.getByTestId('profile-edit-page')).toBeVisible();
  // Read after the toast has appeared, when the tap on 保存 has been dealt with; an empty log before
  // that would prove little.
  const logged = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent('/api/app/userInfo/updateMyInfo')}`);
  expect(((await logged.json()) as { requests: unknown[] }).requests).toEqual([]);
});

test('tags chosen in the tag editor, a custom one among them, come back to the draft on 保存', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  await openApp(page, session);
  await page.getByTestId('my-page-name').click();
  await page.getByTestId('profile-edit-row-标签').click();
  await page.getByTestId('choice-作者').click();
  await page.getByTestId('choice-点击添加').click();
  // A paste past the five characters keeps the first five.
  await page.getByTestId('add-tag-dialog').locator('input').fill('一二三四五六七');
  await expect(page.getByTestId('add-tag-dialog').locator('input')).toHaveValue('一二三四五');
  // fill replaces the earlier text. With its two spaces this is exactly five characters, so it
  // fits the limit whole, and the tag must still come out as 追更党.
  await page.getByTestId('add-tag-dialog').locator('input').fill(' 追更党 ');
  await page.getByTestId('add-tag-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('choice-追更党')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('profile-edit-row-标签')).toContainText('作者、追更党');
  // The tags are so far only in the draft: the editor reports a change that its own 保存 has yet to
  // send.
  await expect(page.getByTestId('profile-edit-page')).toHaveAttribute('data-changed', 'true');
});

test('the become-author form counts the code down from 60s后重试 and sends the password as its MD5 digest', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  await openApp(page, session);
  await page.getByTestId('my-page-shortcut-成为作者').click();
  await page.getByRole('button', { name: '入驻檀溪，成为作家' }).click();
  // The id is padded to eight digits to give an 11-digit number of the user's own: id 42 becomes
  // 13900000042.
  const phone = `139${String(session.userId).padStart(8, '0')}`;
  await page.getByTestId('author-field-phone').fill(phone);
  await page.getByTestId('author-sms-button').click();
  // This text stands for about a second only, so no slow step may come between the tap and this
  // check. Seeing 59 next proves that the count runs.
  await expect(page.getByTestId('author-sms-button')).toHaveText('60s后重试');
  await expect(page.getByTestId('author-sms-button')).toHaveText('59s后重试');
  // The code is read from the backend by phone number, so this must follow the tap that requests
  // it.
  const sms = await request.get(`${backendUrl}/__dev/sms?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  await page.getByTestId('author-field-smsCode').fill(code);
  await page.getByTestId('author-field-password').fill('abc123');
  await page.getByTestId('author-field-confirmPassword').fill('abc123');
  await page.getByTestId('author-field-penName').fill('檀下客');
  await page.getByTestId('author-field-realName').fill('张三');
  await page.getByTestId('author-field-idCard').fill('110101199001011234');
  await page.getByTestId('author-agree').click();
  // The wait is set up before the tap and not awaited yet; started after it, it could miss a
  // request that had already gone out.
  const sentBody = page.waitForRequest((r) => r.url().endsWith('/api/app/userInfo/tansyAuthorRegister')).then((r) => r.postDataJSON() as Record<string, unknown>);
  await page.getByRole('button', { name: '确认入驻' }).click();
  // The digest of "abc123": the password itself never leaves the page.
  expect(await sentBody).toEqual({ telPhone: phone, password: 'e99a18c428cb38d5f260853678922e03', penName: '檀下客', realName: '张三', idCard: '110101199001011234', verifyCode: code });
  await expect(page.getByTestId('become-author-result')).toHaveAttribute('data-review', 'pending');
  await expect(page.getByTestId('become-author-result')).toContainText('檀下客');
});

test('on the own relations, a tap from 互关 to 粉丝 passes 关注 on the way and starts its first load', async ({ page, request, backendUrl }) => {
  const session = await devSession(request, backendUrl);
  await openApp(page, session);
  await page.getByTestId('my-page-stat-互关').click();
  await expect(page.getByTestId('relation-tab-3')).toHaveAttribute('aria-selected', 'true');
  // The first tab's load must be over before the log is emptied, or its own request could slip
  // into the list compared below.
  await expect(page.getByTestId('relation-list-3')).toContainText('暂无互关用户');
  await request.delete(`${backendUrl}/__dev/requests`, { data: {} });
  await page.getByTestId('relation-tab-2').click();
  await expect(page.getByTestId('relation-tab-2')).toHaveAttribute('aria-selected', 'true');
  // The three rows are the three fans devSession asked for.
  await expect(page.getByTestId('relation-list-2').getByTestId('relation-row')).toHaveCount(3);
  // The tapped tab is selected first; the slide then passes 关注, which loads on the way.
  const types = async () => {
    const logged = await request.get(`${backendUrl}/__dev/requests?path=${encodeURIComponent('/api/app/userInteraction/getUserInteractionUserList')}`);
    return ((await logged.json()) as { requests: Array<{ query: Record<string, string> }> }).requests.map((r) => r.query['type']);
  };
  // The types match the tab numbers, 2 for 粉丝 and 1 for 关注. Polled because the second load may
  // come later; the exact list also fails on a repeated load or on the reverse order.
  await expect.poll(types).toEqual(['2', '1']);
  // Passing 关注 must load it without handing it the selection.
  await expect(page.getByTestId('relation-tab-2')).toHaveAttribute('aria-selected', 'true');
});

test('个性化推荐 in settings switches off, is stored and stays off after a reload', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('my-page-settings').click();
  const row = page.getByTestId('settings-row-个性化推荐');
  await expect(row).toContainText('控制搜索页“猜你想搜”内容的展示');
  const toggle = row.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The tap lands on the row's label and not on the switch, so the label must work the toggle too.
  await row.getByText('个性化推荐', { exact: true }).click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Polled because the stored value may follow the switch with a delay, and awaited before the
  // reload so that the reload cannot overtake it. toBe(false) accepts the boolean only, not a
  // missing value.
  await expect.poll(() => readPreference(page, 'search_recommendation_enabled')).toBe(false);
  await page.reload();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('my-page-settings').click();
  await expect(page.getByTestId('settings-row-个性化推荐').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
});
