/*
 * Starts the NFC reading of an open reader test and closes the self-test once the settings are
 * left.
 */
import type { ReactiveRule } from '@/app/App';
import { closeDiagnostics, runReaderTestNfc } from '@/diagnostics/diagnostics';
import { heartbeatRules } from '@/diagnostics/heartbeatRule';

export const diagnosticsRules: readonly ReactiveRule[] = [
  {
    name: 'reader test at the NFC reader',
    // runReaderTestNfc checks these values once, at its start, so a change needs a new run.
    watches: (s) => [s.readerTestOpen, s.nfcStatus.supported, s.nfcStatus.enabled],
    run: (app, s) => {
      if (s.readerTestOpen) return runReaderTestNfc(app);
    },
  },
  {
    name: 'close the self-test off the settings',
    watches: (s) => [s.screen],
    run: (app, s) => {
      if (s.screen !== 'settings' && s.diagnosticsOpen) closeDiagnostics(app);
    },
  },
  ...heartbeatRules,
];
