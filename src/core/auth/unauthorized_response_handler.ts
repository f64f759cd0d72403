import type { AxiosInstance } from 'axios';

// Watches every answer for an expired session; this first version attaches nothing yet.
export function attachUnauthorizedInterceptor(_http: AxiosInstance): void {}
