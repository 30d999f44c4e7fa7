import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getActiveRouteName } from '@/navigation/getActiveRouteName';
import { screens } from '@/navigation/screens';
import { pushMessaging } from '@/platform/push';
import { api } from '@/services/api/client';
import { clearTokens, getAccessToken, getRefreshToken, saveEmailTokenSecondHalf } from '@/services/api/tokens';
import { FCM_TOKEN_EXPIRY_KEY } from '@/services/notifications/pushToken';
import { loadString, saveString } from '@/store/storage';
import { renderApp } from '@/test/renderApp';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { AxiosError } from 'axios';

import { setBaseUrl } from '@/config/settings';
import { loginFailureMessage } from '@/services/account/loginFailure';

import { SignInScreen } from './SignInScreen';

const MINUTE = 60_000;
const DEMO_EMAIL = 'demo@valoro.app';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  Object.assign(screens, { SignIn: SignInScreen });
});
afterAll(() => service.close());
beforeEach(async () => {
  await clearTokens();
  jest.spyOn(pushMessaging, 'getToken').mockResolvedValue('sign-in-device-token');
});
afterEach(() => jest.restoreAllMocks());

async function openSignIn(emailToken?: string) {
  const app = renderApp();
  await waitFor(() => expect(app.navigationRef.isReady()).toBe(true));
  act(() =>
    app.navigationRef.navigate('mainStack', { screen: 'login', params: { screen: 'login', params: { emailToken } } }),
  );
  const signIn = within(await screen.findByTestId('signInScreen'));
  return { ...app, signIn };
}

function mainStackRouteNames(app: Awaited<ReturnType<typeof openSignIn>>) {
  const mainStack = app.navigationRef.getRootState()?.routes[0]?.state;
  return mainStack?.routes?.map((route) => route.name);
}

async function expectSignedIn(app: Awaited<ReturnType<typeof openSignIn>>) {
  await waitFor(() => expect(app.rootStore.user?.name).toBe('Demo Collector'));
  await waitFor(() => expect(mainStackRouteNames(app)).toEqual(['tabScreen']));
  expect(getActiveRouteName(app.navigationRef.getRootState())).toBe('dashboard');
  expect(await screen.findByTestId('hubScreen')).toBeTruthy();
  expect(screen.queryByText('Member Only Feature')).toBeNull();
}

/** Asks for a link through the screen and returns the half the e-mail carries. */
async function requestLinkHalf(signIn: Awaited<ReturnType<typeof openSignIn>>['signIn']): Promise<string> {
  fireEvent.changeText(signIn.getByLabelText('Email Address'), DEMO_EMAIL);
  fireEvent.press(signIn.getByLabelText('Email Login Link'));
  expect(await signIn.findByText('Check Your Email!')).toBeTruthy();
  const outbox = await api.get<{ data: { link: string }[] }>(`${service.url}/dev/outbox`);
  return outbox.data.data[0].link.split('/login/')[1];
}

