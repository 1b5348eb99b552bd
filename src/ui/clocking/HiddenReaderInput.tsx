import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { handleExternalCardSubmit, registerReaderInput, setReaderBuffer } from '@/clocking/cardReader';
import { useApp } from '@/ui/AppContext';

/**
 * Catches what a USB card reader types: an input that is there only while a card is
 * expected, opens no soft keyboard, and is invisible to the eye and to screen readers.
 */
export function HiddenReaderInput() {
  const app = useApp();
  // Only its own text redraws it: a reader typing at full speed must not wait for the rest of the screen.
  const value = useSyncExternalStore(
    useCallback((onChange) => app.subscribe(onChange), [app]),
    () => app.getState().readerBuffer,
  );
  const input = useRef<TextInput>(null);

  useEffect(() => registerReaderInput(app, { focus: () => input.current?.focus() }), [app]);

  const onKeyPress = useCallback((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // A reader that sends Tab would otherwise move the focus away and lose the next card.
    if (event.nativeEvent.key === 'Tab') event.preventDefault();
  }, []);

  return (
    <TextInput
      ref={input}
      value={value}
      onChangeText={(text) => setReaderBuffer(app, text)}
      onSubmitEditing={() => void handleExternalCardSubmit(app)}
      onKeyPress={onKeyPress}
      showSoftInputOnFocus={false}
      inputMode="none"
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      returnKeyType="done"
      submitBehavior="submit"
      blurOnSubmit={false}
      caretHidden
      contextMenuHidden
      aria-hidden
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
