/*
 * Checks what a button shows beside its label and which colours each tone gives. The functions are
 * called directly, with no component drawn.
 */
import { describe, expect, it } from 'vitest';
import { buttonContent, spinnerColor, toneLook } from '@/ui/widgets/primaryButtonLook';
import { palette } from '@/ui/widgets/palette';

describe('buttonContent', () => {
  // The two booleans are disabled and the spinner rule, in that order. The spinner needs both:
  // true and true hides the icon, while true and false keeps it on its side.
  it.each([
    ['enabled, icon on the left', false, true, 'left', { spinner: false, iconBefore: true, iconAfter: false }],
    ['enabled, icon on the right', false, true, 'right', { spinner: false, iconBefore: false, iconAfter: true }],
    ['an unknown position shows no icon', false, true, 'top', { spinner: false, iconBefore: false, iconAfter: false }],
    [
      'disabled: spinner before the label, no icon',
      true,
      true,
      'right',
      { spinner: true, iconBefore: false, iconAfter: false },
    ],
    [
      'disabled without the spinner keeps its icon',
      true,
      false,
      'right',
      { spinner: false, iconBefore: false, iconAfter: true },
    ],
  ])('%s', (_name, disabled, spinnerRule, position, expected) => {
    expect(buttonContent(disabled, spinnerRule, position)).toEqual(expected);
  });
});

describe('tones', () => {
  // The const assertion keeps each tone a literal type, which toneLook requires. In the secondary
  // row the spinner differs from the ink: primary against primaryDark.
  it.each([
    ['primary', palette.primary, '#FFFFFF', '#FFFFFF'],
    ['secondary', palette.blueSoft, palette.primaryDark, palette.primary],
    ['danger', palette.danger, '#FFFFFF', '#FFFFFF'],
    ['muted', palette.primaryDark, '#FFFFFF', '#FFFFFF'],
  ] as const)('%s: fill, ink and spinner', (tone, fill, ink, spinner) => {
    // The border is not part of this match, so a changed border would pass here.
    expect(toneLook(tone)).toMatchObject({ fill, ink });
    expect(spinnerColor(tone)).toBe(spinner);
  });
});
