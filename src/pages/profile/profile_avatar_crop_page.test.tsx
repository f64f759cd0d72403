/*
 * Drives the avatar crop page through a real navigator, with fake files and a fake image codec.
 * Each crop request is parked in a shared variable until the test releases it, which makes the
 * state in the middle of a crop observable. A test opens the page, lets the picture load, taps the
 * finish button and then releases the crop, in that order; leaving out the load step gives the
 * not-ready case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { FakeImageCodec } from '../../platform/image_codec/image_codec_fake';
import { FakeLocalFiles } from '../../platform/local_files/local_files_fake';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { AppToast } from '../../widgets/app_toast';
import { pushAvatarCropPage } from './profile_avatar_crop_page';

// The crop page in a navigator: what 完成 does before the picture is ready, while a crop runs
// and when it fails. The editor is laid out as a phone's (happy-dom lays nothing out).

let files: FakeLocalFiles;
let codec: FakeImageCodec;
/**
 * Null until the page asks for a crop, so it also proves that no crop was started.
 */
let hold: { release: () => void } | null;

beforeEach(() => {
  files = FakeLocalFiles.install();
  codec = FakeImageCodec.install();
  hold = null;
  // The fake's own method is bound before it is replaced below, so the wrapper can still reach it.
  const crop = codec.cropSquareJpeg.bind(codec);
  codec.cropSquareJpeg = (...args) =>
    new Promise<Blob>((resolve, reject) => {
      // The fake crop runs only on release, and its result or error is passed on to the page's
      // pending promise.
      hold = { release: () => void crop(...args).then(resolve, reject) };
    });
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset['testid'];
    // Other elements keep their normal measurement; only the editor and the zoom area get the
    // phone size.
    if (id !== 'avatar-crop-editor' && id !== 'avatar-crop-zoom') return measure.call(this);
    // With 393 by 700 the crop square has side min(393 - 56, 700 - 104) = 337.
    return { x: 0, y: 0, left: 0, top: 0, right: 393, bottom: 700, width: 393, height: 700, toJSON: () => ({}) };
  });
  AppToast.resetForTests();
});

// Takes the measuring spy off the shared prototype, where it would otherwise outlive the test.
afterEach(() => vi.restoreAllMocks());

// The page's answer comes back wrapped: an async function would wait for a promise it returns.
async function openCrop(): Promise<{ result: Promise<string | undefined> }> {
  // The photo has to exist before the page opens, because the page reads it by path.
  await files.write('/media/photo.jpg', FakeImageCodec.describe({ width: 4000, height: 3000, transparent: false, bytesPerPixel: 3 }));
  render(<Navigator navigatorKey={navigatorKey} home={<div>edit page</div>} />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushAvatarCropPage(navigatorKey.currentState!, '/media/photo.jpg');
  });
  await screen.findByTestId('avatar-crop-page');
  return { result };
}

async function pictureLoads(): Promise<void> {
  // The image appears only after the file has been read; throwing makes waitFor try again.
  const img = await vi.waitFor(() => {
    const found = screen.getByTestId('avatar-crop-zoom').querySelector('img');
    if (!found) throw new Error('no picture yet');
    return found;
  });
  // The natural size must be in place before the load event, since the page's handler reads it at
  // that moment.
  Object.defineProperty(img, 'naturalWidth', { value: 4000 });
  Object.defineProperty(img, 'naturalHeight', { value: 3000 });
  await act(async () => {
    fireEvent.load(img);
  });
}

/**
 * Looked up afresh on each call; the label keeps the name stable while a spinner replaces the
 * text.
 */
const done = () => screen.getByRole('button', { name: '完成' });

describe('avatar crop page', () => {
  it('完成 before the picture is ready only warns', async () => {
    await openCrop();
    await act(async () => fireEvent.click(done()));
    expect(screen.getByTestId('app-toast').textContent).toContain('图片尚未加载完成');
    // The warning came before any call to the codec.
    expect(hold).toBeNull();
  });

  it('a system back during the crop does nothing; the crop ends with the path of a new JPEG in profile_avatar', async () => {
    const { result } = await openCrop();
    await pictureLoads();
    await act(async () => fireEvent.click(done()));
    expect(screen.getByTestId('avatar-crop-page').dataset['processing']).toBe('true');
    // The crop is still parked here, so the back press meets a page that is processing.
    await act(() => navigatorKey.currentState!.handleSystemBack());
    expect(screen.getByTestId('avatar-crop-page')).toBeTruthy();
    await act(async () => hold!.release());
    const path = await result;
    expect(path).toMatch(/^\/tmp\/profile_avatar\/avatar_\d+\.jpg$/);
    // The fake codec's output is JSON describing a picture, so the size can be read back from the
    // written file.
    const written = JSON.parse(await (await files.read(path!)).text()) as { width: number; height: number };
    expect([written.width, written.height]).toEqual([720, 720]);
  });

  it('a failed crop says so and the page stays; back then closes it with no value', async () => {
    const { result } = await openCrop();
    await pictureLoads();
    // Set before the release, so the parked crop fails once it runs.
    codec.failWith = new Error('Unsupported image');
    await act(async () => fireEvent.click(done()));
    await act(async () => hold!.release());
    expect(screen.getByTestId('app-toast').textContent).toContain('头像裁剪失败，请重新选择');
    expect(screen.getByTestId('avatar-crop-page').dataset['processing']).toBe('false');
    await act(() => navigatorKey.currentState!.handleSystemBack());
    await expect(result).resolves.toBeUndefined();
    // The crop fails before the write step, so no file is left behind.
    expect(files.paths().filter((p) => p.includes('profile_avatar'))).toEqual([]);
  });
});
