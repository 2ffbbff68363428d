/*
 * Checks both routes of `showAppAlert`, passing the platform in so that one run covers phone and
 * browser. The phone route is read off a spy on the system alert. The browser route goes through
 * the shared store, which a rendered `AppAlertHost` turns into a dialog whose buttons and backdrop
 * are pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AppAlertHost, showAppAlert, useAppAlertStore } from './appAlert';

const alert = (onCall: () => void) => ({
  title: 'Emergency SOS',
  message: 'Call society security or your personal emergency contact.',
  buttons: [
    { text: 'Call security', onPress: onCall },
    { text: 'Cancel', style: 'cancel' as const },
  ],
});

describe('app alert', () => {
  // The store outlives each test, so an alert left open here would be drawn by the next test's
  // host. `act` covers a host that is still mounted.
  afterEach(() => act(() => useAppAlertStore.getState().close()));

  it('is the system alert on a phone', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const a = alert(jest.fn());
    showAppAlert(a, 'android');
    // Arguments are compared by content, so the copied button array still matches.
    expect(system).toHaveBeenCalledWith(a.title, a.message, a.buttons);
    system.mockRestore();
  });

  it('in the browser shows the same title, message and buttons; a button closes it, then acts', () => {
    const onCall = jest.fn();
    render(<AppAlertHost />);
    expect(screen.queryByTestId('app-alert')).not.toBeOnTheScreen();
    act(() => showAppAlert(alert(onCall), 'web'));
    expect(screen.getByText('Emergency SOS')).toBeOnTheScreen();
    expect(
      screen.getByText('Call society security or your personal emergency contact.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Call security' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-alert')).not.toBeOnTheScreen();
  });

  it('in the browser the backdrop acts as the cancel button', () => {
    const onCall = jest.fn();
    render(<AppAlertHost />);
    act(() => showAppAlert(alert(onCall), 'web'));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onCall).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-alert')).not.toBeOnTheScreen();
  });
});
