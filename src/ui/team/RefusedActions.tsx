/*
 * Lists the refused actions held in the kiosk state, each with its own line and the message stored
 * with it, and offers one button that dismisses them together. The component keeps no copy: it
 * redraws from the state, and disappears once the list there is empty.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { dismissOfflineRefusals } from '@/offline/offlineClocking';
import { useApp, useKiosk } from '@/ui/AppContext';
import { refusedLine, refusedTitle } from '@/offline/offlineTexts';
import { Check } from '@/ui/widgets/icons';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { palette } from '@/ui/widgets/palette';

/**
 * Returns the stored array itself rather than a new one, so the selected value keeps its identity
 * until the state replaces it.
 */
const selectRefused = (s: KioskState) => s.offlineRefused;

/** Actions recorded without a connection that the backend refused once they were sent. */
export const RefusedActions = memo(function RefusedActions() {
  const app = useApp();
  const refused = useKiosk(selectRefused);
  // Stands after both hooks, since React needs the same hooks to run on every render, whether the
  // list is empty or not.
  if (refused.length === 0) return null;
  // The region's label and the visible heading come from the same call, so the count that is heard
  // and the count that is seen cannot differ.
  return (
    <View role="region" aria-label={refusedTitle(refused.length)} style={styles.box}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {refusedTitle(refused.length)}
      </Text>
      {refused.map((r) => (
        <View key={r.key} style={styles.row}>
          <Text style={styles.line}>{refusedLine(r)}</Text>
          <Text style={styles.message}>{r.message}</Text>
        </View>
      ))}
      <PrimaryButton
        icon={Check}
        label="Zamknij listę"
        tone="secondary"
        compact
        onPress={() => void dismissOfflineRefusals(app)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    gap: 6,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#F59E0B',
    backgroundColor: '#FFFBEB',
  },
  title: { color: '#78350F', fontSize: 15, fontWeight: '800' },
  row: { gap: 2 },
  line: { color: palette.ink, fontSize: 13, fontWeight: '700' },
  message: { color: palette.muted, fontSize: 13 },
});
