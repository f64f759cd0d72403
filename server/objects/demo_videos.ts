import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// The demo videos: short WebM clips (VP9 and Opus, which every Chromium build decodes) drawn
// from ffmpeg's own test sources, so nothing large is committed. They are encoded once into
// the object store's folder; a recipe file beside each clip says what made it, so a reset or
// a restart re-encodes only a clip whose recipe changed.

export interface DemoClip {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  // An ffmpeg lavfi source graph without size, rate or duration.
  readonly source: string;
  readonly toneHz: number;
}

export const demoClips: readonly DemoClip[] = [
  { name: 'clip_1', width: 360, height: 640, seconds: 6, source: 'testsrc2', toneHz: 440 },
  { name: 'clip_2', width: 360, height: 640, seconds: 6, source: 'mandelbrot', toneHz: 330 },
  { name: 'clip_3', width: 360, height: 640, seconds: 6, source: 'life=seed=7:mold=10:ratio=0.1:death_color=#203050:life_color=#E0A040', toneHz: 523 },
  { name: 'clip_4', width: 640, height: 360, seconds: 6, source: 'smptehdbars', toneHz: 392 },
  { name: 'clip_5', width: 360, height: 640, seconds: 6, source: 'cellauto=rule=110:seed=3', toneHz: 294 },
  { name: 'clip_6', width: 640, height: 360, seconds: 6, source: 'rgbtestsrc', toneHz: 262 },
];

export const demoVideoFolder = 'videos';
export const demoVideoType = 'video/webm';

export function demoVideoAddress(clip: DemoClip): string {
  return `/objects/${demoVideoFolder}/${clip.name}.webm`;
}

export function findDemoClip(name: string): DemoClip | undefined {
  return demoClips.find((clip) => clip.name === name);
}

const frameRate = 24;

function encodeArgs(clip: DemoClip, outFile: string): string[] {
  const size = `${clip.width}x${clip.height}`;
  const video = `${clip.source}${clip.source.includes('=') ? ':' : '='}size=${size}:rate=${frameRate},format=yuv420p`;
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', video,
    '-f', 'lavfi', '-i', `sine=frequency=${clip.toneHz}:sample_rate=48000`,
    '-t', String(clip.seconds),
    '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '400k', '-g', String(frameRate),
    '-c:a', 'libopus', '-b:a', '48k',
    '-f', 'webm', outFile,
  ];
}

interface FfmpegBinary {
  path: string;
  version: string;
}

let binary: FfmpegBinary | undefined;

function ffmpeg(): FfmpegBinary {
  if (!binary) {
    const require = createRequire(import.meta.url);
    binary = require('@ffmpeg-installer/ffmpeg') as FfmpegBinary;
  }
  return binary;
}

function recipeOf(clip: DemoClip): string {
  const text = JSON.stringify({ ffmpeg: ffmpeg().version, args: encodeArgs(clip, 'OUT') });
  return createHash('sha256').update(text).digest('hex');
}

export function demoVideoFile(objectsDir: string, clip: DemoClip): string {
  return join(objectsDir, demoVideoFolder, `${clip.name}.webm`);
}

function isCurrent(objectsDir: string, clip: DemoClip): boolean {
  const recipeFile = `${demoVideoFile(objectsDir, clip)}.recipe`;
  return existsSync(demoVideoFile(objectsDir, clip)) && existsSync(recipeFile) && readFileSync(recipeFile, 'utf8') === recipeOf(clip);
}

// Settles only once ffmpeg has exited, so a cancelled encoding cannot write its file after the
// caller has cleaned up.
function run(path: string, args: string[], signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 8_000) stderr += chunk.toString();
    });
    const stop = () => child.kill('SIGKILL');
    const timer = setTimeout(stop, 120_000);
    signal?.addEventListener('abort', stop, { once: true });
    if (signal?.aborted) stop();
    child.on('error', (error) => reject(new Error(`ffmpeg failed: ${error.message}`)));
    child.on('close', (code, killedBy) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) reject(new Error('ffmpeg stopped: the encoding was cancelled'));
      else if (code === 0) resolve();
      else reject(new Error(`ffmpeg failed: ${stderr.trim() || `exit ${code ?? killedBy}`}`));
    });
  });
}

async function encode(objectsDir: string, clip: DemoClip, signal?: AbortSignal): Promise<void> {
  if (isCurrent(objectsDir, clip)) return;
  const file = demoVideoFile(objectsDir, clip);
  mkdirSync(join(objectsDir, demoVideoFolder), { recursive: true });
  // Written beside and renamed, so a reader never sees half a file.
  const partial = `${file}.${process.pid}.part`;
  try {
    await run(ffmpeg().path, encodeArgs(clip, partial), signal);
    renameSync(partial, file);
    writeFileSync(`${file}.recipe`, recipeOf(clip));
  } finally {
    rmSync(partial, { force: true });
  }
}

const encoding = new Map<string, Promise<void>>();

// Makes one clip in the folder unless it is there already; concurrent asks share one encode,
// a failed one is tried again on the next ask.
export function ensureDemoVideo(objectsDir: string, clip: DemoClip, signal?: AbortSignal): Promise<void> {
  const key = demoVideoFile(objectsDir, clip);
  let pending = encoding.get(key);
  if (!pending) {
    pending = encode(objectsDir, clip, signal).finally(() => encoding.delete(key));
    encoding.set(key, pending);
  }
  return pending;
}

// One clip after another: the machine stays usable while a fresh data folder fills. The
// signal stops the work (a closing server); what was made stays.
export async function ensureDemoVideos(objectsDir: string, signal?: AbortSignal): Promise<void> {
  for (const clip of demoClips) {
    if (signal?.aborted) return;
    await ensureDemoVideo(objectsDir, clip, signal);
  }
}
