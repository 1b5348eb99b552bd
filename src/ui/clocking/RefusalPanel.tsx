import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { panelCard } from '@/ui/clocking/panelStyles';
import { CircleAlert } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { useShownMessage } from '@/ui/useWorkerTexts';

/**
 * A refused card, number or code, at the worker name's size so it is read from the reader.
 * It is the one alert of the refusal: the banner does not repeat it.
 */
export const RefusalPanel = memo(function RefusalPanel({ text }: { text: string }) {
  const layout = useLayoutClass();
  const shown = useShownMessage(text);
  const iconSize = layout.pick(40, 52, 30);
  return (
    <View
      testID="refusal-panel"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[panelCard(layout), styles.card, { minHeight: layout.pick(260, 340, 200) }]}
    >
      <View style={[styles.tile, { width: iconSize * 1.9, height: iconSize * 1.9, borderRadius: iconSize * 0.6 }]}>
        <CircleAlert size={iconSize} color={palette.danger} />
      </View>
      <Text style={[styles.text, { fontSize: layout.pick(28, 36, 22), lineHeight: layout.pick(34, 44, 28) }]}>
        {shown}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.dangerSoft,
    borderColor: '#FECACA',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  text: { color: '#B91C1C', fontWeight: '900', textAlign: 'center' },
});
