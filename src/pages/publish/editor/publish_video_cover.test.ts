/*
 * Runs writeVideoCover against a fake file store and a fake frame grabber, both installed anew for
 * each test so that files and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaAsset } from '../../../platform/media_store/media_library';
import { FakeLocalFiles } from '../../../platform/local_files/local_files_fake';
import { FakeVideoFrames } from '../../../platform/video_frame/video_frame_fake';
import { writeVideoCover } from './publish_video_cover';

let files: FakeLocalFiles;
let frames: FakeVideoFrames;
beforeEach(() => {
  files = FakeLocalFiles.install();
  frames = FakeVideoFrames.install();
});

/**
 * Only the file path matters to these tests; the other fields are there to satisfy MediaAsset. A
 * null path stands for a video whose file cannot be had.
 */
const video = (file: string | null) => ({
  type: 'video' as const,
  asset: { id: 'v', kind: 'video', subtype: 0, width: 0, height: 0, orientation: 0, durationSeconds: 3, thumbnailUrl: async () => '', file: async () => file } satisfies MediaAsset,
});

describe('a video cover', () => {
  it('is the first frame as JPEG of at most 720 × 1280 at quality 90, kept in the temporary directory', async () => {
    await files.write('/media/v/clip.webm', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]));
    const path = await writeVideoCover(video('/media/v/clip.webm'));
    expect(path).toMatch(/^\/tmp\/publish_video_cover_\d+\.jpg$/);
    expect([...new Uint8Array(await (await files.read(path)).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // Comparing the whole list also proves that one frame was requested, not several.
    expect(frames.calls).toEqual([{ maxWidth: 720, maxHeight: 1280, quality: 0.9 }]);
  });

  // The first row gives a non-empty frame, so only the null path can cause its failure; the second
  // has a file but an empty frame.
  it.each<[string, string | null, Blob]>([
    ['a video without a file', null, new Blob([new Uint8Array([0xff])])],
    ['a video no frame can be taken of', '/media/v/clip.webm', new Blob([])],
  ])('%s fails with 视频封面生成失败', async (_case, file, answer) => {
    await files.write('/media/v/clip.webm', new Blob([new Uint8Array([1])]));
    frames.answer = answer;
    await expect(writeVideoCover(video(file))).rejects.toThrow('视频封面生成失败');
  });
});
