// The app's one way to ask a short question with buttons. On a phone it is the
// system alert; in the browser the system alert does nothing, so the same
// title, message and buttons show as an in-app dialog drawn by `AppAlertHost`.
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { useModalBack } from '@/lib/navigation/sheet-stack';

import { useThemePalette } from './palette';
import { Brand, FontFamily, StatusColors } from './theme';

export interface AppAlertButton {
  text: string;
  /**
   * Chooses the button's colours in the browser; `cancel` also marks the button that a press on
   * the backdrop stands for.
   */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AppAlert {
  title: string;
  message?: string;
  buttons: readonly AppAlertButton[];
}

/**
 * There is one slot and no queue: showing a second alert replaces the first, whose buttons then
 * never run.
 */
interface AlertState {
  current: AppAlert | null;
  show: (alert: AppAlert) => void;
  close: () => void;
}

/**
 * Kept outside the component tree so that `showAppAlert` can be called from any handler through
 * `getState()`, with no hook or context at hand.
 */
export const useAppAlertStore = create<AlertState>((set) => ({
  current: null,
  show: (alert) => set({ current: alert }),
  close: () => set({ current: null }),
}));

/** Shows the alert; a button closes it and then runs its own action. */
export function showAppAlert(alert: AppAlert, platform: string = Platform.OS): void {
  if (platform !== 'web') {
    // The button list is read-only in `AppAlert`, while the system call is typed to take a mutable
    // array, hence the copy.
    Alert.alert(alert.title, alert.message, [...alert.buttons]);
    return;
  }
  // This only records the alert; nothing appears unless an `AppAlertHost` is mounted to read it.
  useAppAlertStore.getState().show(alert);
}

/** Draws the browser's dialog; mounted once near the root of the app. */
export function AppAlertHost() {
  const current = useAppAlertStore((state) => state.current);
  // `set` merges its argument into the state, so `close` stays the same function while `current`
  // changes.
  const close = useAppAlertStore((state) => state.close);
  const palette = useThemePalette();
  const open = current !== null;
  // Must stay above the early return: hooks have to run in the same order on each render, with or
  // without an alert. `open` tells it which of the two it is.
  useModalBack(open, close);
  if (!current) return null;

  const press = (button: AppAlertButton) => {
    // Closing comes first because an action may show a follow-up alert; closing afterwards would
    // empty the slot and wipe that new alert out.
    close();
    button.onPress?.();
  };
  // The first cancel button, if there is one. The backdrop presses it, so its `onPress` runs too;
  // without one the backdrop merely closes the dialog.
  const cancel = current.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={() => (cancel ? press(cancel) : close())}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          accessibilityRole="alert"
          testID="app-alert"
          style={[styles.card, { backgroundColor: palette.card }]}
        >
          <Text style={[styles.title, { color: palette.ink }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.body, { color: palette.inkMuted }]}>{current.message}</Text>
          ) : null}
          {current.buttons.map((button) => {
            // Null for a cancel button serves as a flag as well as a missing colour: the fill
            // falls back to the muted tone and the text to ink. A destructive button gets the
            // rejected colour, any other the brand colour for the theme, both with white text.
            const tone =
              button.style === 'cancel'
                ? null
                : button.style === 'destructive'
                  ? StatusColors.rejected.solid
                  : palette.isDark
                    ? Brand.primary
                    : Brand.accent;
            // The text is the key as well as the label, so the buttons of one alert need different
            // texts.
            return (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={[styles.button, { backgroundColor: tone ?? palette.muted }]}
              >
                <Text style={[styles.buttonText, { color: tone ? '#FFFFFF' : palette.ink }]}>
                  {button.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(16, 21, 18, 0.45)' },
  card: { width: '100%', maxWidth: 360, borderRadius: 24, padding: 22, alignItems: 'center' },
  title: { fontFamily: FontFamily.display, fontSize: 20, marginBottom: 8, textAlign: 'center' },
  body: {
    fontFamily: FontFamily.body,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginBottom: 10,
  },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { fontFamily: FontFamily.heading, fontSize: 15 },
});
