import type { FocusHandle } from '@/app/state';

export interface ReaderInputProps {
  value: string;
  onChangeText(text: string): void;
  /** Enter from the reader. */
  onSubmit(): void;
  /** Gives operations a way to hand the input the focus; answers the sign-off. */
  register(handle: FocusHandle): () => void;
  /** Whether a Tab belongs to a reader burst and must not move the focus. */
  holdsTab(): boolean;
}
