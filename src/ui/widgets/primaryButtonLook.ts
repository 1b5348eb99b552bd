import { extraColors, palette } from '@/ui/widgets/palette';

export type ButtonTone = 'primary' | 'secondary' | 'danger' | 'muted';
export type IconPosition = 'left' | 'right';

export interface ButtonContent {
  spinner: boolean;
  iconBefore: boolean;
  iconAfter: boolean;
}

/**
 * What stands beside the label. A disabled button with the spinner rule on shows the
 * spinner before the label and no icon on either side, so every button blocked by a
 * running operation looks busy; any position other than left or right shows no icon.
 */
export function buttonContent(
  disabled: boolean,
  showSpinnerWhenDisabled: boolean,
  iconPosition: string,
): ButtonContent {
  if (disabled && showSpinnerWhenDisabled) return { spinner: true, iconBefore: false, iconAfter: false };
  return { spinner: false, iconBefore: iconPosition === 'left', iconAfter: iconPosition === 'right' };
}

export interface ToneLook {
  fill: string;
  border: string | null;
  /** Label, icon and spinner. */
  ink: string;
}

export function toneLook(tone: ButtonTone): ToneLook {
  switch (tone) {
    case 'secondary':
      return { fill: palette.blueSoft, border: palette.blueRing, ink: palette.primaryDark };
    case 'danger':
      return { fill: palette.danger, border: null, ink: extraColors.onFill };
    case 'muted':
      return { fill: palette.primaryDark, border: null, ink: extraColors.onFill };
    default:
      return { fill: palette.primary, border: null, ink: extraColors.onFill };
  }
}

/** The spinner is primary on the soft secondary fill and white on every filled tone. */
export const spinnerColor = (tone: ButtonTone): string => (tone === 'secondary' ? palette.primary : extraColors.onFill);
