import { successLabel } from '@/domain/actions';
import { ownEntry } from '@/domain/ownEntry';
import { iconFor } from '@/ui/widgets/actionIcons';
import type { IconName } from '@/ui/widgets/Icon';
import { extraColors } from '@/ui/widgets/palette';

export type GradientPair = readonly [start: string, end: string];

export interface ConfirmationLook {
  gradient: GradientPair;
  icon: IconName;
  /** Fill of the round icon tile and colour of the icon in it. */
  tile: string;
  iconColor: string;
  title: string;
}

/**
 * The confirmation's gradients: each action's colour family, with stops dark enough that white
 * text reads at 4.5:1 or better everywhere on them, also the eyebrow at 76% opacity.
 */
export const confirmationGradients: Record<string, GradientPair | undefined> = {
  clock_in: ['#166534', '#064E3B'],
  break_start: ['#92400E', '#78350F'],
  break_end: ['#075985', '#1E40AF'],
  clock_out: ['#334155', '#0F172A'],
};

/** Colours, icon and title of the confirmation for an action; unknown actions take the start-of-work colours. */
export function confirmationLook(action: string): ConfirmationLook {
  const gradient = ownEntry(confirmationGradients, action) ?? (confirmationGradients.clock_in as GradientPair);
  const warm = action === 'break_start';
  return {
    gradient,
    icon: iconFor(action),
    tile: warm ? '#FFFBEB' : '#FFFFFF',
    iconColor: warm ? extraColors.breakBrown : gradient[1],
    title: successLabel(action) ?? 'Operacja zapisana',
  };
}
