import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { extraColors, palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

export interface FieldProps extends Omit<TextInputProps, 'editable'> {
  label: string;
  hint?: string;
}

/**
 * A labelled single-line text input; it stays editable while an operation runs. One that
 * submits keeps the keyboard after Enter: a refused or missing value is typed again at once,
 * and a form that closes on success takes its field with it.
 */
export function Field({ label, hint, style, ...input }: FieldProps) {
  const layout = useLayoutClass();
  const keepsFocus = input.onSubmitEditing !== undefined;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontSize: layout.pick(14, 16, 12) }]}>{label}</Text>
      <TextInput
        placeholderTextColor={extraColors.placeholder}
        autoCorrect={false}
        {...(keepsFocus ? { submitBehavior: 'submit' as const, blurOnSubmit: false } : {})}
        {...input}
        accessibilityLabel={label}
        editable
        style={[
          styles.input,
          {
            minHeight: layout.pick(52, 64, 44),
            fontSize: layout.pick(17, 20, 15),
            borderRadius: layout.pick(14, 18, 12),
            paddingHorizontal: layout.pick(14, 18, 12),
          },
          style,
        ]}
      />
      {hint ? <Text style={[styles.hint, { fontSize: layout.pick(13, 15, 12) }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: palette.primaryDark, fontWeight: '700' },
  input: {
    backgroundColor: palette.surfaceSoft,
    borderWidth: 1,
    borderColor: palette.line,
    color: palette.ink,
    paddingVertical: 8,
  },
  hint: { color: palette.muted, lineHeight: 18 },
});
