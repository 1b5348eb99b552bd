/*
 * Draws a two-button tab row that switches between time registration and the team view. The
 * highlighted tab follows the `screen` prop alone: a press only starts `returnToRcp` or `openTeam`
 * with the app object, and the mark moves when a new `screen` comes down.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { returnToRcp } from '@/connection/location';
import type { Screen } from '@/core/records';
import { openTeam } from '@/team/managerAccess';
import { useApp } from '@/ui/AppContext';
import { Clock, Users } from '@/ui/widgets/icons';
import { palette, raised } from '@/ui/widgets/palette';
import { TabButton } from '@/ui/widgets/TabButton';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

/** Registration and team, for as long as manager access is held; both stay pressable while busy. */
export const TabBar = memo(function TabBar({ screen }: { screen: Screen }) {
  const app = useApp();
  const layout = useLayoutClass();
  // Landscape is tested first, so a tablet on its side takes the 70% branch, not the 92% one. In a
  // landscape parent 1000 wide, 70% gives 700 and `maxWidth` cuts it to 620; at 800 wide it stays
  // 560.
  const width = layout.landscape
    ? { width: '70%' as const, maxWidth: 620, alignSelf: 'center' as const }
    : layout.tablet
      ? { width: '92%' as const, maxWidth: 760, alignSelf: 'center' as const }
      : { marginHorizontal: 16 };
  return (
    <View
      role="tablist"
      aria-label="Widok"
      style={[
        styles.bar,
        width,
        { marginTop: layout.pick(12, 16, 6), padding: layout.pick(5, 6, 4), borderRadius: layout.pick(18, 22, 14) },
      ]}
    >
      <TabButton icon={Clock} label="Rejestracja" active={screen === 'rcp'} onPress={() => void returnToRcp(app)} />
      <TabButton icon={Users} label="Zespół" active={screen === 'employees'} onPress={() => void openTeam(app)} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 6,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    ...raised.low,
  },
});
