/** The terminal's colour roles; screens and widgets take every colour from here by role. */
export const palette = {
  bg: '#F3F7FC',
  surface: '#FFFFFF',
  surfaceSoft: '#F7FAFF',
  ink: '#0F172A',
  // Both greys are dark enough to be read at 4.5:1 on every light fill they stand on.
  muted: '#55647A',
  mutedLight: '#5F6F86',
  line: '#DCE6F2',
  primary: '#2563EB',
  primaryDark: '#1D4ED8',
  primaryDeep: '#173EA5',
  accent: '#38BDF8',
  blueSoft: '#EFF6FF',
  blueRing: '#DBEAFE',
  success: '#059669',
  successSoft: '#ECFDF5',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  amber: '#B45309',
  amberSoft: '#FFF7ED',
  shadow: '#1E3A8A',
} as const;

export type PaletteRole = keyof typeof palette;

/** The few colours that stand outside the roles. */
export const extraColors = {
  /** Text and icons on filled buttons and camera overlays. */
  onFill: '#FFFFFF',
  /** The break_start button's label and icons, and its confirmation icon. */
  breakBrown: '#92400E',
  /** Placeholders of text fields. */
  placeholder: '#5F6B68',
} as const;

/** Raised surfaces share one soft shadow, tinted with the shadow role. */
export const raised = {
  card: {
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.08,
    shadowRadius: 28,
    elevation: 3,
  },
  low: {
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.07,
    shadowRadius: 12,
    elevation: 2,
  },
} as const;
