import { appFiles } from '../../platform/app_files/app_files';

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

// A downloaded package goes to the installer only when it is exactly what the version
// answer announced: its size and its SHA-256 digest. Answers the reason it is refused, or
// null when it may be installed.
export async function checkDownloadedPackage(path: string, expectedSize: number, expectedSha256: string): Promise<string | null> {
  if (expectedSize <= 0 || !/^[0-9a-f]{64}$/.test(expectedSha256)) return '安装包缺少校验信息，已删除，请稍后重试';
  const length = await appFiles().length(path);
  if (length !== expectedSize) return '安装包大小不符，已删除，请重新下载';
  const bytes = await appFiles().readAll(path);
  const digest = hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return digest === expectedSha256 ? null : '安装包校验失败，已删除，请重新下载';
}
