import { debugLog } from '../core/debug_log';
import { imageCodec } from '../platform/image_codec/image_codec';
import { extensionOf, localFiles } from '../platform/local_files/local_files';
import { monotonicNow, now } from '../toolkit/scheduler';

// Shrinks and re-encodes a picked photo before it goes up. Never fails: on any trouble the
// original file is uploaded as it is.

export const forumImageMaxSide = 2560;
export const forumImageJpegQuality = 88;
export const forumImageMaxBytes = 1_048_576;

const preservedExtensions = new Set(['.gif', '.heic', '.heif', '.avif']);

export class PreparedForumImage {
  constructor(
    readonly file: string,
    readonly isTemporary: boolean,
  ) {}

  async dispose(): Promise<void> {
    if (!this.isTemporary) return;
    try {
      if (await localFiles().exists(this.file)) await localFiles().delete(this.file);
    } catch {
      // A temporary copy that cannot be removed is the device's to clean up.
    }
  }
}

// Microseconds since the epoch, unique within the page even for calls in the same millisecond.
let lastMicros = 0;
function microsecondsNow(): number {
  const micros = Math.max(Math.floor(now() * 1000 + (monotonicNow() % 1) * 1000), lastMicros + 1);
  lastMicros = micros;
  return micros;
}

export class ForumImageUploadPreprocessor {
  constructor(private readonly _temporaryDirectory: () => Promise<string> = () => localFiles().temporaryDirectory()) {}

  async prepare(path: string): Promise<PreparedForumImage> {
    const files = localFiles();
    const original = new PreparedForumImage(path, false);
    try {
      if (!(await files.exists(path))) return original;
      if (preservedExtensions.has(extensionOf(path))) return original;
      const targetBasePath = `${await this._temporaryDirectory()}/forum_upload_${microsecondsNow()}`;
      const result = await imageCodec().normalize(await files.read(path), {
        maxSide: forumImageMaxSide,
        jpegQuality: forumImageJpegQuality,
        maxBytes: forumImageMaxBytes,
      });
      if (!result) return original;
      const target = `${targetBasePath}${result.extension}`;
      await files.write(target, result.data);
      return new PreparedForumImage(target, true);
    } catch (error) {
      debugLog(`[ForumImageUpload] prepare failed: ${String(error)}`);
      return original;
    }
  }
}
