import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { AppException } from '../errors/app_exception';
import { valueText } from './api_response';

export interface ApiResponse<T> {
  readonly statusCode: number;
  // The decoded body; undefined when the answer had none.
  readonly data: T | undefined;
  readonly headers: Record<string, string>;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  onUploadProgress?: (sentBytes: number, totalBytes: number | undefined) => void;
}

const defaultTimeoutMs = 30_000;

// Node's socket failures after a connection was made; the browser cannot tell them apart
// from a refused connection.
const socketFailureCodes = new Set(['ECONNRESET', 'EPIPE', 'ERR_SOCKET_CLOSED']);
const connectionErrorCodes = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

// The one HTTP client of the app: base address, default headers (the session token among
// them, read when a request starts), 30 s timeouts, transport failures as fixed texts.
export class ApiClient {
  private static _instance: ApiClient | null = null;
  private _http: AxiosInstance | null = null;
  private _headers: Record<string, string> = {};

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  static resetForTests(): void {
    ApiClient._instance = null;
  }

  // The timeout is a setting for tests and slow links; the app uses 30 s.
  init(baseUrl: string, options: { timeoutMs?: number } = {}): void {
    this._headers = {};
    this._http = axios.create({
      baseURL: baseUrl,
      timeout: options.timeoutMs ?? defaultTimeoutMs,
      headers: { common: {} },
      // Keep bodies as the server sent them when they are not JSON (an HTML error page).
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      // The session travels in a header, never in an XSRF cookie. Looking for that cookie is an
      // asynchronous read in browsers with a cookie store, and every request would wait for it,
      // behind whatever the page does meanwhile (a chapter's request behind the reader's first
      // render), before being sent.
      withXSRFToken: false,
    });
  }

  // The underlying client, for interceptors.
  get http(): AxiosInstance {
    if (!this._http) throw new Error('ApiClient used before init');
    return this._http;
  }

  get headers(): Readonly<Record<string, string>> {
    return this._headers;
  }

  get<T = unknown>(path: string, params: { queryParameters?: Record<string, unknown>; options?: RequestOptions } = {}): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'GET', url: path, params: params.queryParameters }, params.options);
  }

  post<T = unknown>(path: string, params: { data?: unknown; options?: RequestOptions } = {}): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'POST', url: path, data: params.data }, params.options);
  }

  delete<T = unknown>(path: string, params: { data?: unknown; options?: RequestOptions } = {}): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'DELETE', url: path, data: params.data }, params.options);
  }

  updateHeaders(entries: Record<string, string>): void {
    Object.assign(this._headers, entries);
    Object.assign(this.http.defaults.headers.common, entries);
  }

  setAuthToken(token: string): void {
    this.updateHeaders({ Authorization: token });
  }

  removeAuthToken(): void {
    delete this._headers['Authorization'];
    if (this._http) delete this._http.defaults.headers.common['Authorization'];
  }

  private async _send<T>(config: AxiosRequestConfig, options: RequestOptions | undefined): Promise<ApiResponse<T>> {
    const http = this.http;
    const request: AxiosRequestConfig = {
      ...config,
      headers: options?.headers,
      signal: options?.signal,
      onUploadProgress: options?.onUploadProgress
        ? (event) => options.onUploadProgress!(event.loaded, event.total)
        : undefined,
    };
    if (config.data !== undefined) {
      request.headers = { 'Content-Type': 'application/json', ...request.headers };
    }
    let response: AxiosResponse;
    try {
      response = await http.request(request);
    } catch (error) {
      throw translateFailure(error);
    }
    return { statusCode: response.status, data: emptyToUndefined<T>(response.data), headers: flattenHeaders(response.headers) };
  }
}

function emptyToUndefined<T>(data: unknown): T | undefined {
  return data === '' || data === null || data === undefined ? undefined : (data as T);
}

function flattenHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

// Transport failures become exceptions with the texts screens show; other errors pass on.
export function translateFailure(error: unknown): unknown {
  if (!axios.isAxiosError(error)) {
    if (axios.isCancel(error)) return new AppException('请求已取消');
    return error;
  }
  const failure = error as AxiosError;
  const code = failure.code ?? '';
  // With clarified timeouts a timeout is ETIMEDOUT; ECONNABORTED is the browser aborting the
  // request (the page or the app cancelled it), not a slow network.
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return new AppException('请求已取消');
  if (code === AxiosError.ETIMEDOUT) return new AppException('请求超时，请检查网络连接');
  if (failure.response) {
    return new AppException(errorBodyMessage(failure.response.data) ?? '请求失败，请稍后重试');
  }
  const ownMessage = failure.message || 'null';
  if (socketFailureCodes.has(code) || /socket hang up/i.test(ownMessage)) {
    return new AppException('网络连接失败，请检查网络设置');
  }
  if (connectionErrorCodes.has(code)) {
    return new AppException(`请求失败: The connection errored: ${ownMessage}`);
  }
  if (code === 'ERR_BAD_CERTIFICATE' || /certificate/i.test(ownMessage)) return new AppException(`请求失败: ${ownMessage}`);
  return new AppException(`未知错误: ${ownMessage}`);
}

// The "msg" of a failed answer's body, when the body is (or decodes to) a JSON object.
function errorBodyMessage(body: unknown): string | undefined {
  let map: unknown = body;
  if (typeof body === 'string') {
    try {
      map = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined;
  const msg = (map as Record<string, unknown>)['msg'];
  if (msg === null || msg === undefined) return undefined;
  const text = valueText(msg).trim();
  return text.length > 0 ? text : undefined;
}
