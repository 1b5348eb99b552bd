// Writes the API document of the reference server: `npm run openapi` after any change to its routes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/app.js';
import { OPENAPI_PATH } from '../server/openapi.js';

export const OPENAPI_FILE = path.resolve(import.meta.dirname, '../docs/api/openapi.json');

/** The document as the server serves it, in the form kept in the repository. */
export async function openApiText(): Promise<string> {
  // With the test routes registered too: the document must leave them out by itself.
  const server = await startServer({ testControl: true });
  try {
    const answer = await fetch(`${server.url}${OPENAPI_PATH}`);
    if (!answer.ok) throw new Error(`${OPENAPI_PATH} answered ${answer.status}`);
    return `${JSON.stringify(await answer.json(), null, 2)}\n`;
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(OPENAPI_FILE, await openApiText());
  console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)}.`);
}
