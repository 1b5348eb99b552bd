import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { AnimatedLayer } from '@/platform/animations/AnimatedLayer';
import type { Motion } from '@/platform/animations/motion';
import { choosePanel } from '@/app/derived';
import { qrPanelCondition } from '@/app/derived';
import { columnPadding } from '@/ui/clocking/panelStyles';
import { NumberPanel } from '@/ui/clocking/NumberPanel';
import { QrPanel } from '@/ui/clocking/QrPanel';
import { RefusalPanel } from '@/ui/clocking/RefusalPanel';
import { UnavailablePanel } from '@/ui/clocking/UnavailablePanel';
import { WaitingPanel } from '@/ui/clocking/WaitingPanel';
import { WorkerPanel } from '@/ui/clocking/WorkerPanel';
import { useAnimations, useKiosk } from '@/ui/AppContext';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const selectPanel = (s: KioskState, d: Derived) => ({
  panel: choosePanel(s, d),
  // The camera panel stands still: a fading, rising frame would make the picture jump.
  still: qrPanelCondition(d, s),
  workerStatus: s.workerStatus,
  refusal: s.refusal?.text ?? null,
});

const entrance: Motion = {
  value: 'panelEntrance',
  opacity: { inputRange: [0, 1], outputRange: [0, 1] },
  translateY: { inputRange: [0, 1], outputRange: [12, 0] },
};

/** What a worker meets at the terminal: one panel, chosen from the state. */
export const ClockingScreen = memo(function ClockingScreen() {
  const { panel, still, workerStatus, refusal } = useKiosk(selectPanel);
  const layout = useLayoutClass();
  const animations = useAnimations();

  return (
    <ScrollView
      style={styles.scroll}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        styles.content,
        // Centred in the free height at every size; a tall tablet would otherwise leave its lower half empty.
        { paddingVertical: layout.pick(16, 28, 12), justifyContent: 'center' },
      ]}
    >
      <AnimatedLayer
        animations={animations}
        motion={still ? null : entrance}
        style={[
          styles.column,
          // The side padding lies inside the column's width limit, as the camera frame geometry expects.
          { maxWidth: layout.landscape ? 920 : 760, paddingHorizontal: columnPadding(layout) },
        ]}
      >
        {refusal !== null && panel !== 'worker' ? <RefusalPanel text={refusal} /> : null}
        {/* Hidden, not taken down, under a refusal: the camera and the typed digits are there when it goes. */}
        <View style={refusal !== null && panel !== 'worker' ? styles.hidden : styles.shown}>
          {panel === 'worker' && workerStatus ? <WorkerPanel worker={workerStatus} /> : null}
          {panel === 'number' ? <NumberPanel /> : null}
          {panel === 'qr' ? <QrPanel /> : null}
          {panel === 'waiting' ? <WaitingPanel /> : null}
          {panel === 'unavailable' ? <UnavailablePanel /> : null}
        </View>
      </AnimatedLayer>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%' },
  shown: { width: '100%' },
  hidden: { display: 'none' },
});
