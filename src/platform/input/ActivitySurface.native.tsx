import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { reportTouch } from '@/platform/input/pageInput.native';

/** The root view: sees every touch in the capture phase and lets it go on to its target. */
export function ActivitySurface({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      // Asked for every touch before its target; answering false leaves the touch to the target.
      onStartShouldSetResponderCapture={() => {
        reportTouch();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
