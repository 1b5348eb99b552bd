// Puts the demo data of server/seed.json back into the database `npm start` uses (DATABASE_URL,
// else the SQLite file in RCP_DATA_DIR), also while it runs: the terminal then sees the demo
// statuses and cards again. A database holding clock records the demo did not make is left
// alone unless `--yes` is given:  npm run demo:reset -- --yes
import { resetDemoData } from '../server/launch';
import { databaseName, optionsFromEnv } from '../server/runtime';

try {
  const options = optionsFromEnv(process.env);
  await resetDemoData(options, process.argv.slice(2).includes('--yes'));
  console.log(`Demo data put back in ${databaseName(options)}.`);
} catch (err) {
  console.error(`The demo data could not be put back: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
