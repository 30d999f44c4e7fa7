// The smallest react-native-web page built the same way as the app: the start-up benchmark's yardstick.
/* global requestAnimationFrame */
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

function BarePage() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('valoro:first-frame'));
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Valoro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#080247' },
  title: { color: '#ffffff', fontSize: 32 },
});

registerRootComponent(BarePage);
