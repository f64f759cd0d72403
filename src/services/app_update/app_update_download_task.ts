/*
 * Builds the background download task for an app update and recognises such a task later. The id
 * is derived from version and address, and both also travel in the metadata, which taskMatches
 * reads back to decide whether a found task still belongs to the wanted release.
 */
import { md5 } from 'js-md5';
import type { DownloadTask } from '../../platform/background_downloader/background_downloader';

export const updateGroup = 'tansy_app_update';
export const updateDirectory = 'updates';

// One address and version always give the same id, so a later run finds its own task.
export function updateTaskId(url: string, version: string): string {
  return 'tansy-update-' + md5(`${version}|${url}`).slice(0, 20);
}

export function updateFileName(version: string): string {
  // Characters outside the listed set become underscores, so a slash in the version cannot add a
  // path level: 1.2.0+7 gives tansy_update_1.2.0_7.apk.
  return 'tansy_update_' + version.replace(/[^0-9A-Za-z._-]/g, '_') + '.apk';
}

export function updateTask(url: string, version: string, creationTime: number): DownloadTask {
  return {
    taskId: updateTaskId(url, version),
    url,
    filename: updateFileName(version),
    directory: updateDirectory,
    group: updateGroup,
    displayName: `檀溪免费小说 ${version}`,
    metaData: JSON.stringify({ version, url }),
    creationTime,
    retries: 3,
    allowPause: true,
    priority: 0,
  };
}

// Whether a downloader task is the download of this address and version.
export function taskMatches(task: DownloadTask, url: string | null, version: string | null): boolean {
  if (task.group !== updateGroup || !url || !version || task.url !== url) return false;
  let meta: unknown;
  try {
    meta = JSON.parse(task.metaData);
  } catch {
    return false;
  }
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta)) return false;
  const { version: v, url: u } = meta as Record<string, unknown>;
  // A missing field turns into empty text, which cannot equal the arguments, since empty ones were
  // turned away above.
  return textForm(v) === version && textForm(u) === url;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : JSON.stringify(value);
}
