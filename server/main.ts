import { startServer } from './app.js';
import { demoCredentials, describeFaults, explainStartFailure, optionsFromEnv } from './runtime.js';

let port = 4300;
try {
  const options = optionsFromEnv(process.env);
  port = options.port;
  const server = await startServer(options);
  console.log(demoCredentials());
  const faults = describeFaults(options);
  if (faults) console.log(`\n${faults}`);
  console.log(`\nRCP backend: ${server.url} (database ${options.dbPath})`);

  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`RCP backend did not start: ${explainStartFailure(err, port)}`);
  process.exit(1);
}
