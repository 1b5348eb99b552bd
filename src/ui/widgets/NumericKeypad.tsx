/*
 * Draws an on-screen keypad for a value that the caller owns. A key press goes through a stable
 * handler to keypadPress, which works out the next value, and onChange hands that to the caller,
 * whose new value comes back as a prop. The component itself keeps only whether the digits are
 * revealed and how wide their line is. Busy acts at two speeds: presses are refused at once, while
 * the greyed look follows later.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ArrowRight, Delete, Eye, EyeOff, Trash2 } from '@/ui/widgets/icons';
import {
  fitFontSize,
  keyAccessibilityLabel,
  keypadDisplay,
  keypadEnabled,
  keypadPress,
  keypadRows,
  revealAccessibilityLabel,
  type KeypadKey,
  type KeypadPress,
} from '@/clocking/keypad';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import type { Catalogue } from '@/i18n/catalogue';
import { pl } from '@/i18n/pl';
import { useHeldBack } from '@/ui/widgets/useHeldBack';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

export interface NumericKeypadProps {
  /**
   * Owned by the caller: the keypad stores no copy, so a caller that ignores onChange sees no
   * digit appear.
   */
  value: string;
  /**
   * Receives the whole next value, not the key pressed, and is not called for a press that
   * keypadPress refuses.
   */
  onChange: (value: string) => void;
  /** Its own "Przejdź dalej" key; left out where the caller draws the button that goes on. */
  onSubmit?: () => void;
  busy: boolean;
  /** What is typed: the employee number unless told otherwise (the manager PIN). */
  caption?: string;
  /**
   * Falls back to the placeholder in texts. Parameter defaults are evaluated from left to right,
   * so texts has to stay ahead of caption and placeholder in the destructuring.
   */
  placeholder?: string;
  /** The keypad's own words: Polish unless the worker chose another language. */
  texts?: Catalogue['keypad'];
}

// A bold digit or dot with its letter spacing takes about this share of the font size.
const CHAR_WIDTH_EM = 0.78;

