import type { ReaderInputProps } from '@/platform/input/types';

/**
 * In a browser the reader's keys are caught page-wide, so no input is drawn: nothing
 * takes the focus, no soft keyboard opens and screen readers meet nothing hidden.
 */
export function ReaderInput(_props: ReaderInputProps) {
  return null;
}
