import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { messageKind, type MessageKind } from '@/core/messageKind';
import { CircleAlert, CircleCheck, Info, type IconComponent } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { useShownMessage } from '@/ui/useWorkerTexts';

/**
 * Typed as a Record over the kinds, so a kind added to the union does not compile until it has a
 * look here.
 */
const looks: Record<
  MessageKind,
  { icon: IconComponent; iconColor: string; fill: string; border: string; text: string }
> = {
  success: {
    icon: CircleCheck,
    iconColor: palette.success,
    fill: palette.successSoft,
    border: '#A7F3D0',
    text: '#047857',
  },
  error: { icon: CircleAlert, iconColor: palette.danger, fill: palette.dangerSoft, border: '#FECACA', text: '#B91C1C' },
  info: {
    icon: Info,
    iconColor: palette.primaryDark,
    fill: '#FFFFFF',
    border: palette.blueRing,
    text: palette.primaryDeep,
  },
};

/**
 * The current message, in a strip of its own below the screen: the screen gives up that
 * height while a message shows, so no control is ever under it. It changes only with the
 * message. The polite live region stays mounted while the text is empty, because screen readers
 * announce changes inside a region they already know, not a region that appears with its text.
 */
export const MessageBanner = memo(function MessageBanner({ text }: { text: string }) {
  const layout = useLayoutClass();
  const side = layout.phoneLandscape ? 12 : 16;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      style={
        text === '' ? null : { paddingHorizontal: side, paddingTop: 4, paddingBottom: layout.phoneLandscape ? 6 : 12 }
      }
    >
      {text !== '' ? <Banner text={text} /> : null}
    </View>
  );
});

function Banner({ text }: { text: string }) {
  const layout = useLayoutClass();
  // The kind is read from the message as the state keeps it; the worker reads it in their language.
  const kind = messageKind(text);
  const shown = useShownMessage(text);
  const look = looks[kind];
  const IconDrawing = look.icon;
  return (
    <View
      testID={`message-${kind}`}
      style={[
        styles.banner,
        { backgroundColor: look.fill, borderColor: look.border, paddingVertical: layout.pick(12, 16, 8) },
      ]}
    >
      <IconDrawing size={20} color={look.iconColor} />
      <Text style={[styles.text, { color: look.text, fontSize: layout.pick(15, 18, 13) }]}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.14,
    shadowRadius: 20,
    elevation: 6,
  },
  text: { flex: 1, fontWeight: '700', lineHeight: 21 },
});
