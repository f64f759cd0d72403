/**
 * Types the helpers of tools.mjs for the TypeScript files that import them.
 */
export const root: string;
export const bins: Record<'tsc' | 'eslint' | 'vitest' | 'vite' | 'playwright' | 'tsx', string>;
export function ensureDependencies(): Promise<void>;
export function run(bin: string, args: string[], options?: object): Promise<number>;
export interface Backend {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function startBackend(options?: { port?: number; dataDir?: string; mode?: string; staticDir?: string; quiet?: boolean }): Promise<Backend>;
/**
 * Answers null when the file is missing or is not valid JSON.
 */
export function readJson(path: string): any;
