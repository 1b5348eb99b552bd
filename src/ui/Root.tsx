import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useKiosk } from '@/ui/AppContext';

/** What is drawn follows from the state alone: loading, confirmation, or the main frame. */
export function Root() {
  const { s, app } = useKiosk();
  useEffect(() => {
    app.start();
    return () => app.close();
  }, [app]);

  if (s.booting) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator size="large" />
        <Text>Uruchamiamy Orvela</Text>
        <Text>Przygotowujemy ekran rejestracji czasu…</Text>
      </View>
    );
  }
  return <View style={styles.fill} testID="main-frame" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F7FC' },
});
