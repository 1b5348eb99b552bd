import { StyleSheet, View } from 'react-native';
import { SystemBars } from '@/platform/ui/statusBar';
import { useKiosk } from '@/ui/AppContext';
import { ClockingScreen } from '@/ui/clocking/ClockingScreen';
import { HiddenReaderInput } from '@/ui/clocking/HiddenReaderInput';
import { SettingsScreen } from '@/ui/settings/SettingsScreen';
import { SetupScreen } from '@/ui/setup/SetupScreen';
import { Header } from '@/ui/shell/Header';
import { MessageBanner } from '@/ui/shell/MessageBanner';
import { ScreenFrame } from '@/ui/shell/ScreenFrame';
import { TabBar } from '@/ui/shell/TabBar';
import { TeamScreen } from '@/ui/team/TeamScreen';
import { palette } from '@/ui/widgets/palette';

/** The hidden reader input, the header, the tab bar and the current screen, with the banner over it. */
export function MainFrame() {
  const { s, d } = useKiosk();
  const connected = s.config !== null;
  const tabs = connected && d.managerContext && s.screen !== 'settings';
  return (
    <ScreenFrame zoneColor={palette.bg}>
      <SystemBars color={palette.bg} content="dark" />
      {d.readerInputActive ? <HiddenReaderInput /> : null}
      <Header />
      <View style={styles.body}>
        {tabs ? <TabBar screen={s.screen} /> : null}
        <View style={styles.screen}>
          {!connected ? (
            <SetupScreen />
          ) : s.screen === 'employees' ? (
            <TeamScreen />
          ) : s.screen === 'settings' ? (
            <SettingsScreen />
          ) : (
            <ClockingScreen />
          )}
        </View>
        <MessageBanner text={s.message} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  screen: { flex: 1 },
});
