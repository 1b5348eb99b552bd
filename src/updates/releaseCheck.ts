import type { App } from '@/app/App';

// Placeholder until the release check lands.

/** Asks the backend whether a newer release of the terminal exists. */
export async function checkForUpdate(_app: App): Promise<void> {}
