/*
 * Shows a recognised worker with their status, a button for each action offered to them and a way
 * back, and passes a pressed action to recordAction. The worker comes in as a prop, while the
 * time, countdown, busy flag and manager PIN state are selected from the kiosk state. The
 * functions from panelChoice decide which actions, message and look apply. The card is built once,
 * then returned alone or with the PIN box beside it. While busy is set, the action and back
 * buttons are disabled.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { cancelWorker, recordAction } from '@/clocking/recordAction';
import type { WorkerStatus } from '@/core/records';
import { formatClockTime, workerMetaLine } from '@/ui/clocking/clockText';
import { awaitsCorrection, noActionsText, offeredActions } from '@/clocking/panelChoice';
import { workerCountdownText } from '@/idle/idleRules';
import { OwnTimeLines } from '@/ui/clocking/OwnTimeLines';
import { IconTile } from '@/ui/clocking/PanelIntro';
import { panelCard } from '@/ui/clocking/panelStyles';
import { catalogues } from '@/i18n/catalogues';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useWorkerTexts } from '@/ui/useWorkerTexts';
import { ManagerPinBox, ManageTeamButton } from '@/ui/team/ManagerPinBox';
import { useFocusWhen } from '@/ui/widgets/a11y';
import { ActionButton } from '@/ui/widgets/ActionButton';
import { ArrowLeft, TriangleAlert, User } from '@/ui/widgets/icons';
import { extraColors, palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

/**
 * Selects the finished text of the time instead of clockNow: 07:05:10 and 07:05:11 both give
 * "07:05", so this value changes once a minute and not with each tick. The countdown is worded
 * from the catalogue of the worker's language.
 */
const selectPanelState = (s: KioskState) => ({
  busy: s.busy,
  time: formatClockTime(s.clockNow),
  countdown: workerCountdownText(s, catalogues.now(s.workerLanguage)),
  pinOpen: s.managerPinPromptOpen,
});

