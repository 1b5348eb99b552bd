import { actionGradients, actionIcons, labels, type GradientPair, type IconName } from '@/core/records';
import { ownEntry } from '@/ui/widgets/ownEntry';
import { extraColors } from '@/ui/widgets/palette';

export interface ConfirmationLook {
  gradient: GradientPair;
  icon: IconName;
  /** Fill of the round icon tile and colour of the icon in it. */
  tile: string;
  iconColor: string;
  title: string;
}

const FALLBACK_GRADIENT: GradientPair = ['#16A34A', '#047857'];

/** Colours, icon and title of the confirmation for an action; unknown actions take the start-of-work colours. */
export function confirmationLook(action: string): ConfirmationLook {
  const gradient = ownEntry(actionGradients, action) ?? actionGradients.clock_in ?? FALLBACK_GRADIENT;
  const warm = action === 'break_start';
  return {
    gradient,
    icon: ownEntry(actionIcons, action) ?? 'check',
    tile: warm ? '#FFFBEB' : '#FFFFFF',
    iconColor: warm ? extraColors.breakBrown : gradient[1],
    title: ownEntry(labels.success, action) ?? 'Operacja zapisana',
  };
}
