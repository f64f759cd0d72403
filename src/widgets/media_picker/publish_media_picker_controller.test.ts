/*
 * Runs the controller on a fake library, with toast texts collected in an array and the clock
 * fixed, so every result can be read from public fields. Most cases fill the library, await
 * loadPaths and then compare albums, items or texts. Calls that start a reload without returning
 * its promise are followed either by an awaited reload or by polling. The background cases also go
 * through the shared AppLifecycle instance, which outlives a single controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { FakeMediaLibrary } from '../../platform/media_store/media_library_fake';
import type { MediaAsset } from '../../platform/media_store/media_library';
import { PickerFilter, PublishMediaPickerController } from './publish_media_picker_controller';

// The picker's logic on fixture images: albums in order, selection limits, access states and
// the full-screen filter by displayed shape.

function setUp(maxAssets: number, library = new FakeMediaLibrary(), initial: MediaAsset[] = []) {
  // The controller's warn callback pushes into this same array, so a test can read the toasts
  // after acting.
  const warnings: string[] = [];
  // Image queries send now() as createdBefore. The createdAt values 1 to 4 set below lie well
  // under 10,000.
  const controller = new PublishMediaPickerController(maxAssets, 'image', initial, { library, warn: (t) => warnings.push(t), now: () => 10_000 });
  return { controller, warnings, library };
}

describe('media picker', () => {
  it('lists the all-items album, camera and screenshot albums first, and skips empty ones', async () => {
    const library = new FakeMediaLibrary();
    // The camera album is added last on purpose: the expected order then has to come from the
    // sort, not from insertion.
    library.addImages(1, { albumId: 'misc', albumName: 'Downloads' });
    library.addImages(1, { albumId: 'shots', albumName: 'Screenshots' });
    library.addImages(2, { albumId: 'cam', albumName: '相机' });
    const { controller } = setUp(3, library);
    await controller.loadPaths();
    expect(controller.paths.map((p) => (p.path.isAll ? '全部' : p.path.name))).toEqual(['全部', '相机', 'Screenshots', 'Downloads']);
    // With no remembered album the first entry, the all-items album, becomes current, hence 1 + 1
    // + 2 = 4 items.
    expect(controller.assets).toHaveLength(4);
  });

  it('stops at the limit with a toast, and replaces the pick when only one is allowed', async () => {
    const library = new FakeMediaLibrary();
    library.addImages(4);
    const three = setUp(3, library);
    await three.controller.loadPaths();
    // The first three taps fill the limit and the fourth only warns, which gives one toast.
    // Toggling replaces selectedAssets and leaves the looped assets array alone.
    for (const asset of three.controller.assets) three.controller.toggleAsset(asset);
    expect([three.controller.selectedAssets.length, three.warnings]).toEqual([3, ['最多选择3项']]);
    const one = setUp(1, library);
    await one.controller.loadPaths();
    one.controller.toggleAsset(one.controller.assets[0]!);
    one.controller.toggleAsset(one.controller.assets[1]!);
    expect([one.controller.selectedAssets.map((a) => a.id), one.warnings]).toEqual([[one.controller.assets[1]!.id], []]);
  });

  it('keeps only the first maxAssets of a preselection', async () => {
    const library = new FakeMediaLibrary();
    library.addImages(5);
    // This first controller only supplies five loaded assets. The second one never loads, because
    // the cut to two happens in its constructor.
    const first = setUp(9, library);
    await first.controller.loadPaths();
    const { controller } = setUp(2, library, first.controller.assets);
    expect(controller.selectedAssets.map((a) => a.id)).toEqual(first.controller.assets.slice(0, 2).map((a) => a.id));
  });

  it.each([
    ['denied', '尚未允许访问图片', '去设置'],
    ['limited', '暂无可访问的图片', null],
    ['authorized', '暂无可选图片', '刷新'],
  ] as const)('tells a %s library with no items: %s', async (access, text, action) => {
    const library = new FakeMediaLibrary();
    // Denied access returns before albums are read. The other two states go on, find no album with
    // items and end with no current album.
    library.access = access;
    const { controller } = setUp(3, library);
    await controller.loadPaths();
    expect([controller.emptyText, controller.actionLabel]).toEqual([text, action]);
  });

  it('shows the failure text when the albums cannot be read', async () => {
    const library = new FakeMediaLibrary();
    // The failure flag outranks the permission state in both getters, so the retry texts appear
    // whatever access was read.
    library.failAlbums = new Error('boom');
    const { controller } = setUp(3, library);
    await controller.loadPaths();
    expect([controller.emptyText, controller.actionLabel]).toEqual(['相册读取失败，请重试', '重试']);
  });

  it('counts a rotated photo by its displayed shape for the full-screen filter', async () => {
    const library = new FakeMediaLibrary();
    // Displayed height over width is 2 for tall and also for rotated, whose 2000 by 1000 turns
    // into 1000 by 2000. For wide it is 0.5, and zero fails the minimum side of 1.
    library.add({ id: 'tall', kind: 'image', albumId: 'a', name: 't.png', data: new Blob(['t']), width: 1000, height: 2000, createdAt: 1 });
    library.add({ id: 'rotated', kind: 'image', albumId: 'a', name: 'r.png', data: new Blob(['r']), width: 2000, height: 1000, orientation: 90, createdAt: 2 });
    library.add({ id: 'wide', kind: 'image', albumId: 'a', name: 'w.png', data: new Blob(['w']), width: 2000, height: 1000, createdAt: 3 });
    library.add({ id: 'zero', kind: 'image', albumId: 'a', name: 'z.png', data: new Blob(['z']), width: 0, height: 1000, createdAt: 4 });
    const { controller } = setUp(3, library);
    await controller.loadPaths();
    controller.selectFilter(PickerFilter.fullScreen);
    // selectFilter starts a reload of its own but returns nothing to await. This second reload
    // overtakes it and can be awaited.
    await controller.reloadAssets();
    expect(controller.assets.map((a) => a.id).sort()).toEqual(['rotated', 'tall']);
  });
});

describe('media picker on return from the background', () => {
  it('reads the albums again and keeps the current album', async () => {
    // The controller subscribes to the shared instance in its constructor, so the reset has to
    // come before setUp.
    AppLifecycle.resetForTests();
    const library = new FakeMediaLibrary();
    library.addImages(1, { albumId: 'cam', albumName: 'Camera' });
    library.addImages(1, { albumId: 'misc', albumName: 'Downloads' });
    const { controller } = setUp(3, library);
    await controller.loadPaths();
    controller.selectPath(controller.paths.find((p) => p.path.name === 'Downloads')!);
    await controller.reloadAssets();
    library.addImages(2, { albumId: 'misc', albumName: 'Downloads' });
    // A resume reloads only after a pause has been seen, so both states are sent in this order.
    AppLifecycle.instance.setState(AppLifecycleState.paused);
    AppLifecycle.instance.setState(AppLifecycleState.resumed);
    // The reload after resuming is not returned to anyone, so the test polls until the one old and
    // two new items are there.
    await vi.waitFor(() => expect(controller.assets).toHaveLength(3));
    expect(controller.title).toBe('Downloads');
    // Removes the controller's listener from the shared lifecycle.
    controller.close();
  });
});
