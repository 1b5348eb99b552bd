import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { panelCard } from '@/ui/clocking/panelStyles';
import { WorkerLanguageSwitch } from '@/ui/clocking/WorkerLanguageSwitch';
import type { IconComponent } from '@/ui/widgets/icons';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { useHeldBack } from '@/ui/widgets/useHeldBack';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

export interface MethodSwitch {
  label: string;
  icon: IconComponent;
  onPress(): void;
}

/** The buttons that lead to the location's other ways of identification; nothing when there are none. */
export function MethodSwitches({
  switches,
  busy,
  stacked,
}: {
  switches: readonly MethodSwitch[];
  busy: boolean;
  /** One under another at full width, instead of side by side in equal shares. */
  stacked: boolean;
}) {
  // Refused at once while a lookup runs, greyed with their spinners once it has taken a moment.
  const shownBusy = useHeldBack(busy, busy);
  if (switches.length === 0) return null;
  return (
    <View style={stacked ? styles.column : styles.row}>
      {switches.map((item) => (
        <PrimaryButton
          key={item.label}
          icon={item.icon}
          label={item.label}
          tone="secondary"
          disabled={shownBusy}
          onPress={() => {
            if (!busy) item.onPress();
          }}
          style={stacked ? styles.full : styles.share}
        />
      ))}
    </View>
  );
}

/**
 * A panel of intro, body and the switches to the other ways: one column upright; in landscape
 * the intro and switches stand in a column beside the body. The worker's language switch, where
 * one is offered, stands above the intro.
 */
export function SwitchingPanel({
  intro,
  body,
  switches,
  busy,
  landscapeStyles,
}: {
  intro: ReactNode;
  body: ReactNode;
  switches: readonly MethodSwitch[];
  busy: boolean;
  landscapeStyles: { row: StyleProp<ViewStyle>; introColumn: StyleProp<ViewStyle>; bodyColumn: StyleProp<ViewStyle> };
}) {
  const layout = useLayoutClass();
  if (layout.landscape) {
    return (
      <View style={[panelCard(layout), styles.panelRow, landscapeStyles.row]}>
        <View style={[styles.introColumn, landscapeStyles.introColumn]}>
          <WorkerLanguageSwitch />
          {intro}
          <MethodSwitches switches={switches} busy={busy} stacked />
        </View>
        <View style={landscapeStyles.bodyColumn}>{body}</View>
      </View>
    );
  }
  return (
    <View style={panelCard(layout)}>
      <WorkerLanguageSwitch />
      {intro}
      {body}
      <MethodSwitches switches={switches} busy={busy} stacked={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  panelRow: { flexDirection: 'row', alignItems: 'stretch' },
  introColumn: { minWidth: 220, gap: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  column: { gap: 10 },
  share: { flex: 1 },
  full: { alignSelf: 'stretch' },
});
