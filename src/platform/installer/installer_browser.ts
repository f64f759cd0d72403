import { appFileBlob } from '../app_files/app_files_browser';
import type { Installer } from './installer';

// What the stand-in was handed, newest last, for testers: a JSON list under this key.
export const installerLogKey = 'tansy.__dev_installer';

function record(path: string): void {
  try {
    const raw = localStorage.getItem(installerLogKey);
    const list = raw ? (JSON.parse(raw) as unknown) : [];
    const entries = Array.isArray(list) ? list : [];
    entries.push({ path, at: Date.now() });
    localStorage.setItem(installerLogKey, JSON.stringify(entries.slice(-20)));
  } catch {
    // A full or blocked storage only loses the tester's record.
  }
}

// A browser cannot install a package: it records the hand-off and offers the file to the
// user as a download, the nearest thing to opening it with the system.
export class BrowserInstaller implements Installer {
  async openPackage(path: string): Promise<boolean> {
    const blob = await appFileBlob(path, 'application/vnd.android.package-archive');
    if (!blob) return false;
    record(path);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
