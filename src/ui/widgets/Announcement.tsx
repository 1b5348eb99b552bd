import { StyleSheet, Text, View } from 'react-native';

/**
 * A polite live region that stays mounted, out of sight, and speaks its text each time it
 * changes; a region that appears together with its text is not read by every screen reader.
 */
export function Announcement({ text }: { text: string }) {
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.hidden} pointerEvents="none">
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not hidden: a screen reader skips what is hidden or transparent.
  hidden: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
