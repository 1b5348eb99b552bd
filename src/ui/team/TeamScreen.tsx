import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { returnToRcp } from '@/connection/location';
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
  // Phones draw the screen tighter in either orientation: upright, the intro, three rows and
  // the selected employee's panel have to share one phone's height.
  const tight = !layout.tablet;
  const { employees, teamSearch, busy } = s;

  const visible = useMemo(() => visibleEmployees(employees, teamSearch), [employees, teamSearch]);
  const counts = useMemo(() => teamCounts(employees), [employees]);
  const selected = selectedEmployee(s);
  const empty = emptyListText(teamQuery(teamSearch) !== '');

  // The first rows' measured heights: the list never gets less room than they need.
  const [firstRows, setFirstRows] = useState<readonly number[]>([]);
  const measureRow = useCallback((index: number, height: number) => {
    setFirstRows((known) => {
      if (known[index] === height) return known;
      const next = [...known];
      next[index] = height;
      return next;
    });
  }, []);

  const renderItem = useCallback<ListRenderItem<Employee>>(
    ({ item, index }) => (
      <EmployeeRow
        employee={item}
        selected={item.id === s.selectedEmployeeId}
        tight={tight}
        onPress={() => selectEmployee(app, item.id)}
        onHeight={index < ROWS_IN_SIGHT ? (height) => measureRow(index, height) : undefined}
      />
    ),
    [app, s.selectedEmployeeId, tight, measureRow],
  );

  // The banner has a strip of its own below the screen: the list only keeps off the bottom edge.
  const bottomRoom = layout.pick(12, 16, 8);
  // Upright, the list always shows three rows, whatever the panel needs; on its side one, and
  // there the intro, list and panel stand side by side, each as tall as the screen allows.
  const rowsInSight = Math.max(1, Math.min(layout.landscape ? 1 : ROWS_IN_SIGHT, visible.length));
  let listMinHeight = (rowsInSight - 1) * ROW_GAP;
  for (let i = 0; i < rowsInSight; i += 1) listMinHeight += firstRows[i] ?? (tight ? ROW_HEIGHT_TIGHT : ROW_HEIGHT);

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
      // Nobody found: the list keeps room for its whole notice, so it never scrolls with nothing to reach.
      style={[styles.list, { minHeight: visible.length === 0 ? EMPTY_HEIGHT : listMinHeight }]}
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

  // The intro, counters and search stay put beside or above the list and never scroll away.
  if (layout.landscape) {
    return (
      <View style={[styles.screen, styles.beside, tight && styles.screenTight, { paddingBottom: bottomRoom }]}>
        <ScrollView
          style={[styles.introColumn, { width: tight ? 270 : 360 }]}
          contentContainerStyle={styles.introColumnContent}
          keyboardShouldPersistTaps="handled"
        >
          <RefusedActions />
          {intro}
        </ScrollView>
        {list}
        {panel}
      </View>
    );
  }
  return (
    <View style={[styles.screen, tight && styles.screenTight, { paddingBottom: bottomRoom }]}>
      <RefusedActions />
      {intro}
      {list}
      {panel}
    </View>
  );
});

const ROWS_IN_SIGHT = 3;
// Until the rows have been measured: a row with one line of chips.
const ROW_HEIGHT = 94;
const ROW_HEIGHT_TIGHT = 54;
const ROW_GAP = 8;
/** The notice of an empty list: its icon, title and two lines of text inside the dashed box. */
const EMPTY_HEIGHT = 170;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  screenTight: { paddingHorizontal: 12, paddingTop: 6, gap: 6 },
  list: { flex: 1 },
  beside: { flexDirection: 'row', gap: 12 },
  introColumn: { flexGrow: 0, flexShrink: 0 },
  introColumnContent: { flexGrow: 1 },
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
