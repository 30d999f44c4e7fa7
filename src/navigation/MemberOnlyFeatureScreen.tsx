import { useNavigation } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GradientButton } from '@/components/GradientButton';
import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { color, spacing } from '@/theme';

export function MemberOnlyFeatureScreen() {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const small = height <= 700;

  return (
    <Screen style={styles.screen}>
      <View style={styles.content}>
        <Logo width={small ? 200 : 300} height={small ? 62 : 93} />
        <Text preset="heading" style={styles.title}>
          Member Only Feature
        </Text>
        <Text preset="lead" style={styles.text}>
          This is a member only feature so you&apos;ll need to sign in below.
        </Text>
        <GradientButton label="Sign In" style={styles.signIn} onPress={() => navigation.navigate('login')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', paddingHorizontal: spacing.xl },
  content: { alignItems: 'center' },
  title: { marginTop: spacing.xl, color: color.textHighlight, textAlign: 'center' },
  text: { marginTop: spacing.sm, color: color.text, textAlign: 'center' },
  signIn: { width: 140 },
});
