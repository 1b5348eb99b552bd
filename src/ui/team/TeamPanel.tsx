/*
 * Draws the card of one employee and starts the operations on them. The employee, card wait and
 * busy flag arrive as props, while the last saved operation is read from the app state. Both the
 * wait and the saved note carry an employee's identity and are shown only when it matches the
 * person on the panel. Presses hand the app object to the team operations, whose results come back
 * through props and state.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sameId } from '@/core/read';
import { type Employee } from '@/core/records';
import { availableActions } from '@/domain/statuses';
import { assignCard, cancelCardAssignment, recordEmployeeAction } from '@/team/teamOperations';
import type { KioskState } from '@/app/state';
import { useApp, useKiosk } from '@/ui/AppContext';
import { accessLine, panelStatusLine, teamSavedText } from '@/ui/team/teamTexts';
import { ActionButton } from '@/ui/widgets/ActionButton';
import { CircleCheck, CreditCard } from '@/ui/widgets/icons';
import { palette, raised } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps, progressProps } from '@/ui/widgets/a11y';

/**
 * Kept outside the component so `useKiosk` gets the same function on every render.
 */
const selectSaved = (s: KioskState) => s.teamSaved;

interface TeamPanelProps {
  employee: Employee;
  /**
   * Whoever the card wait is for, or null when nobody is waiting. It can be someone other than
   * `employee`: the notice then stays hidden, but the card button is still disabled.
   */
  assignmentTarget: Employee | null;
  /**
   * Disables the card button and the action buttons. The notice's cancel button doesn't use it and
   * asks the state instead.
   */
  busy: boolean;
  /**
   * Picks the compact spacing and type sizes only; it doesn't affect which parts are drawn.
   */
  tight: boolean;
  /** Beside the list rather than under it: as tall as the list. */
  beside?: boolean;
}

