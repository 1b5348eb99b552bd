/*
 * Provides the page frame, heading and panels from which the setup and settings screens are
 * assembled. FormScreen scrolls and limits the width, and the heading and panels stand inside it
 * as children of one column. Sizes come from useLayoutClass at render and are laid over the fixed
 * colours and flex rules of the style sheet.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, raised } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

/**
 * The scrolling column both form screens stand in: centred, at most 760 wide (920 in
 * landscape); in the vertical middle on a phone held upright, from the top otherwise.
 */
export function FormScreen({ children }: { children: ReactNode }) {
  const layout = useLayoutClass();
  // Centring works only because the content has flexGrow 1, which stretches a short form to the
  // height of the view; a longer one grows past it and scrolls.
  const centred = !layout.tablet && !layout.landscape;
  // With 'handled', a tap on a button while the keyboard is open presses it at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.content,
        {
          justifyContent: centred ? 'center' : 'flex-start',
          paddingHorizontal: layout.pick(16, 32, 24),
          paddingTop: layout.pick(20, 32, 14),
          paddingBottom: layout.pick(96, 112, 72),
        },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.column, { maxWidth: layout.landscape ? 920 : 760, gap: layout.pick(16, 22, 12) }]}>
        {children}
      </View>
    </ScrollView>
  );
}

export interface ScreenIntroProps {
  eyebrow: string;
  title: string;
  lead: string;
  /** Drawn in a soft pill before the eyebrow. */
  badge?: ReactNode;
}

/** The left-aligned heading of a form screen: eyebrow, title and lead. */
export function ScreenIntro({ eyebrow, title, lead, badge }: ScreenIntroProps) {
  const layout = useLayoutClass();
  // Built once, because it goes either into the pill beside the badge or stands alone, with the
  // same look in both places.
  const eyebrowText = <Text style={[styles.eyebrow, { fontSize: layout.pick(12, 14, 11) }]}>{eyebrow}</Text>;
  return (
    <View style={[styles.intro, { gap: layout.pick(8, 10, 5) }]}>
      {badge ? (
        <View style={styles.pill}>
          {badge}
          {eyebrowText}
        </View>
      ) : (
        eyebrowText
      )}
      <Text style={[styles.title, { fontSize: layout.pick(28, 36, 24) }]} {...headingProps(1)}>
        {title}
      </Text>
      <Text style={[styles.lead, { fontSize: layout.pick(15, 18, 14), lineHeight: layout.pick(22, 27, 20) }]}>
        {lead}
      </Text>
    </View>
  );
}

/** A white rounded panel holding one section of a form. */
export function Panel({ children }: { children: ReactNode }) {
  // The gap falls between direct children, so rows that belong close together need a View of their
  // own around them.
  const layout = useLayoutClass();
  return (
    <View
      style={[
        styles.panel,
        {
          padding: layout.pick(18, 28, 16),
          gap: layout.pick(14, 18, 10),
          borderRadius: layout.pick(22, 28, 18),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The column takes the full width up to the maxWidth set in FormScreen, and alignItems centres it
 * once it stops growing: with 1136 available in landscape it stays 920 wide.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: palette.bg },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%' },
  intro: { alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: palette.blueSoft,
  },
  eyebrow: { color: palette.primaryDark, fontWeight: '800', letterSpacing: 1.4 },
  title: { color: palette.ink, fontWeight: '800' },
  lead: { color: palette.muted },
  panel: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    ...raised.card,
  },
});
