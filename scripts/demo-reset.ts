// Puts the demo data of server/seed.json back into the database `npm start` uses,
// also while it runs: the terminal then sees the demo statuses and cards again.
import { openDatabase, resetDatabase } from '../server/db';
import { optionsFromEnv } from '../server/runtime';

try {
  const { dbPath = ':memory:' } = optionsFromEnv(process.env);
  const db = await openDatabase(dbPath);
  try {
    await resetDatabase(db);
  } finally {
    db.close();
  }
  console.log(`Demo data put back in ${dbPath}.`);
} catch (err) {
  console.error(`The demo data could not be put back: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
