import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LANGUAGE_NAMES, type Language } from '@/i18n/languages';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

// react-native-web hands `lang` on to the page, so a screen reader reads each name in its own language;
// the native typings do not list it.
const langProps = (language: Language) => ({ lang: language }) as object;

/**
 * "PL · UK · EN": the worker's choice of language, each code a target a gloved finger can hit.
 * It stands in the panel's flow, so it never lies over a text.
 */
export const LanguageSwitch = memo(function LanguageSwitch({
  languages,
  current,
  disabled,
  onChoose,
}: {
  languages: readonly Language[];
  current: Language;
  disabled: boolean;
  onChoose(language: Language): void;
}) {
  const layout = useLayoutClass();
  // A finger in a work glove is wider than the 44–48 of a bare one.
  const target = layout.pick(52, 60, 48);
  return (
    <View role="group" aria-label="Język · Мова · Language" style={styles.row}>
      {languages.map((language, index) => {
        const chosen = language === current;
        const { short, own } = LANGUAGE_NAMES[language];
        return (
          <View key={language} style={styles.item}>
            {index > 0 ? (
              <Text aria-hidden style={[styles.dot, { fontSize: layout.pick(16, 19, 14) }]}>
                ·
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${short} – ${own}`}
              aria-pressed={chosen}
              {...langProps(language)}
              disabled={disabled}
              onPress={() => onChoose(language)}
              style={({ pressed }) => [
                styles.button,
                { minWidth: target, minHeight: target, borderRadius: target / 2 },
                chosen && styles.chosen,
                disabled && styles.disabled,
                pressed && !disabled && styles.pressed,
              ]}
            >
              <Text style={[styles.code, chosen && styles.chosenCode, { fontSize: layout.pick(16, 19, 14) }]}>
                {short}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  dot: { color: palette.muted, fontWeight: '800' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chosen: { backgroundColor: palette.blueSoft, borderColor: palette.primary },
  code: { color: palette.muted, fontWeight: '800', letterSpacing: 1 },
  chosenCode: { color: palette.primaryDark },
  disabled: { opacity: 0.65 },
  pressed: { opacity: 0.7 },
});
