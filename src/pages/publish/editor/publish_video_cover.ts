/*
 * Resolves the picked video's file, takes its first frame and writes that to a new file whose path
 * is returned. A missing path and an empty frame both end in the same AppException.
 */
import { AppException } from '../../../core/errors/app_exception';
import { localFiles } from '../../../platform/local_files/local_files';
import { videoFrames } from '../../../platform/video_frame/video_frame';
import { now } from '../../../toolkit/scheduler';
import type { PublishMediaAsset } from '../../../widgets/media_picker/publish_media_picker';

export const videoCoverFailedMessage = '视频封面生成失败';

// The picked video's first frame as a JPEG in the temporary directory, kept after the upload.
export async function writeVideoCover(item: PublishMediaAsset): Promise<string> {
  const files = localFiles();
  const path = await item.asset.file();
  if (!path) throw new AppException(videoCoverFailedMessage);
  const jpeg = await videoFrames().firstFrameJpeg(await files.read(path), { maxWidth: 720, maxHeight: 1280, quality: 0.9 });
  // Checked before writing, so a failed frame leaves no empty cover file behind.
  if (jpeg.size === 0) throw new AppException(videoCoverFailedMessage);
  const cover = `${await files.temporaryDirectory()}/publish_video_cover_${Math.floor(now() * 1000)}.jpg`;
  await files.write(cover, jpeg);
  return cover;
}
