import { RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingModal } from '@/components/LoadingModal';
import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';
import { showErrorToast } from '@/components/toast';
import { FORGOT_PASSWORD_URL, PRIVACY_POLICY_URL, TERMS_URL } from '@/config/settings';
import type { LoginStackParamList } from '@/navigation/routes';
import { openUrlIfAllowed } from '@/platform/openUrl';
import { useLoginMutation, useMagicLinkMutation } from '@/services/account/accountMutations';
import { loginFailureMessage } from '@/services/account/loginFailure';
import { forgetEmailLinkRequest, keepEmailLinkHalf, signInWithEmailLink } from '@/services/session';
import { useStores } from '@/store/RootStoreContext';
import { logger } from '@/utils/logger';

import { EmailLinkForm, LinkSentNotice, PasswordForm, PolicyLinks } from './SignInForms';
import { useCompleteSignIn, useLeaveForTabs } from './useCompleteSignIn';

const TALL_WINDOW = 700;

function showInvalidLinkToast() {
  showErrorToast('Unable to Login', 'This token is no longer valid. Please try again.');
}

/** Signs in with a password or with a link sent by e-mail, and completes such a link when it opens the app. */
export function SignInScreen() {
  const route = useRoute<RouteProp<LoginStackParamList, 'login'>>();
  const emailToken = route.params?.emailToken;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const tallWindow = height > TALL_WINDOW;

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [passwordMode, setPasswordMode] = useState(false);
  const [linkSent, setLinkSent] = useState(false);
  const [completingLink, setCompletingLink] = useState(false);

  const loginMutation = useLoginMutation();
  const magicLinkMutation = useMagicLinkMutation();
  const rootStore = useStores();
  const completeSignIn = useCompleteSignIn();
  const leaveForTabs = useLeaveForTabs();
  const busy = loginMutation.isPending || magicLinkMutation.isPending;

  useEffect(() => {
    if (loginMutation.error) showErrorToast('Error', loginFailureMessage(loginMutation.error));
    else if (loginMutation.data) void completeSignIn(loginMutation.data);
  }, [loginMutation.data, loginMutation.error, completeSignIn]);

  useEffect(() => {
    if (magicLinkMutation.error) {
      // only the message: the failure also holds the request, bearer header included
      logger.info('Email login link failed:', magicLinkMutation.error.message);
      void forgetEmailLinkRequest();
      setLinkSent(true);
    } else if (magicLinkMutation.data) {
      void keepEmailLinkHalf(magicLinkMutation.data.emailToken);
      setLinkSent(true);
    }
  }, [magicLinkMutation.data, magicLinkMutation.error]);

  useEffect(() => {
    if (!emailToken) return;
    let cancelled = false;
    void (async () => {
      const outcome = await signInWithEmailLink(rootStore, emailToken, {
        onExchange: () => {
          if (!cancelled) setCompletingLink(true);
        },
      });
      if (!cancelled) setCompletingLink(false);
      if (outcome === 'expired' || outcome === 'rejected') showInvalidLinkToast();
      else if (outcome === 'signedIn') leaveForTabs();
    })();
    return () => {
      cancelled = true;
    };
  }, [emailToken, rootStore, leaveForTabs]);

  let form;
  if (passwordMode) {
    form = (
      <PasswordForm
        identifier={identifier}
        onChangeIdentifier={setIdentifier}
        password={password}
        onChangePassword={setPassword}
        passwordShown={passwordShown}
        onTogglePasswordShown={() => setPasswordShown((shown) => !shown)}
        busy={busy}
        onSignIn={() => loginMutation.mutate({ username: identifier, password })}
        onForgotPassword={() => void openUrlIfAllowed(FORGOT_PASSWORD_URL)}
      />
    );
  } else if (linkSent) {
    form = <LinkSentNotice identifier={identifier} onUsePassword={() => setPasswordMode(true)} />;
  } else {
    form = (
      <EmailLinkForm
        identifier={identifier}
        onChangeIdentifier={setIdentifier}
        busy={busy}
        onSendLink={() => magicLinkMutation.mutate({ email: identifier })}
        onUsePassword={() => setPasswordMode(true)}
      />
    );
  }

  return (
    <Screen preset="fixed" disableKeyboardAvoiding style={{ paddingBottom: insets.bottom }} testID="signInScreen">
      <LoadingModal isLoading={completingLink} />
      <View style={styles.logo}>
        {tallWindow ? <Logo width={300} height={93} /> : <Logo width={200} height={62} />}
      </View>
      <View style={[styles.formArea, tallWindow && styles.formAreaTall]}>{form}</View>
      <PolicyLinks
        onPrivacyPolicy={() => void openUrlIfAllowed(PRIVACY_POLICY_URL)}
        onTerms={() => void openUrlIfAllowed(TERMS_URL)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: {
    alignItems: 'center',
  },
  formArea: {
    flex: 1,
    paddingHorizontal: 32,
  },
  formAreaTall: {
    paddingTop: '10%',
  },
});
