// Choosing a new avatar: one picked photo, cropped, then confirmed in a preview; "重新裁剪"
// crops the same photo again. Every crop that is not used is deleted here; the one used
// belongs to the caller.

export type AvatarPreviewAction = 'use' | 'recrop';

export interface AvatarFlowDeps {
  // The picked photo's local file path; null when the photo has no file, undefined when
  // nothing was picked.
  pick(): Promise<string | null | undefined>;
  crop(photoPath: string): Promise<string | undefined>;
  confirm(croppedPath: string): Promise<AvatarPreviewAction | undefined>;
  deleteFile(path: string): Promise<void>;
  isShown(): boolean;
  warn(text: string): void;
}

export async function deleteQuietly(files: { delete(path: string): Promise<void> }, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // A crop that cannot be deleted is left to the temporary directory's owner.
  }
}

// The path of the crop to use, or undefined when the user stopped on the way.
export async function chooseAvatar(deps: AvatarFlowDeps): Promise<string | undefined> {
  const photo = await deps.pick();
  if (photo === undefined || !deps.isShown()) return undefined;
  if (photo === null) {
    deps.warn('未读取到图片');
    return undefined;
  }
  for (;;) {
    const cropped = await deps.crop(photo);
    if (cropped === undefined || !deps.isShown()) return undefined;
    const action = await deps.confirm(cropped);
    if (!deps.isShown()) {
      await deleteQuietly({ delete: deps.deleteFile }, cropped);
      return undefined;
    }
    if (action === 'use') return cropped;
    await deleteQuietly({ delete: deps.deleteFile }, cropped);
    if (action !== 'recrop') return undefined;
  }
}
