import type { AppOptions } from '@/app/App';
import { backendDesk } from '@/app/desk';
import { watchAnswers } from '@/offline/connection';
import { withOfflineFallback } from '@/offline/offlineDesk';

/**
 * How the terminal's parts meet, the same on every platform and in the tests: every answer
 * is watched for the backend's reachability and clock, and the worker's desk falls back on
 * the device when the backend cannot be reached.
 */
export const terminalOptions: AppOptions = { wrapHttp: watchAnswers, desk: withOfflineFallback(backendDesk) };
