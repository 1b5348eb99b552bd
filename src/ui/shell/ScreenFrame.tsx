import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenInsets } from '@/platform/ui/insets';

/** A whole screen that keeps clear of the system's insets; the inset zones show `zoneColor`. */
export function ScreenFrame({
  zoneColor,
  color = zoneColor,
  children,
  testID,
}: {
  zoneColor: string;
  /** The background inside the insets, when it differs from the zones. */
  color?: string;
  children: ReactNode;
  testID?: string;
}) {
  const insets = useScreenInsets();
  return (
    <View
      style={[
        styles.zones,
        {
          backgroundColor: zoneColor,
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}
    >
      <View style={[styles.inner, { backgroundColor: color }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  zones: { flex: 1, alignSelf: 'stretch' },
  inner: { flex: 1 },
});
