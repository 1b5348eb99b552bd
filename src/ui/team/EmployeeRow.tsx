import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Employee } from '@/core/records';
import { cardBadgeText, employeeMeta } from '@/ui/team/teamTexts';
import { CreditCard } from '@/ui/widgets/icons';
import { MethodChips } from '@/ui/widgets/MethodChips';
import { currentProps } from '@/ui/widgets/a11y';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

// The warning look of a missing card: it has to stand out in a long list.
const NO_CARD_TEXT = '#8A6A2A';
const NO_CARD_FILL = '#FFF5D8';

interface EmployeeRowProps {
  employee: Employee;
  selected: boolean;
  tight: boolean;
  onPress: () => void;
  /** Told the row's laid-out height, for the list to keep room for its first rows. */
  onHeight?: (height: number) => void;
}

/**
 * One employee of the list: name, number and status, access methods and the card badge. A
 * screen reader names the row by what it shows, in that order.
 */
export const EmployeeRow = memo(function EmployeeRow({
  employee,
  selected,
  tight,
  onPress,
  onHeight,
}: EmployeeRowProps) {
  const hasCard = employee.has_rfid_card === true;
  // A phone on its side has a narrow list beside the panel: long names and statuses wrap there, never cut.
  const lines = useLayoutClass().phoneLandscape ? 2 : 1;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...currentProps(selected)}
      onPress={onPress}
      onLayout={onHeight ? (event) => onHeight(Math.ceil(event.nativeEvent.layout.height)) : undefined}
      style={[styles.row, tight && styles.rowTight, selected && styles.rowSelected]}
    >
      <View style={styles.main}>
        <Text style={[styles.name, tight && styles.nameTight, styles.clearOfBadge]} numberOfLines={lines}>
          {employee.name ?? ''}
        </Text>
        <Text style={[styles.meta, tight && styles.metaTight, styles.clearOfBadge]} numberOfLines={lines}>
          {employeeMeta(employee)}
        </Text>
        <MethodChips employee={employee} compact />
      </View>
      {/* Top right, beside the name, so the chips below have the row's whole width; read last. */}
      <View
        style={[
          styles.badge,
          tight ? styles.badgeAtTight : styles.badgeAt,
          hasCard ? styles.badgeCard : styles.badgeNoCard,
        ]}
      >
        <CreditCard size={16} color={hasCard ? palette.primary : palette.amber} />
        <Text style={[styles.badgeText, { color: hasCard ? palette.primary : NO_CARD_TEXT }]}>
          {cardBadgeText(employee)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 72,
  },
  rowTight: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 7, minHeight: 54 },
  rowSelected: { borderColor: palette.primary, backgroundColor: palette.blueSoft },
  main: { flex: 1, gap: 2 },
  clearOfBadge: { paddingRight: 112 },
  badgeAt: { position: 'absolute', top: 12, right: 14 },
  badgeAtTight: { position: 'absolute', top: 7, right: 10 },
  name: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  nameTight: { fontSize: 14 },
  meta: { color: palette.muted, fontSize: 13 },
  metaTight: { fontSize: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeCard: { backgroundColor: palette.blueSoft },
  badgeNoCard: { backgroundColor: NO_CARD_FILL },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
