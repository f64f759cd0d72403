import type { TestProject } from 'vitest/node';
import { startServer } from '../server/main';

// One in-memory local backend for the unit tests that talk to it (inject('backendUrl')).
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer({ port: 0, mode: 'test' });
  project.provide('backendUrl', server.url);
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}