/** The selected employee: the card wait, status, access methods, the card button and the actions. */
export function TeamPanel({ employee, assignmentTarget, busy, tight, beside = false }: TeamPanelProps) {
  const app = useApp();
  const { minTarget } = useLayoutClass();
  // The null test comes first because `.id` is read right after it. With the wait set for employee
  // 7, the panel of 7 shows the notice and the panel of 8 does not.
  const waitingHere = assignmentTarget !== null && sameId(assignmentTarget.id, employee.id);
  // Only a strict true counts, so a missing or null flag reads as no card and the button offers
  // "Przypisz kartę" rather than "Zmień kartę".
  const hasCard = employee.has_rfid_card === true;
  const saved = useKiosk(selectSaved);
  // Keeps a confirmation from appearing under the wrong name once another employee is selected.
  // The null test held in this constant also narrows `saved`, so `teamSavedText` can take it in
  // the markup without a second check.
  const savedHere = saved !== null && sameId(saved.employeeId, employee.id);

  // The wait notice and the saved note come before the name, so they are at the top of the
  // scrolled content even when the panel is squeezed. The card button is blocked by a wait for
  // anyone, since there is a single target; the action buttons are blocked by `busy` alone. The
  // actions come from the employee's status, and an empty result leaves just the card button. Each
  // action is also its React key, so the list must not hold one twice.
  return (
    // Under the list it gives way to the rows the list keeps in sight, and scrolls.
    <View style={[styles.panel, tight && styles.panelTight, beside && styles.panelBeside]}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, tight && styles.contentTight]}
        keyboardShouldPersistTaps="handled"
      >
        {waitingHere ? (
          <View style={[styles.notice, tight && styles.noticeTight]}>
            <ActivityIndicator size="small" color={palette.primary} {...progressProps('Oczekiwanie na kartę')} />
            <View style={styles.noticeText}>
              <Text style={styles.noticeTitle}>Oczekiwanie na kartę</Text>
              <Text style={styles.noticeLead}>
                Zbliż kartę do NFC albo zeskanuj ją czytnikiem USB. Pole odczytu działa w tle.
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Anuluj"
              onPress={() => {
                // Reads the state at the moment of the press, not the `busy` prop of the last
                // render, so a request that has started since then still blocks the cancel. The
                // button looks the same while busy; the press just does nothing.
                if (!app.getState().busy) cancelCardAssignment(app);
              }}
              style={[styles.cancel, { minHeight: minTarget }]}
            >
              <Text style={styles.cancelText}>Anuluj</Text>
            </Pressable>
          </View>
        ) : null}

        {savedHere ? (
          <View testID="team-saved" style={[styles.saved, tight && styles.savedTight]}>
            <CircleCheck size={tight ? 20 : 24} color={palette.success} />
            <Text style={[styles.savedText, tight && styles.savedTextTight]}>{teamSavedText(saved)}</Text>
          </View>
        ) : null}

        <Text {...headingProps(2)} style={[styles.name, tight && styles.nameTight]}>
          {employee.name ?? ''}
        </Text>
        <Text style={[styles.line, tight && styles.lineTight]}>{panelStatusLine(employee)}</Text>
        <Text style={[styles.line, tight && styles.lineTight]}>{accessLine(employee)}</Text>

        <View style={[styles.buttons, tight && styles.buttonsTight]}>
          <PrimaryButton
            icon={CreditCard}
            label={hasCard ? 'Zmień kartę' : 'Przypisz kartę'}
            onPress={() => void assignCard(app, employee)}
            disabled={busy || assignmentTarget !== null}
            compact
          />
          {availableActions(employee.status).map((action) => (
            <ActionButton
              key={action}
              action={action}
              compact
              disabled={busy}
              onPress={() => void recordEmployeeAction(app, employee, action)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Under the list, `flexShrink` lets the panel give up height down to its minimum, and `flexGrow:
 * 0` on the scroll area keeps a short panel from stretching past its content. Beside the list,
 * `flex: 1` shares the row's width up to 460 and `stretch` gives the full height. The inline
 * `minTarget` replaces the cancel button's 44.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.line,
    flexShrink: 1,
    // Under the list it shrinks and scrolls, but keeps its name and first button in sight.
    minHeight: 120,
    ...raised.card,
  },
  panelTight: { borderRadius: 16 },
  panelBeside: { flex: 1, maxWidth: 460, alignSelf: 'stretch' },
  scroll: { flexGrow: 0 },
  content: { padding: 16, gap: 4 },
  contentTight: { padding: 10, gap: 2 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.blueSoft,
    borderWidth: 1,
    borderColor: palette.blueRing,
    borderRadius: 16,
    padding: 12,
    marginBottom: 8,
  },
  noticeTight: { padding: 8, borderRadius: 12, marginBottom: 4 },
  noticeText: { flex: 1, gap: 2 },
  noticeTitle: { color: palette.ink, fontSize: 14, fontWeight: '800' },
  noticeLead: { color: palette.muted, fontSize: 12, lineHeight: 16 },
  cancel: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.blueRing,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  cancelText: { color: palette.primaryDark, fontSize: 13, fontWeight: '700' },
  saved: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.successSoft,
    borderWidth: 1,
    borderColor: '#A7F3D0',
    borderRadius: 16,
    padding: 12,
    marginBottom: 8,
  },
  savedTight: { padding: 8, borderRadius: 12, marginBottom: 4 },
  // Read from a metre away, like the worker's own confirmation.
  savedText: { flex: 1, color: '#047857', fontSize: 22, lineHeight: 28, fontWeight: '800' },
  savedTextTight: { fontSize: 18, lineHeight: 23 },
  name: { color: palette.ink, fontSize: 19, fontWeight: '800' },
  nameTight: { fontSize: 16 },
  line: { color: palette.muted, fontSize: 13 },
  lineTight: { fontSize: 12 },
  buttons: { gap: 8, marginTop: 10 },
  buttonsTight: { gap: 6, marginTop: 6 },
});
