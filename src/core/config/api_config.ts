import { debugLog } from '../debug_log';

export enum ApiEnvironment {
  prod = 'prod',
  test = 'test',
}

export function apiEnvironmentText(env: ApiEnvironment): string {
  return `ApiEnvironment.${env}`;
}

// Compiled in by the build (vite `define`): API_ENV and the two base addresses.
// The local build ("local") is the test environment served by the local backend on the
// page's own origin; its test address setting is empty for that reason.
const buildEnvName: string = __API_ENV__;
const prodBaseUrl: string = __API_PROD_BASE_URL__;
const testBaseUrl: string = __API_TEST_BASE_URL__;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8420';
}

export const ApiConfig = {
  _parseEnvName(name: string = buildEnvName): ApiEnvironment {
    const lower = name.toLowerCase();
    if (lower === 'prod' || lower === 'production' || lower === 'release') return ApiEnvironment.prod;
    if (lower === 'test' || lower === 'dev' || lower === 'debug' || lower === 'local') return ApiEnvironment.test;
    debugLog(`[ApiConfig] 未知 API_ENV=${name}，回退为 test`);
    return ApiEnvironment.test;
  },

  get useProductionApi(): boolean {
    return ApiConfig._parseEnvName() === ApiEnvironment.prod;
  },

  get environment(): ApiEnvironment {
    return ApiConfig.useProductionApi ? ApiEnvironment.prod : ApiEnvironment.test;
  },

  // Scheme and host only, no path.
  get baseUrl(): string {
    if (ApiConfig.useProductionApi) return prodBaseUrl;
    return testBaseUrl || pageOrigin();
  },

  // The service's web host, where the legal documents live; the backend's host here.
  get webHostUrl(): string {
    return ApiConfig.baseUrl;
  },

  // The app's download page, which the share poster's QR code leads to (query "bookId").
  get downloadPageUrl(): string {
    return `${ApiConfig.webHostUrl}/download`;
  },

  workDirectionQueryLabel(value: string): string {
    const trimmed = value.trim();
    switch (trimmed) {
      case '2':
      case '女频':
      case '女生':
        return '女频';
      case '短篇':
        return '短篇';
      case '故事':
        return '故事';
      case '':
      case '1':
      case '男频':
      case '男生':
        return '男频';
      default:
        return trimmed;
    }
  },
};
