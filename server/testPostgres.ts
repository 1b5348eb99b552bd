import type { TestProject } from 'vitest/node';
import { startPostgres } from './embeddedPostgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server of this test run, as a URL of its maintenance database. */
    postgresUrl: string;
  }
}

/**
 * One PostgreSQL server for the whole test run; each test file makes its own databases in it.
 * A server that cannot start fails the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
