import type { ReactiveRule } from '@/app/App';
import { clockingRules, readerFocusRules } from '@/clocking/clockingRules';
import { diagnosticsRules } from '@/diagnostics/diagnosticsRules';
import { displayRules } from '@/display/displayRules';
import { feedbackRules } from '@/feedback/feedbackRules';
import { messageLifetimeRules } from '@/feedback/messageLifetime';
import { idleRules } from '@/idle/idleRules';
import { languageRules } from '@/language/languageRules';
import { offlineRules } from '@/offline/offlineRules';
import { teamRules } from '@/team/teamRules';
import { startUpRules } from '@/terminal/startUp';

/**
 * The reactive rules, in the order they run after a change. Each runs at the first
 * show and again whenever one of its watched values has changed since its last run.
 */
export const rules: readonly ReactiveRule[] = [
  ...startUpRules,
  ...readerFocusRules,
  // Before the scan loop: a card wait that ends must free the NFC reader for the loop.
  ...idleRules,
  ...teamRules,
  ...clockingRules,
  ...languageRules,
  ...feedbackRules,
  ...messageLifetimeRules,
  ...displayRules,
  ...diagnosticsRules,
  ...offlineRules,
];
