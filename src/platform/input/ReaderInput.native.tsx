import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { nativePageInput } from '@/platform/input/pageInput.native';
import type { ReaderInputProps } from '@/platform/input/types';

/** Within this the focus is back after a tap or a blur, before a reader's next card arrives. */
export const REFOCUS_MS = 100;

/**
 * On Android the USB reader types into a focused text field: one that opens no soft
 * keyboard, is invisible, and takes the focus back whenever no other text field holds it.
 */
export function ReaderInput({ value, onChangeText, onSubmit, register, holdsTab }: ReaderInputProps) {
  const input = useRef<TextInput>(null);
  const healRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heal = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        // Another text field (the search, the PIN box) keeps the focus it was given.
        const focused = TextInput.State.currentlyFocusedInput();
        if (focused === null || focused === undefined) input.current?.focus();
      }, REFOCUS_MS);
    };
    const unregister = register({ focus: () => input.current?.focus() });
    const unsubscribe = nativePageInput.onActivity(heal);
    healRef.current = heal;
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      healRef.current = () => undefined;
      unsubscribe();
      unregister();
    };
  }, [register]);

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // A reader that sends Tab would otherwise move the focus away and lose the next card.
    if (event.nativeEvent.key === 'Tab' && holdsTab()) event.preventDefault();
  };

  return (
    <TextInput
      ref={input}
      autoFocus
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      onKeyPress={onKeyPress}
      onBlur={() => healRef.current()}
      showSoftInputOnFocus={false}
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      returnKeyType="done"
      submitBehavior="submit"
      blurOnSubmit={false}
      caretHidden
      contextMenuHidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    position: 'absolute',
    left: -2,
    top: -2,
    width: 1,
    height: 1,
    opacity: 0.01,
    zIndex: -1,
    padding: 0,
    borderWidth: 0,
    fontSize: 1,
  },
});
