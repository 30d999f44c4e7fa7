import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { LabeledTextInput } from '@/components/LabeledTextInput';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, spacing } from '@/theme';

const BUTTON_WIDTH = 160;

function LinkText({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Touchable onPress={onPress} accessibilityLabel={label} style={styles.linkTouch} testID={testID}>
      <Text style={styles.link}>{label}</Text>
    </Touchable>
  );
}

export interface EmailLinkFormProps {
  identifier: string;
  onChangeIdentifier: (text: string) => void;
  busy: boolean;
  onSendLink: () => void;
  onUsePassword: () => void;
}

export function EmailLinkForm({ identifier, onChangeIdentifier, busy, onSendLink, onUsePassword }: EmailLinkFormProps) {
  const canSend = !busy && identifier !== '';
  return (
    <View>
      <LabeledTextInput
        label="Email Address"
        value={identifier}
        onChangeText={onChangeIdentifier}
        disabled={busy}
        autoCapitalize="none"
        keyboardType="email-address"
        textContentType="username"
        autoComplete="username"
        returnKeyType="send"
        onSubmitEditing={() => {
          if (canSend) onSendLink();
        }}
      />
      <GradientButton
        label="Email Login Link"
        style={styles.button}
        isLoading={busy}
        disabled={!canSend}
        onPress={onSendLink}
      />
      <Text preset="bold" style={styles.or}>
        OR
      </Text>
      <LinkText label="Enter password instead" onPress={onUsePassword} />
    </View>
  );
}

export function LinkSentNotice({ identifier, onUsePassword }: { identifier: string; onUsePassword: () => void }) {
  return (
    <View>
      <Text preset="title" style={styles.title}>
        Check Your Email!
      </Text>
      <Text preset="body" style={styles.notice}>
        To complete the sign in process, tap the link in the email we just sent to{'\u00A0'}
        <Text preset="bodyBold">{identifier}</Text>.
      </Text>
      <LinkText label="Use password to sign in instead" onPress={onUsePassword} />
    </View>
  );
}

export interface PasswordFormProps {
  identifier: string;
  onChangeIdentifier: (text: string) => void;
  password: string;
  onChangePassword: (text: string) => void;
  passwordShown: boolean;
  onTogglePasswordShown: () => void;
  busy: boolean;
  onSignIn: () => void;
  onForgotPassword: () => void;
}

export function PasswordForm({
  identifier,
  onChangeIdentifier,
  password,
  onChangePassword,
  passwordShown,
  onTogglePasswordShown,
  busy,
  onSignIn,
  onForgotPassword,
}: PasswordFormProps) {
  const passwordField = useRef<TextInput>(null);
  const canSignIn = !busy && identifier !== '' && password !== '';
  // the return key signs in as the button does; from the user name with no password yet, it moves on to it
  const submit = (from: 'identifier' | 'password') => {
    if (canSignIn) onSignIn();
    else if (from === 'identifier' && password === '') passwordField.current?.focus();
  };
  return (
    <View>
      <LabeledTextInput
        label="Username or Email Address"
        value={identifier}
        onChangeText={onChangeIdentifier}
        disabled={busy}
        autoCapitalize="none"
        textContentType="username"
        autoComplete="username"
        returnKeyType={password === '' ? 'next' : 'go'}
        submitBehavior={password === '' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => submit('identifier')}
      />
      <LabeledTextInput
        label="Password"
        inputRef={passwordField}
        value={password}
        onChangeText={onChangePassword}
        returnKeyType="go"
        onSubmitEditing={() => submit('password')}
        disabled={busy}
        secureTextEntry={!passwordShown}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        textContentType="password"
        autoComplete="current-password"
        accessory={
          <Touchable
            onPress={onTogglePasswordShown}
            accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
            testID="togglePasswordShown"
          >
            <Icon name={passwordShown ? 'eye' : 'eye-off'} size={20} color={palette.gray} />
          </Touchable>
        }
      />
      <GradientButton label="Sign In" style={styles.button} isLoading={busy} disabled={!canSignIn} onPress={onSignIn} />
      <LinkText label="Forgot Password?" onPress={onForgotPassword} />
    </View>
  );
}

export function PolicyLinks({ onPrivacyPolicy, onTerms }: { onPrivacyPolicy: () => void; onTerms: () => void }) {
  return (
    <View style={styles.policyRow}>
      <LinkText label="Privacy Policy" onPress={onPrivacyPolicy} />
      <LinkText label="Terms of Use" onPress={onTerms} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: BUTTON_WIDTH,
    marginTop: spacing.xl,
  },
  or: {
    marginTop: spacing.md,
    color: color.text,
    textAlign: 'center',
  },
  linkTouch: {
    alignSelf: 'center',
    padding: spacing.xs,
    marginTop: spacing.xxs,
  },
  link: {
    color: color.textButton,
    textAlign: 'center',
  },
  title: {
    textAlign: 'center',
  },
  notice: {
    marginVertical: spacing.md,
    color: color.text,
    textAlign: 'center',
  },
  policyRow: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
