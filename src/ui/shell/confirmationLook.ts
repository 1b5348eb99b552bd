import { gradientFor, iconFor, successLabel, type GradientPair, type IconName } from '@/core/records';
import { extraColors } from '@/ui/widgets/palette';

export interface ConfirmationLook {
  gradient: GradientPair;
  icon: IconName;
  /** Fill of the round icon tile and colour of the icon in it. */
  tile: string;
  iconColor: string;
  title: string;
}

/** Colours, icon and title of the confirmation for an action; unknown actions take the start-of-work colours. */
export function confirmationLook(action: string): ConfirmationLook {
  const gradient = gradientFor(action);
  const warm = action === 'break_start';
  return {
    gradient,
    icon: iconFor(action),
    tile: warm ? '#FFFBEB' : '#FFFFFF',
    iconColor: warm ? extraColors.breakBrown : gradient[1],
    title: successLabel(action) ?? 'Operacja zapisana',
  };
}