/** Who was recognised, with one button per action open to them. */
export const WorkerPanel = memo(function WorkerPanel({ worker }: { worker: WorkerStatus }) {
  const app = useApp();
  const { busy, time, countdown, pinOpen } = useKiosk(selectPanelState);
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  // Decides both where ManagerPinBox is left out and where it is added, so the box is drawn in one
  // place at a time.
  const pinBesideActions = pinOpen && layout.tabletLandscape;
  // The tile is 2.1 times the icon, rounded: 26 gives 55, 34 gives 71 and 21 gives 44.
  const iconSize = layout.pick(26, 34, 21);
  const name = worker.employee?.name ?? '';
  // The first action carries focusRef; with an empty list the back button takes it, so there is
  // one target either way. The index in each key keeps the keys distinct should an action occur
  // twice.
  const actions = offeredActions(worker);
  // Null means there is nothing to say. The message does not depend on the button list: both are
  // drawn when both are present.
  const noActions = noActionsText(worker, t);
  // This one flag turns the card to its warning look: icon, tile tone, accent, eyebrow and card
  // colours. It also changes the label of the way back, but cancelWorker is called in both cases.
  const correction = awaitsCorrection(worker);
  const backLabel = correction ? t.worker.back : t.worker.notMe;
  const accent = correction ? palette.amber : palette.primary;
  // Each newly recognised worker lands the screen reader on the first thing to do.
  const focusRef = useFocusWhen<View>(worker.employee?.id);
  // correctionCard comes last in the style array, so it overrides panelCard's background and
  // border colour and widens the border from 1 to 2; radius, padding and gap stay.
  const panel = (
    <View style={[panelCard(layout), correction && styles.correctionCard]}>
      <View style={layout.landscape ? styles.headerRow : styles.headerColumn}>
        <IconTile
          icon={correction ? TriangleAlert : User}
          size={iconSize}
          tile={Math.round(iconSize * 2.1)}
          tone={correction ? 'warning' : 'primary'}
        />
        {/* Read out as the panel appears, while the focus goes to the first action. */}
        <View
          role="alert"
          accessibilityLiveRegion="polite"
          style={layout.landscape ? styles.headerTextLeft : styles.headerTextCentre}
        >
          <Text style={[styles.eyebrow, { color: accent, fontSize: layout.pick(12, 14, 11) }]}>
            {correction ? t.worker.correctionEyebrow : t.worker.eyebrow}
          </Text>
          <View style={[styles.nameRow, !layout.landscape && styles.nameRowCentred]}>
            <Text
              {...headingProps(1)}
              style={[styles.name, { fontSize: layout.pick(28, 36, 22) }, !layout.landscape && styles.centred]}
            >
              {name}
            </Text>
            <Text style={[styles.time, { fontSize: layout.pick(20, 26, 17) }]}>{time}</Text>
          </View>
          <Text style={[styles.meta, { fontSize: layout.pick(15, 18, 13) }, !layout.landscape && styles.centred]}>
            {workerMetaLine(worker, t)}
          </Text>
          <OwnTimeLines worker={worker} centred={!layout.landscape} />
        </View>
      </View>

      <View style={[styles.actions, { gap: layout.pick(10, 14, 8) }]}>
        {noActions !== null ? (
          <Text style={[styles.noActions, { fontSize: layout.pick(16, 19, 14) }]}>{noActions}</Text>
        ) : null}
        {actions.map((action, index) => (
          <ActionButton
            key={`${action}-${index}`}
            ref={index === 0 ? focusRef : undefined}
            action={action}
            labels={t.actions}
            prominent
            disabled={busy}
            onPress={() => void recordAction(app, action)}
          />
        ))}
      </View>

      <Pressable
        ref={actions.length === 0 ? focusRef : undefined}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => cancelWorker(app)}
        style={({ pressed }) => [
          styles.back,
          { minHeight: layout.minTarget },
          busy && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <ArrowLeft size={layout.tablet ? 21 : 18} color={palette.primaryDark} />
        <Text style={[styles.backText, { fontSize: layout.pick(16, 19, 14) }]}>{backLabel}</Text>
      </Pressable>

      <ManageTeamButton />
      {pinBesideActions ? null : <ManagerPinBox />}
      {/* In the corner, over nothing: the buttons do not move as the countdown appears. */}
      {countdown !== '' ? (
        <View style={[styles.countdown, { top: layout.pick(12, 16, 8), right: layout.pick(12, 16, 10) }]}>
          <Text style={[styles.countdownText, { fontSize: layout.pick(16, 20, 14) }]}>{countdown}</Text>
        </View>
      ) : null}
    </View>
  );
  // Changing between the two layouts moves ManagerPinBox to another place in the tree, so React
  // mounts a new one and anything held in its own component state is lost.
  if (!pinBesideActions) return panel;
  // A tablet on its side has the width but not the height for the PIN keypad under the actions.
  return (
    <View style={styles.besideRow}>
      <View style={styles.besideColumn}>{panel}</View>
      <View style={styles.besideColumn}>
        <ManagerPinBox />
      </View>
    </View>
  );
});

/**
 * nameRow wraps, so a long name can push the time to the next line, and baseline alignment lets
 * the two font sizes share one line of text.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerColumn: { alignItems: 'center', gap: 12 },
  headerTextLeft: { flex: 1, alignItems: 'flex-start', gap: 2 },
  headerTextCentre: { alignItems: 'center', gap: 2 },
  eyebrow: { fontWeight: '800', letterSpacing: 1.2 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 14 },
  nameRowCentred: { justifyContent: 'center' },
  name: { color: palette.ink, fontWeight: '900', flexShrink: 1 },
  time: { color: palette.muted, fontWeight: '800', fontVariant: ['tabular-nums'] },
  correctionCard: { backgroundColor: palette.amberSoft, borderColor: '#FED7AA', borderWidth: 2 },
  countdown: {
    position: 'absolute',
    backgroundColor: palette.ink,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  countdownText: { color: extraColors.onFill, fontWeight: '800', fontVariant: ['tabular-nums'] },
  besideRow: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  besideColumn: { flex: 1 },
  meta: { color: palette.muted, fontWeight: '600' },
  centred: { textAlign: 'center' },
  actions: {},
  noActions: { color: palette.ink, fontWeight: '700', textAlign: 'center' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  backText: { color: palette.primaryDark, fontWeight: '700' },
  disabled: { opacity: 0.65 },
  pressed: { opacity: 0.7 },
});
