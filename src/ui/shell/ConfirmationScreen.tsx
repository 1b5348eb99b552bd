/*
 * Draws the confirmation that follows a registration entirely from its props and the worker's
 * language. The action picks the colours, icon and title, and the optional lines for time, hours
 * worked, offline saving and undo are left out when there is nothing to say. The component neither
 * starts the animation nor closes itself: it binds its styles to a shared progress value and
 * reports an undo press through `onUndo`. Whoever shows it therefore owns the timing and the state
 * of the undo.
 */
import { useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '@/platform/ui/LinearGradient';
import { SystemBars } from '@/platform/ui/statusBar';
import { useAnimations } from '@/ui/AppContext';
import { recordedAtText } from '@/ui/clocking/clockText';
import { confirmationLook } from '@/ui/shell/confirmationLook';
import { ScreenFrame } from '@/ui/shell/ScreenFrame';
import { shownWorkedToday } from '@/ownTime/ownTimeTexts';
import { useOwnTimeTexts, useShownMessage, useWorkerFormats, useWorkerTexts } from '@/ui/useWorkerTexts';
import { Icon } from '@/ui/widgets/Icon';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';
import { ArrowLeft } from '@/ui/widgets/icons';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';

/** The full-screen close of a registration, in the action's colours; it only draws the progress value. */
export function ConfirmationScreen({
  action,
  employeeName,
  savedOnDevice = false,
  recordedAt,
  workedToday,
  undo,
  onUndo,
}: {
  /**
   * Used solely as the key for `confirmationLook`; the worker sees the title found there, not this
   * value.
   */
  action: string;
  employeeName: string;
  /** Recorded without a connection: the worker learns it is still to be sent. */
  savedOnDevice?: boolean;
  /**
   * May be missing. It is passed on as it is, and the line is left out when `recordedAtText`
   * answers with an empty string.
   */
  recordedAt?: number;
  /** A clock-out's "Dziś przepracowano 8 h 05 min.". */
  workedToday?: string | undefined;
  /** Offered where the location lets the worker undo the action: asked now, or refused with a text. */
  undo?: { running: boolean; text: string };
  /**
   * Reachable only when `undo` is given too, because the button is drawn from that object. The
   * button is disabled while `undo.running` is true, so a second press during a running undo does
   * nothing.
   */
  onUndo?: () => void;
}) {
  const layout = useLayoutClass();
  const animations = useAnimations();
  const t = useWorkerTexts();
  const formats = useWorkerFormats();
  const ownTime = useOwnTimeTexts();
  // Needs the worker's texts as well as the action, so it has to come after `t`.
  const look = confirmationLook(action, t);
  // The first colour also paints the frame's zone and the system bars. The gradient starts with it
  // in the top left corner, so the bars and the screen run into one another there.
  const [first, second] = look.gradient;

  // Built once for a given `animations` object, so a redraw, such as one when the undo starts,
  // keeps the same animated nodes. At progress 0 the layer is transparent and the content sits 14
  // lower at 0.94 of its size; at 0.5 it is half opaque, 7 lower and at 0.97; at 1 it rests in
  // place. The coloured layer just fades, while the content moves and grows too. Interpolation is
  // not clamped, so a progress of 1.1 would lift the content 1.4 above its place.
  const motion = useMemo(() => {
    const progress = animations.value('confirmationProgress');
    return {
      layer: { opacity: progress },
      content: {
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) },
        ],
      },
    };
  }, [animations]);

  // The diameter of the icon's disc; half of it as the radius makes a circle. The rim adds its
  // padding on both sides, giving 82 + 2 × 6 = 94 or 104 + 2 × 8 = 120 across. Its radius is the
  // full diameter, more than half of either width, so the rim comes out round as well.
  const disc = layout.phoneLandscape ? 82 : 104;
  const time = recordedAtText(recordedAt, t, formats);
  // The terminal's own words for a failed undo in the worker's language; the backend's as they came.
  const undoRefusal = useShownMessage(undo?.text ?? '');
  // A running undo shows the progress label on a disabled button. A refusal puts its text above
  // the button, which can be pressed again once `running` is false. With no `undo` at all the
  // message hook above still runs, on an empty string, because hooks may not be called
  // conditionally. The alert role and the assertive live region let a screen reader announce the
  // result without the worker moving focus.
  return (
    <ScreenFrame zoneColor={first} color={palette.bg}>
      <SystemBars color={first} content="light" />
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[StyleSheet.absoluteFill, motion.layer]}
      >
        <LinearGradient colors={[first, second]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
          <Animated.View
            style={[
              styles.content,
              { maxWidth: layout.landscape ? 820 : 680, gap: layout.pick(14, 18, 8) },
              motion.content,
            ]}
          >
            <View style={[styles.rim, { padding: layout.phoneLandscape ? 6 : 8, borderRadius: disc }]}>
              <View
                style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2, backgroundColor: look.tile }]}
              >
                <Icon name={look.icon} size={layout.pick(46, 58, 42)} strokeWidth={2.7} color={look.iconColor} />
              </View>
            </View>
            <Text style={[styles.eyebrow, { fontSize: layout.pick(12, 14, 11) }]}>{t.confirmation.eyebrow}</Text>
            <Text {...headingProps(1)} style={[styles.title, { fontSize: layout.pick(34, 46, 28, 52) }]}>
              {look.title}
            </Text>
            <Text style={[styles.name, { fontSize: layout.pick(20, 26, 17, 30) }]}>{employeeName}</Text>
            {time !== '' ? <Text style={[styles.time, { fontSize: layout.pick(16, 20, 14, 22) }]}>{time}</Text> : null}
            {workedToday ? (
              <Text style={[styles.worked, { fontSize: layout.pick(18, 24, 15, 26) }]}>
                {shownWorkedToday(workedToday, ownTime)}
              </Text>
            ) : null}
            {savedOnDevice ? (
              <Text style={[styles.offline, { fontSize: layout.pick(15, 18, 13) }]}>
                {t.confirmation.savedOnDevice}
              </Text>
            ) : null}
            {undo ? (
              <View style={[styles.undo, { marginTop: layout.pick(12, 18, 4) }]}>
                {undoRefusal !== '' ? (
                  <Text style={[styles.undoRefused, { fontSize: layout.pick(15, 18, 13) }]}>{undoRefusal}</Text>
                ) : null}
                {/* Large, and not in the main colour: the action stands unless the worker means otherwise. */}
                <PrimaryButton
                  icon={ArrowLeft}
                  label={undo.running ? t.confirmation.undoing : t.confirmation.undo}
                  tone="secondary"
                  disabled={undo.running}
                  onPress={onUndo}
                />
              </View>
            ) : null}
          </Animated.View>
        </LinearGradient>
      </Animated.View>
    </ScreenFrame>
  );
}

/**
 * The main texts are white or translucent white whatever the action, so a gradient added to
 * `confirmationLook` has to be dark enough to read them on. Tabular digits have equal widths,
 * which keeps the time and the hours worked from shifting when a digit changes. The undo block is
 * capped at 420, so its button does not stretch across the 680 or 820 the content may take.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { width: '100%', alignItems: 'center' },
  rim: { backgroundColor: 'rgba(255,255,255,0.22)', marginBottom: 6 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  eyebrow: { color: 'rgba(255,255,255,0.76)', fontWeight: '900', letterSpacing: 3, textAlign: 'center' },
  title: { color: '#FFFFFF', fontWeight: '900', textAlign: 'center' },
  name: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  offline: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center', marginTop: 4 },
  worked: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center', fontVariant: ['tabular-nums'] },
  undo: { width: '100%', maxWidth: 420, gap: 8 },
  undoRefused: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center' },
  time: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
});
