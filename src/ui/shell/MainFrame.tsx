import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { isProgressMessage } from '@/core/messageKind';
import { SystemBars } from '@/platform/ui/statusBar';
import { useKiosk } from '@/ui/AppContext';
import { ClockingScreen } from '@/ui/clocking/ClockingScreen';
import { DimmedClock } from '@/ui/clocking/DimmedClock';
import { HiddenReaderInput } from '@/ui/clocking/HiddenReaderInput';
import { SetupScreen } from '@/ui/setup/SetupScreen';
import { Header } from '@/ui/shell/Header';
import { IdleNotice } from '@/ui/shell/IdleNotice';
import { lazyScreen } from '@/ui/shell/LazyScreen';
import { MessageBanner } from '@/ui/shell/MessageBanner';
import { ScreenFrame } from '@/ui/shell/ScreenFrame';
import { TabBar } from '@/ui/shell/TabBar';
import { palette } from '@/ui/widgets/palette';
import { useHeldBack } from '@/ui/widgets/useHeldBack';

// Managers and installers open these; a worker's clocking screen starts without their code
// (the team list alone brings the virtualised list), and the service worker keeps them offline.
const TeamScreen = lazyScreen(
  () => import('@/ui/team/TeamScreen'),
  (m) => m.TeamScreen,
);
const SettingsScreen = lazyScreen(
  () => import('@/ui/settings/SettingsScreen'),
  (m) => m.SettingsScreen,
);

const selectFrame = (s: KioskState, d: Derived) => ({
  connected: s.config !== null,
  screen: s.screen,
  managerContext: d.managerContext,
  readerInputActive: d.readerInputActive,
  dimmed: s.dimmed,
});

const selectMessage = (s: KioskState) => s.message;

// Its own reader of the message: a card's progress line and its clearing redraw the banner, not
// the frame. A progress line shows once its operation has taken a moment; a quick answer replaces it unseen.
function CurrentMessage() {
  const message = useKiosk(selectMessage);
  return <MessageBanner text={useHeldBack(message, isProgressMessage(message))} />;
}

/** The hidden reader input, the header, the tab bar and the current screen, with the banner over it. */
export const MainFrame = memo(function MainFrame() {
  const f = useKiosk(selectFrame);
  const connected = f.connected;
  const tabs = connected && f.managerContext && f.screen !== 'settings';
  return (
    <ScreenFrame zoneColor={palette.bg}>
      <SystemBars color={palette.bg} content="dark" />
      {/* On every screen, so a reader's keys never reach a focused button where no card is wanted. */}
      {f.connected || f.readerInputActive ? <HiddenReaderInput /> : null}
      <Header />
      {/* One main landmark holds the tabs, the screen and its messages; the header is the banner. */}
      <View role="main" style={styles.body}>
        {tabs ? <TabBar screen={f.screen} /> : null}
        <View style={styles.screen}>
          {!connected ? (
            <SetupScreen />
          ) : f.screen === 'employees' ? (
            <TeamScreen />
          ) : f.screen === 'settings' ? (
            <SettingsScreen />
          ) : (
            <ClockingScreen />
          )}
        </View>
        <IdleNotice />
        <CurrentMessage />
      </View>
      {f.dimmed ? <DimmedClock /> : null}
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  screen: { flex: 1 },
});
