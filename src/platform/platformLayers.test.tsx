/*
 * Exercises two platform helpers: the URL opener, with React Native's Linking spied on so nothing
 * really opens, and the browser alert host, driven by pressing its labelled buttons. The URL cases
 * check both the returned boolean and whether Linking was reached. The alert case follows one
 * queue from its first dialog until it is empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AlertHost, showAlert } from './alert.web';
import { openUrlIfAllowed } from './openUrl';

beforeEach(() => jest.clearAllMocks());
// Puts the real Linking methods back, so one test's answer for canOpenURL cannot leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('openUrlIfAllowed', () => {
  it.each([
    { url: 'https://www.ebay.com/itm/1', allowMailto: false, opens: true },
    { url: 'HTTP://example.test/', allowMailto: false, opens: true },
    { url: 'mailto:support@valoro.app', allowMailto: true, opens: true },
    { url: 'mailto:support@valoro.app', allowMailto: false, opens: false },
    { url: 'javascript:alert(1)', allowMailto: true, opens: false },
    { url: 'file:///etc/passwd', allowMailto: false, opens: false },
    { url: 'intent://scan#Intent;end', allowMailto: false, opens: false },
    { url: 'www.example.test', allowMailto: false, opens: false },
  ])('$url (mailto allowed: $allowMailto) opens: $opens', async ({ url, allowMailto, opens }) => {
    // The system agrees to open anything here, so a false result can only come from the helper's
    // own check of the scheme.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openUrlIfAllowed(url, { allowMailto })).toBe(opens);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    // a refused scheme is never even offered to the system
    if (!opens) expect(canOpen).not.toHaveBeenCalled();
  });

  it('does not open what the system cannot open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openUrlIfAllowed('https://valoro.test/account/')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('browser alerts', () => {
  it('shows queued dialogs one at a time and runs the pressed button', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    // Both alerts are raised in one act, so the second has to wait behind a dialog nobody has
    // answered yet.
    act(() => {
      showAlert('Delete card?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      // Passed without buttons, this dialog still has to offer the OK pressed below.
      showAlert('Unable to open URL');
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.queryByText('Unable to open URL')).toBeNull();
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // One press did two things: it ran onDelete and moved the queue on.
    expect(screen.getByText('Unable to open URL')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
  });
});
