/*
 * Uploads a local file in three backend-guided steps and returns the address it can be read from.
 * Image uploads first pass through the preprocessor, then join the same path as plain files. Each
 * step needs what the one before gave: the token supplies the PUT address, then the key to enable,
 * then the public address handed back. A failure at one step stops the later ones.
 */
import axios, { type AxiosInstance } from 'axios';
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk } from '../core/network/api_response';
import { isJsonMap, jsonText, type JsonMap } from '../models/json_readers';
import { extensionOf, fileNameOf, localFiles } from '../platform/local_files/local_files';
import { ForumImageUploadPreprocessor } from './forum_image_upload_preprocessor';

// The one road into the backend's object store: ask for a presigned address, PUT the file
// there with a plain client of its own (no base address, no session header), then enable
// the object. Failures carry the Chinese text to show.

export class ObsUploadToken {
  constructor(
    readonly tempUploadUrl: string,
    readonly fileKey: string,
    readonly fileUrl: string,
  ) {}

  static fromJson(json: JsonMap): ObsUploadToken {
    // Missing and null values become an empty string, so callers test only for length and never
    // for undefined.
    const read = (key: string) => (json[key] === null || json[key] === undefined ? '' : jsonText(json[key]).trim());
    return new ObsUploadToken(read('tempUploadUrl'), read('fileKey'), read('fileUrl'));
  }
}

export interface ObsUploadResult {
  readonly fileUrl: string;
}

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
};

/**
 * The lookup needs an exact key with its leading dot. Anything not in the table is sent as
 * application/octet-stream.
 */
export function contentTypeFor(path: string): string {
  return contentTypes[extensionOf(path)] ?? 'application/octet-stream';
}

export class ObsUploadService {
  private readonly _http: AxiosInstance;

  constructor(
    private readonly _client: ApiClient = ApiClient.instance,
    private readonly _preprocessor: ForumImageUploadPreprocessor = new ForumImageUploadPreprocessor(),
  ) {
    this._http = axios.create();
  }

  async uploadForumImage(path: string): Promise<ObsUploadResult> {
    const prepared = await this._preprocessor.prepare(path);
    // prepare stays outside the try because there is nothing to dispose of if it throws.
    try {
      // The await matters: without it, finally would dispose of the prepared file while the upload
      // was still running.
      return await this.uploadFile(prepared.file);
    } finally {
      await prepared.dispose();
    }
  }

  async uploadFile(path: string, onSendProgress?: (sent: number, total: number) => void): Promise<ObsUploadResult> {
    const files = localFiles();
    // Checked before the token request, so a missing file costs no backend call.
    if (!(await files.exists(path))) throw new AppException('文件不存在');
    const token = await this.getUploadToken(fileNameOf(path));
    await this._putFileToObs(path, token, onSendProgress);
    await this._setUrlEnable(token.fileKey);
    return { fileUrl: token.fileUrl };
  }

  async getUploadToken(fileName: string): Promise<ObsUploadToken> {
    const name = fileName.trim();
    if (name.length === 0) throw new AppException('文件名为空');
    const response = await this._client.get('/api/app/post/getUploadUrl', { queryParameters: { fileName: name } });
    const envelope = requireApiOk(asEnvelope(response.data), '获取上传地址失败');
    const data = envelope['data'];
    if (!isJsonMap(data)) throw new AppException('上传地址响应异常');
    const token = ObsUploadToken.fromJson(data);
    // Only the two addresses are checked here; the key is checked in _setUrlEnable.
    if (token.tempUploadUrl.length === 0 || token.fileUrl.length === 0) throw new AppException('上传地址不完整');
    return token;
  }

  private async _setUrlEnable(fileKey: string): Promise<void> {
    const key = fileKey.trim();
    if (key.length === 0) throw new AppException('文件上传凭证异常');
    const response = await this._client.post('/api/app/post/setUrlEnable', { data: { fileKey: key } });
    requireApiOk(asEnvelope(response.data), '文件启用失败');
  }

  private async _putFileToObs(path: string, token: ObsUploadToken, onSendProgress?: (sent: number, total: number) => void): Promise<void> {
    const file = await localFiles().read(path);
    try {
      // The identity transform replaces axios's own, so the file goes out as it was read. When the
      // progress event has no total, the file's size stands in.
      await this._http.put(token.tempUploadUrl, file, {
        headers: { 'Content-Type': contentTypeFor(path) },
        responseType: 'text',
        transformRequest: [(data: unknown) => data],
        onUploadProgress: onSendProgress ? (event) => onSendProgress(event.loaded, event.total ?? file.size) : undefined,
      });
    } catch (error) {
      if (axios.isAxiosError(error)) {
        // A response means the store answered with a failing status, so 403 gives "文件上传失败(403)".
        // Without a response there is no number to show.
        if (error.response) throw new AppException(`文件上传失败(${error.response.status})`);
        throw new AppException('文件上传失败');
      }
      throw error;
    }
  }
}
