import { useMemo } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { choosePanel, qrPanelCondition } from '@/ui/clocking/panelChoice';
import { columnPadding } from '@/ui/clocking/panelStyles';
import { NumberPanel } from '@/ui/clocking/NumberPanel';
import { QrPanel } from '@/ui/clocking/QrPanel';
import { UnavailablePanel } from '@/ui/clocking/UnavailablePanel';
import { WaitingPanel } from '@/ui/clocking/WaitingPanel';
import { WorkerPanel } from '@/ui/clocking/WorkerPanel';
import { useAnimations, useKiosk } from '@/ui/AppContext';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

/** What a worker meets at the terminal: one panel, chosen from the state. */
export function ClockingScreen() {
  const { s, d } = useKiosk();
  const layout = useLayoutClass();
  const animations = useAnimations();
  const entrance = useMemo(() => {
    const progress = animations.value('panelEntrance');
    return {
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
    };
  }, [animations]);

  const panel = choosePanel(s, d);
  // The camera panel stands still: a fading, rising frame would make the picture jump.
  const still = qrPanelCondition(d, s);

  return (
    <ScrollView
      style={styles.scroll}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        styles.content,
        {
          paddingVertical: layout.pick(16, 28, 12),
          justifyContent: layout.tablet && !layout.landscape ? 'flex-start' : 'center',
        },
      ]}
    >
      <Animated.View
        style={[
          styles.column,
          // The side padding lies inside the column's width limit, as the camera frame geometry expects.
          { maxWidth: layout.landscape ? 920 : 760, paddingHorizontal: columnPadding(layout) },
          !still && entrance,
        ]}
      >
        {panel === 'worker' && s.workerStatus ? <WorkerPanel worker={s.workerStatus} /> : null}
        {panel === 'number' ? <NumberPanel /> : null}
        {panel === 'qr' ? <QrPanel /> : null}
        {panel === 'waiting' ? <WaitingPanel /> : null}
        {panel === 'unavailable' ? <UnavailablePanel /> : null}
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%' },
});
