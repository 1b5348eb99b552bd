import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { returnToRcp } from '@/core/location';
import type { Employee } from '@/core/records';
import {
  selectedEmployee,
  selectEmployee,
  setTeamSearch,
  teamCounts,
  teamQuery,
  visibleEmployees,
} from '@/team/teamOperations';
import { useApp, useKiosk, wholeState } from '@/ui/AppContext';
import { EmployeeRow } from '@/ui/team/EmployeeRow';
import { RefusedActions } from '@/ui/team/RefusedActions';
import { TeamIntro } from '@/ui/team/TeamIntro';
import { TeamPanel } from '@/ui/team/TeamPanel';
import { emptyListText } from '@/ui/team/teamTexts';
import { Users } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const keyOf = (employee: Employee): string => String(employee.id);

/** The location's employees with their status and cards, and the panel of the selected one. */
export const TeamScreen = memo(function TeamScreen() {
  const app = useApp();
  const s = useKiosk(wholeState);
  const layout = useLayoutClass();
  const tight = layout.phoneLandscape;
  const { employees, teamSearch, busy } = s;

  const visible = useMemo(() => visibleEmployees(employees, teamSearch), [employees, teamSearch]);
  const counts = useMemo(() => teamCounts(employees), [employees]);
  const selected = selectedEmployee(s);
  const empty = emptyListText(teamQuery(teamSearch) !== '');

  const renderItem = useCallback<ListRenderItem<Employee>>(
    ({ item }) => (
      <EmployeeRow
        employee={item}
        selected={item.id === s.selectedEmployeeId}
        tight={tight}
        onPress={() => selectEmployee(app, item.id)}
      />
    ),
    [app, s.selectedEmployeeId, tight],
  );

  // The banner floats over the bottom of the screen: while it shows, the team panel's
  // buttons stand clear of it instead of under it.
  const bannerRoom = s.message !== '' ? layout.pick(96, 108, 64) : layout.pick(12, 16, 8);
  const rowHeight = tight ? ROW_HEIGHT_TIGHT : ROW_HEIGHT;
  // A phone held upright always shows three rows, a window on its side one, whatever the panel needs.
  const rowsInSight = layout.landscape ? 1 : 3;
  const listMinHeight = rowsInSight * rowHeight + (rowsInSight - 1) * ROW_GAP;

  const intro = (
    <TeamIntro
      total={counts.total}
      present={counts.present}
      search={teamSearch}
      tight={tight}
      onBack={() => {
        if (!app.getState().busy) void returnToRcp(app);
      }}
      onSearch={(text) => setTeamSearch(app, text)}
    />
  );
  const list = (
    <FlatList
      style={[styles.list, { minHeight: listMinHeight }]}
      contentContainerStyle={[styles.listContent, tight && styles.listContentTight]}
      data={visible}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={s.selectedEmployeeId}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <View style={styles.empty}>
          <Users size={30} color={palette.mutedLight} />
          <Text style={styles.emptyTitle}>{empty.title}</Text>
          <Text style={styles.emptyText}>{empty.text}</Text>
        </View>
      }
    />
  );
  const panel = selected ? (
    <TeamPanel
      employee={selected}
      assignmentTarget={s.assignmentTarget}
      busy={busy}
      tight={tight}
      beside={layout.landscape}
    />
  ) : null;

  // The intro, counters and search stay put above the list; on a window on its side the
  // selected employee's panel stands beside the list, so both keep their height.
  return (
    <View style={[styles.screen, tight && styles.screenTight, { paddingBottom: bannerRoom }]}>
      <RefusedActions />
      {intro}
      {layout.landscape ? (
        <View style={[styles.beside, tight && styles.besideTight]}>
          {list}
          {panel}
        </View>
      ) : (
        <>
          {list}
          {panel}
        </>
      )}
    </View>
  );
});

const ROW_HEIGHT = 72;
const ROW_HEIGHT_TIGHT = 54;
const ROW_GAP = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  screenTight: { paddingHorizontal: 12, paddingTop: 6, gap: 6 },
  list: { flex: 1 },
  beside: { flex: 1, flexDirection: 'row', gap: 12 },
  besideTight: { gap: 8 },
  listContent: { gap: ROW_GAP, paddingBottom: 4 },
  listContentTight: { gap: 6 },
  empty: {
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.line,
    borderRadius: 18,
    paddingVertical: 26,
    paddingHorizontal: 16,
  },
  emptyTitle: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  emptyText: { color: palette.muted, fontSize: 13, textAlign: 'center' },
});
