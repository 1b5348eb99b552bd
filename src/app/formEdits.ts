import type { App } from '@/app/App';
import type { KioskState } from '@/app/state';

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
  app.update((latest) => ({ [form]: { ...latest[form], [member]: text } }) as Partial<KioskState>);
}
