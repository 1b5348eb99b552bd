import { iconFor } from '@/ui/widgets/actionIcons';
import { ACTION_LABELS } from '@/domain/actions';
import { ownEntry } from '@/domain/ownEntry';
import type { IconName } from '@/ui/widgets/Icon';
import { extraColors, palette } from '@/ui/widgets/palette';

export interface ActionButtonLook {
  fill: string;
  border: string | null;
  label: string;
  icon: string;
  /** Colour of the trailing arrow; null when the button has none. */
  arrow: string | null;
  /** Raised with a shadow of the deep primary. */
  raised: boolean;
}

/** Ending work is always red and a break always amber; prominence only adds the arrow and the strong blue. */
export function actionButtonLook(action: string, prominent: boolean): ActionButtonLook {
  if (action === 'clock_out') {
    return { fill: '#FFF1F0', border: '#E7BBB8', label: '#8C1D18', icon: palette.danger, arrow: null, raised: false };
  }
  if (action === 'break_start') {
    const brown = extraColors.breakBrown;
    return {
      fill: '#FEF3C7',
      border: '#F59E0B',
      label: brown,
      icon: brown,
      arrow: prominent ? brown : null,
      raised: false,
    };
  }
  if (prominent) {
    const white = extraColors.onFill;
    return { fill: palette.primary, border: null, label: white, icon: white, arrow: white, raised: true };
  }
  return {
    fill: palette.blueSoft,
    border: '#BFDBFE',
    label: palette.primary,
    icon: palette.primary,
    arrow: null,
    raised: false,
  };
}

export interface ActionButtonContent {
  icon: IconName;
  label: string;
}

/** The action's icon and label, or a check mark and the action text itself for an action the tables lack. */
export const actionButtonContent = (action: string): ActionButtonContent => ({
  icon: iconFor(action),
  label: ownEntry(ACTION_LABELS, action) ?? action,
});
