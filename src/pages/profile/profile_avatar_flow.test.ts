/*
 * Runs the avatar flow against scripted answers and compares both its result and the full ordered
 * log of what it did. The log is what proves ownership: a crop that is not handed back must show a
 * delete entry, and the one returned must not.
 */
import { describe, expect, it } from 'vitest';
import { chooseAvatar, type AvatarFlowDeps, type AvatarPreviewAction } from './profile_avatar_flow';

function deps(options: { photo?: string | null; crops?: (string | undefined)[]; actions?: (AvatarPreviewAction | undefined)[]; goneAfterConfirm?: boolean }) {
  const log: string[] = [];
  // Copied because the answers are consumed by shift; once a list is empty, the answer is
  // undefined, which means cancelled or closed.
  const crops = [...(options.crops ?? [])];
  const actions = [...(options.actions ?? [])];
  let shown = true;
  const d: AvatarFlowDeps = {
    // The "in" test separates a photo given as undefined, meaning nothing picked, from an omitted
    // one, which gets the default path.
    pick: () => Promise.resolve('photo' in options ? options.photo : '/tmp/photo.jpg'),
    crop: (path) => (log.push(`crop ${path}`), Promise.resolve(crops.shift())),
    confirm: (path) => {
      log.push(`confirm ${path}`);
      // The page goes before the answer arrives, so even "use" meets a page no longer shown.
      if (options.goneAfterConfirm) shown = false;
      return Promise.resolve(actions.shift());
    },
    deleteFile: (path) => (log.push(`delete ${path}`), Promise.resolve()),
    isShown: () => shown,
    warn: (text) => log.push(`warn ${text}`),
  };
  return { d, log };
}

describe('choosing an avatar', () => {
  it.each([
    ['used at once', { crops: ['/c1'], actions: ['use'] }, '/c1', ['crop /tmp/photo.jpg', 'confirm /c1']],
    ['re-cropped: the rejected crop is deleted and the same photo cropped again', { crops: ['/c1', '/c2'], actions: ['recrop', 'use'] }, '/c2', ['crop /tmp/photo.jpg', 'confirm /c1', 'delete /c1', 'crop /tmp/photo.jpg', 'confirm /c2']],
    ['preview closed: the crop is deleted', { crops: ['/c1'], actions: [undefined] }, undefined, ['crop /tmp/photo.jpg', 'confirm /c1', 'delete /c1']],
    ['crop cancelled', { crops: [undefined] }, undefined, ['crop /tmp/photo.jpg']],
    ['nothing picked', { photo: undefined }, undefined, []],
    ['a photo without a file', { photo: null }, undefined, ['warn 未读取到图片']],
    ['the page gone during the preview: the crop is deleted even if used', { crops: ['/c1'], actions: ['use'], goneAfterConfirm: true }, undefined, ['crop /tmp/photo.jpg', 'confirm /c1', 'delete /c1']],
  ] as const)('%s', async (_name, options, result, log) => {
    const { d, log: seen } = deps(options as Parameters<typeof deps>[0]);
    expect(await chooseAvatar(d)).toBe(result);
    // Exact equality also rules out extra steps, such as a second crop or a stray warning.
    expect(seen).toEqual(log);
  });
});
