import type { App } from '@/app/App';
import type { KioskState } from '@/app/state';
import { noteActivity } from '@/app/activity';

type Forms = Pick<KioskState, 'setupForm' | 'switchForm' | 'managerLoginForm'>;

/**
 * One keystroke in a form field: replaces the member the field shows and keeps the
 * other members as they are now, not as an older view of the form had them.
 */
export function editForm<F extends keyof Forms>(
  app: App,
  form: F,
  member: keyof Forms[F] & string,
  text: string,
): void {
  // Typing on a soft keyboard brings no touch of the page: it counts as someone at the terminal all the same.
  noteActivity(app);
  app.update((latest) => ({ [form]: { ...latest[form], [member]: text } }) as Partial<KioskState>);
}
