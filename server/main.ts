/*
 * Starts the backend with settings from the environment and the command line, prints how to reach
 * it, and exits with code 1 if starting fails.
 */
import { startServer } from './app.js';
import { networkFor, onTheNetwork } from './launch.js';
import {
  databaseName,
  demoCredentials,
  describeFaults,
  describeMigration,
  explainStartFailure,
  optionsFromEnv,
} from './runtime.js';

/**
 * Declared outside the try so the catch can name it; 4300 is reported when reading the options
 * itself fails.
 */
let port = 4300;
try {
  const options = optionsFromEnv(process.env);
  port = options.port;
  const network = await networkFor(process.argv.slice(2), process.env, port, options.dataDir);
  // With port 0 the system picks a port only on listening, after the public address and origins
  // were built.
  if (network.https && port === 0)
    throw new Error('--lan needs a fixed PORT: the certificate and the address name it.');
  const server = await startServer({
    ...options,
    host: network.host,
    allowedOrigins: [...(options.allowedOrigins ?? []), ...network.origins],
    ...(network.https ? { https: network.https } : {}),
  });
  const migrated = describeMigration(server.migration);
  if (migrated) console.log(migrated);
  // Without the demo there are no published secrets to print.
  if (options.demo !== false) console.log(demoCredentials());
  const faults = describeFaults(options);
  if (faults) console.log(`\n${faults}`);
  console.log(`\nRCP backend: ${server.url} (database ${databaseName(options)})`);
  if (network.https) console.log(await onTheNetwork('RCP backend', network, server.url));

  // The process exits once the server has closed. Each handler runs once, so a second identical
  // signal ends the process immediately.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`RCP backend did not start: ${explainStartFailure(err, port)}`);
  process.exit(1);
}
