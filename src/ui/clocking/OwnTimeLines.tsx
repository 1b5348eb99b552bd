import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import type { WorkerStatus } from '@/core/records';
import { steadyTime } from '@/app/timeBase';
import { ownTimeOf } from '@/ownTime/ownTimeView';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useOwnTimeTexts } from '@/ui/useWorkerTexts';
import { TriangleAlert } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const NOTHING = { figures: '', records: '', asOf: null, warning: null };

// A narrow panel wraps a line between its parts, never inside "7 h 12 min" or "10:30 Rozpoczęcie przerwy".
const keepPartsWhole = (line: string) =>
  line
    .split(' · ')
    .map((part) => part.replaceAll(' ', '\u00A0'))
    .join(' · ');

/**
 * The worker's own time under the status: the figures large enough to read from a metre, today's
 * records smaller, and the open-day warning in the warning colour. Every line wraps rather than
 * being cut, and each is plain text. Nothing at all for a backend that tells no own time.
 */
export const OwnTimeLines = memo(function OwnTimeLines({
  worker,
  centred,
}: {
  worker: WorkerStatus;
  centred: boolean;
}) {
  const app = useApp();
  const layout = useLayoutClass();
  // Read again at every change of the state, the clock's tick included; texts only, so the lines
  // redraw when a text changes, not with every tick. The backend's time, not the wall clock's.
  const texts = useOwnTimeTexts();
  const select = useCallback(
    (_s: KioskState) => ownTimeOf(worker, steadyTime(app).at, texts) ?? NOTHING,
    [app, worker, texts],
  );
  const view = useKiosk(select);
  if (view.figures === '') return null;
  const align = centred ? styles.centred : styles.start;
  return (
    <View testID="own-time" style={[styles.box, { gap: layout.pick(4, 6, 2) }, centred && styles.boxCentred]}>
      <Text style={align}>
        <Text style={[styles.figures, { fontSize: layout.pick(19, 26, 16) }]}>{keepPartsWhole(view.figures)}</Text>
        {view.asOf === null ? null : (
          <Text style={[styles.asOf, { fontSize: layout.pick(14, 18, 12) }]}>{`  ${view.asOf}`}</Text>
        )}
      </Text>
      {view.records === '' ? null : (
        <Text style={[styles.records, { fontSize: layout.pick(13, 16, 12) }, align]}>
          {keepPartsWhole(view.records)}
        </Text>
      )}
      {view.warning === null ? null : (
        <View style={[styles.warningRow, centred && styles.boxCentred]}>
          <TriangleAlert size={layout.pick(16, 20, 14)} color={palette.amber} />
          <Text style={[styles.warning, { fontSize: layout.pick(14, 18, 13) }, centred && styles.centred]}>
            {view.warning}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  boxCentred: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  start: { textAlign: 'left' },
  figures: { color: palette.ink, fontWeight: '800', fontVariant: ['tabular-nums'] },
  asOf: { color: palette.muted, fontWeight: '700' },
  records: { color: palette.muted, fontWeight: '600', fontVariant: ['tabular-nums'] },
  warningRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'nowrap' },
  warning: { color: palette.amber, fontWeight: '800', flexShrink: 1 },
});
