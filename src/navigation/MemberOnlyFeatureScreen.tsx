import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GradientButton } from '@/components/GradientButton';
import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';
import { color } from '@/theme';

export function MemberOnlyFeatureScreen() {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const small = height <= 700;

  return (
    <Screen style={styles.screen}>
      <View style={styles.content}>
        <Logo width={small ? 200 : 300} height={small ? 62 : 93} />
        <Text style={styles.title}>Member Only Feature</Text>
        <Text style={styles.text}>This is a member only feature so you&apos;ll need to sign in below.</Text>
        <GradientButton label="Sign In" style={styles.signIn} onPress={() => navigation.navigate('login')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', paddingHorizontal: 24 },
  content: { alignItems: 'center' },
  title: { marginTop: 24, fontSize: 20, fontWeight: 'bold', color: color.palette.orange, textAlign: 'center' },
  text: { marginTop: 12, fontSize: 15, color: color.text, textAlign: 'center' },
  signIn: { width: 140 },
});
