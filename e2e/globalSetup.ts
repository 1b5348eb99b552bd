import { startStage } from './support/stage';

/**
 * Builds the terminal with the backend's address as its built-in server, then serves
 * both from one origin, as `npm start` does. Tests reset the backend's data themselves.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stage = await startStage();
  process.env.RCP_E2E_URL = stage.url;
  return () => stage.close();
}