/** On-screen entry of an employee number, hidden as dots unless the worker reveals it. */
export function NumericKeypad({
  value,
  onChange,
  onSubmit,
  busy,
  texts = pl.keypad,
  caption = texts.caption,
  placeholder = texts.placeholder,
}: NumericKeypadProps) {
  const layout = useLayoutClass();
  // Starts hidden each time a keypad appears; the caller replacing the value leaves it alone.
  const [revealed, setRevealed] = useState(false);
  // Zero until the first layout report, so the first render sizes the digits without a measured
  // width.
  const [lineWidth, setLineWidth] = useState(0);
  // A lookup refuses every press at once; the keys look it only once it has taken a moment, so a
  // quick answer is drawn in the frame it lands in, not in the one after the keys' greying.
  const allowed = keypadEnabled(value, busy);
  // Meant for looks and the disabled state only. Handlers must check the undelayed state, because
  // this one may still say enabled just after busy turns on.
  const enabled = keypadEnabled(value, useHeldBack(busy, busy));
  const display = keypadDisplay(value, revealed, placeholder);

  // Takes the real busy flag rather than the delayed one, so a key that still looks active does
  // nothing during a lookup. An empty outcome means the press was refused, and neither state nor
  // value changes.
  const press = (key: KeypadPress) => {
    const outcome = keypadPress(value, key, busy);
    if (!outcome) return;
    // A press can only conceal the digits; showing them is left to the eye button.
    if (outcome.hide) setRevealed(false);
    onChange(outcome.value);
  };

  // Never below the smallest touch target, also on a phone on its side.
  const keyHeight = Math.max(layout.minTarget, layout.pick(52, 64, 36));
  // The side of the square eye button, held to the same touch minimum as the keys. Its corner
  // radius follows from it: a side of 56 gives 16.8, rounded to 17.
  const toggle = Math.max(layout.minTarget, layout.pick(46, 56, 34));
  const baseFont = layout.pick(30, 38, 22);
  // The placeholder has its own fixed sizes; typed text is fitted to the measured line. By the
  // 0.78 estimate, eight characters at size 30 need about 8 × 23.4 = 187 units of width.
  const valueFont = display.placeholder
    ? layout.pick(18, 22, 15)
    : fitFontSize(baseFont, lineWidth, display.text.length, CHAR_WIDTH_EM);

  // Clear and backspace each have their own flag, and the digits share one.
  const keyEnabled = (key: KeypadKey) =>
    key === 'clear' ? enabled.clear : key === 'backspace' ? enabled.backspace : enabled.digits;

  // The keys keep one handler that reads the latest value: a digit typed redraws the display, not the keys.
  const pressRef = useRef(press);
  // Has no dependency list on purpose: it runs after each committed render, so the ref holds the
  // handler that closes over the current value. Without it, later presses would still build on the
  // value of the first render and lose digits.
  useLayoutEffect(() => {
    pressRef.current = press;
  });
  // The empty dependency list keeps this function identical between renders, which the memoised
  // keys rely on. It reads the ref at press time, not when it is created.
  const onKey = useCallback((key: KeypadPress) => pressRef.current(key), []);
  // A new object on each render, but it is spread into plain number props. The memo comparison of
  // Key then sees equal numbers; passed as one object, it would redraw the keys every time.
  const keyLook = {
    height: keyHeight,
    radius: layout.pick(14, 18, 10),
    clearIcon: layout.pick(20, 23, 17),
    clearFont: layout.pick(12, 14, 10),
    backspaceIcon: layout.pick(26, 30, 22),
    digitFont: layout.pick(24, 30, 18),
  };

  // The value box reports its width through onLayout, which triggers another render with the
  // fitted font. adjustsFontSizeToFit covers a wrong estimate by shrinking further, to no less
  // than 0.58 of the size: 30 can go down to 17.4.
  return (
    <View style={[styles.keypad, { gap: layout.pick(10, 14, 6) }]}>
      <View
        style={[
          styles.display,
          {
            minHeight: layout.pick(62, 76, 42),
            borderRadius: layout.pick(16, 20, 12),
            paddingHorizontal: layout.pick(14, 18, 10),
          },
        ]}
      >
        <View
          style={styles.valueBox}
          onLayout={(event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width)}
        >
          <Text style={[styles.caption, { fontSize: layout.pick(11, 13, 9) }]}>{caption}</Text>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.58}
            style={[display.placeholder ? styles.placeholder : styles.value, { fontSize: valueFont }]}
          >
            {display.text}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealAccessibilityLabel(revealed, texts)}
          accessibilityState={{ disabled: !enabled.reveal }}
          disabled={!enabled.reveal}
          onPress={() => allowed.reveal && setRevealed((shown) => !shown)}
          style={({ pressed }) => [
            styles.toggle,
            { width: toggle, height: toggle, borderRadius: Math.round(toggle * 0.3) },
            pressed && enabled.reveal && styles.pressed,
            !enabled.reveal && styles.disabled,
          ]}
        >
          {revealed ? (
            <EyeOff size={layout.pick(21, 25, 18)} color={palette.primaryDark} />
          ) : (
            <Eye size={layout.pick(21, 25, 18)} color={palette.primaryDark} />
          )}
        </Pressable>
      </View>

      {keypadRows.map((row) => (
        <View key={row.join('')} style={[styles.row, { gap: layout.pick(10, 14, 6) }]}>
          {row.map((key) => (
            <Key key={key} name={key} disabled={!keyEnabled(key)} onKey={onKey} texts={texts} {...keyLook} />
          ))}
        </View>
      ))}

      {onSubmit ? (
        <PrimaryButton
          icon={ArrowRight}
          iconPosition="right"
          label={texts.submit}
          tone="primary"
          disabled={!enabled.submit}
          showSpinnerWhenDisabled={false}
          onPress={() => {
            // The button's disabled state lags behind busy, so the undelayed check here stops a
            // second submit in the moment before the button greys.
            if (allowed.submit) onSubmit();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Kept to numbers, strings, a boolean and references that stay the same between renders, because
 * memo compares props shallowly. An inline object or function added here would undo it.
 */
interface KeyProps {
  name: KeypadKey;
  /**
   * The delayed look. A press that slips through while busy is refused later, in the keypad's
   * press handler.
   */
  disabled: boolean;
  onKey: (key: KeypadPress) => void;
  texts: Catalogue['keypad'];
  height: number;
  radius: number;
  clearIcon: number;
  clearFont: number;
  backspaceIcon: number;
  digitFont: number;
}

/**
 * Redraws only when one of its props changes, so typing a digit leaves most of the work to the
 * display.
 */
const Key = memo(function Key({
  name,
  disabled,
  onKey,
  texts,
  height,
  radius,
  clearIcon,
  clearFont,
  backspaceIcon,
  digitFont,
}: KeyProps) {
  // The two tool keys get their own background and an icon; for the others the key's name is
  // itself the digit drawn.
  const tool = name === 'clear' || name === 'backspace';
  // Holding backspace sends longBackspace as a separate key, and keypadPress decides its effect.
  // The other keys have no long press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={keyAccessibilityLabel(name, texts)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onKey(name)}
      onLongPress={name === 'backspace' ? () => onKey('longBackspace') : undefined}
      style={({ pressed }) => [
        styles.key,
        { height, borderRadius: radius },
        tool && styles.toolKey,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {name === 'clear' ? (
        <View style={styles.clear}>
          <Trash2 size={clearIcon} color={palette.danger} />
          <Text style={[styles.clearText, { fontSize: clearFont }]}>{texts.clear}</Text>
        </View>
      ) : name === 'backspace' ? (
        <Delete size={backspaceIcon} color={palette.primaryDark} />
      ) : (
        <Text style={[styles.digit, { fontSize: digitFont }]}>{name}</Text>
      )}
    </Pressable>
  );
});

/**
 * Keys share a row's width equally through flex. The zero minWidth lets the value box shrink
 * beside the eye button instead of pushing it out, and tabular figures give the digits equal
 * widths, which suits a fit based on character count.
 */
const styles = StyleSheet.create({
  keypad: { width: '100%' },
  display: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.blueSoft,
    borderWidth: 1,
    borderColor: palette.blueRing,
    paddingVertical: 6,
  },
  valueBox: { flex: 1, minWidth: 0 },
  caption: { color: palette.primaryDark, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  value: { color: palette.ink, fontWeight: '900', letterSpacing: 3, fontVariant: ['tabular-nums'] },
  placeholder: { color: palette.mutedLight, fontWeight: '700', letterSpacing: 0 },
  toggle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
    borderWidth: 1,
    borderColor: palette.blueRing,
  },
  row: { flexDirection: 'row' },
  key: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
    borderWidth: 1,
    borderColor: palette.line,
  },
  toolKey: { backgroundColor: '#F8FAFC' },
  clear: { alignItems: 'center', gap: 2 },
  clearText: { color: palette.danger, fontWeight: '700' },
  digit: { color: palette.ink, fontWeight: '800' },
  pressed: { borderColor: palette.primary, backgroundColor: '#E7F0FF', transform: [{ scale: 0.975 }] },
  disabled: { opacity: 0.38 },
});
