import { debugLog } from '../debug_log';
import { DatabaseHelper } from './database_helper';

// The SQLite caches only ever speed reading up: a cache call that fails, or does not answer in
// time, gives its fallback (a miss, or nothing stored) and never holds a chapter back. The
// database is told, so that a dead handle is opened again on the next use.
export async function guardCacheCall<T>(label: string, work: () => Promise<T>, fallback: T, helper: DatabaseHelper = DatabaseHelper.instance): Promise<T> {
  const waitMs = helper.isOpen ? helper.stallMs : helper.openWaitMs;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = Symbol('late');
  const timeout = new Promise<typeof late>((resolve) => {
    timer = setTimeout(() => resolve(late), waitMs);
  });
  try {
    const result = await Promise.race([work(), timeout]);
    if (result !== late) return result;
    debugLog(`[cache] ${label}: no answer in ${waitMs} ms, reading on without the cache`);
    helper.noteStalled();
    return fallback;
  } catch (error) {
    debugLog(`[cache] ${label} failed: ${String(error)}`);
    helper.noteFailure(error);
    return fallback;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