describe('password sign-in', () => {
  it('asks the browser and the phone for the saved user name and password', async () => {
    const { signIn } = await openSignIn();
    fireEvent.press(signIn.getByText('Enter password instead'));
    expect(signIn.getByLabelText('Username or Email Address').props.autoComplete).toBe('username');
    expect(signIn.getByLabelText('Password').props.autoComplete).toBe('current-password');
  });

  it('enables "Sign In" only with both fields filled and no request running', async () => {
    const { signIn } = await openSignIn();
    fireEvent.press(signIn.getByText('Enter password instead'));
    const button = () => signIn.getByLabelText('Sign In');
    expect(button()).toBeDisabled();
    fireEvent.changeText(signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    expect(button()).toBeDisabled();
    fireEvent.changeText(signIn.getByLabelText('Password'), 'wrong');
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    await waitFor(() => expect(button()).toBeDisabled());
    await waitFor(() => expect(button()).toBeEnabled());
  });

  it('answers a wrong password with "Username or password not found" and keeps the fields', async () => {
    const { signIn, rootStore } = await openSignIn();
    fireEvent.press(signIn.getByText('Enter password instead'));
    fireEvent.changeText(signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    fireEvent.changeText(signIn.getByLabelText('Password'), 'not-the-password');
    fireEvent.press(signIn.getByLabelText('Sign In'));
    expect(await screen.findByText('Username or password not found')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(signIn.getByLabelText('Username or Email Address').props.value).toBe(DEMO_USER);
    expect(signIn.getByLabelText('Password').props.value).toBe('not-the-password');
    expect(rootStore.user).toBeNull();
  });

  it('signs in, uploads the push token despite a future expiry, and leaves only the tabs', async () => {
    const inAnHour = Date.now() + 60 * MINUTE;
    await saveString(FCM_TOKEN_EXPIRY_KEY, String(inAnHour));
    const app = await openSignIn();
    fireEvent.press(app.signIn.getByText('Enter password instead'));
    fireEvent.changeText(app.signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    fireEvent.changeText(app.signIn.getByLabelText('Password'), DEMO_PASSWORD);
    fireEvent.press(app.signIn.getByLabelText('Sign In'));
    await expectSignedIn(app);
    expect(await getAccessToken()).toBeTruthy();
    expect(await getRefreshToken()).toBeTruthy();
    await waitFor(async () =>
      expect(Number(await loadString(FCM_TOKEN_EXPIRY_KEY))).toBeGreaterThan(inAnHour + 27 * 24 * 60 * MINUTE),
    );
    const sent = await api.post<{ tokens: number }>(`${service.url}/dev/push/send`, { user: DEMO_USER, cardId: 1 });
    expect(sent.data.tokens).toBeGreaterThan(0);
  });
});

describe('the return key', () => {
  it.each(['Password', 'Username or Email Address'])('in the field "%s" signs in as "Sign In" does', async (field) => {
    const app = await openSignIn();
    fireEvent.press(app.signIn.getByText('Enter password instead'));
    fireEvent.changeText(app.signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    fireEvent.changeText(app.signIn.getByLabelText('Password'), DEMO_PASSWORD);
    fireEvent(app.signIn.getByLabelText(field), 'submitEditing');
    await expectSignedIn(app);
  });

  it('sends nothing while a field is empty', async () => {
    const { signIn } = await openSignIn();
    const posted = jest.spyOn(api, 'post');
    fireEvent.press(signIn.getByText('Enter password instead'));
    fireEvent.changeText(signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    fireEvent(signIn.getByLabelText('Username or Email Address'), 'submitEditing');
    fireEvent(signIn.getByLabelText('Password'), 'submitEditing');
    expect(posted).not.toHaveBeenCalled();
  });

  it('in the e-mail field sends the login link', async () => {
    const { signIn } = await openSignIn();
    fireEvent.changeText(signIn.getByLabelText('Email Address'), DEMO_EMAIL);
    fireEvent(signIn.getByLabelText('Email Address'), 'submitEditing');
    expect(await signIn.findByText('Check Your Email!')).toBeTruthy();
  });
});

describe('e-mail link', () => {
  it('keeps the typed address when switching to the password form after the link was sent', async () => {
    const { signIn } = await openSignIn();
    await requestLinkHalf(signIn);
    expect(signIn.getByText(DEMO_EMAIL)).toBeTruthy();
    fireEvent.press(signIn.getByText('Use password to sign in instead'));
    expect(signIn.getByLabelText('Username or Email Address').props.value).toBe(DEMO_EMAIL);
  });

  it.each([
    { minutesLater: 59, signsIn: true },
    { minutesLater: 61, signsIn: false },
  ])('opened $minutesLater minutes after the request: signs in $signsIn', async ({ minutesLater, signsIn }) => {
    const first = await openSignIn();
    const linkHalf = await requestLinkHalf(first.signIn);
    first.unmount();

    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + minutesLater * MINUTE);
    const app = await openSignIn(linkHalf);
    if (signsIn) {
      await expectSignedIn(app);
    } else {
      expect(await screen.findByText('This token is no longer valid. Please try again.')).toBeTruthy();
      expect(screen.getByText('Unable to Login')).toBeTruthy();
      expect(app.rootStore.user).toBeNull();
      await waitFor(async () => expect(await getAccessToken()).toBeNull());
    }
  });

  it.each([
    { name: 'nothing stored: the expiry check rejects it', storeExpiryOnly: false, toast: true },
    { name: 'an expiry but no half: ignored', storeExpiryOnly: true, toast: false },
  ])('a link on a device with $name', async ({ storeExpiryOnly, toast }) => {
    if (storeExpiryOnly) {
      await saveEmailTokenSecondHalf('');
    }
    const app = await openSignIn('some-link-half');
    if (toast) {
      expect(await screen.findByText('Unable to Login')).toBeTruthy();
    } else {
      // give the check time to run; nothing may appear
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByText('Unable to Login')).toBeNull();
      expect(screen.queryByTestId('loadingModal')).toBeNull();
    }
    expect(app.rootStore.user).toBeNull();
  });
});

describe('password sign-in failure text', () => {
  const answer = (status: number | undefined, message = 'The service says why.') =>
    new AxiosError(message, 'ERR', undefined, undefined, status === undefined ? undefined : ({ status } as never));

  it.each([
    { name: 'a 401 refusal', status: 401, message: 'Username or password not found' },
    { name: 'a 400 refusal', status: 400, message: 'Username or password not found' },
    { name: 'too many attempts (429)', status: 429, message: 'The service says why.' },
    { name: 'a failing service (500)', status: 500, message: 'The service says why.' },
    { name: 'an unavailable service (503)', status: 503, message: 'The service says why.' },
    { name: 'no answer', status: undefined, message: 'The service says why.' },
  ])('$name reads "$message"', ({ status, message }) => {
    expect(loginFailureMessage(answer(status))).toBe(message);
  });

  it('with the service down the form says it cannot reach the server, not that the password is wrong', async () => {
    const { signIn } = await openSignIn();
    fireEvent.press(signIn.getByText('Enter password instead'));
    fireEvent.changeText(signIn.getByLabelText('Username or Email Address'), DEMO_USER);
    fireEvent.changeText(signIn.getByLabelText('Password'), DEMO_PASSWORD);
    setBaseUrl('http://127.0.0.1:9');
    try {
      fireEvent.press(signIn.getByLabelText('Sign In'));
      expect(
        await screen.findByText('Unable to reach the server. Check your internet connection and try again.'),
      ).toBeTruthy();
      expect(screen.queryByText('Username or password not found')).toBeNull();
    } finally {
      setBaseUrl(service.url);
    }
  });
});
