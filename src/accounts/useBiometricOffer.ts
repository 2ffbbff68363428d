// The sign-in screen's offer of biometric unlock. Whether the phone can unlock
// that way, and what it calls it, is read as the screen opens (a sign-in may
// finish after); the address last used with biometrics fills an empty email
// field.
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { showAppAlert } from '@/design/appAlert';
import {
  biometricLabel,
  enableBiometricLogin,
  getBiometricEmail,
  isBiometricEnabled,
  isBiometricHardwareAvailable,
} from '@/shell/biometric';

export function useBiometricOffer(onRememberedEmail: (email: string) => void) {
  const biometric = useRef({ available: false, label: 'Biometrics' });
  const remembered = useEffectEvent(onRememberedEmail);

  useEffect(() => {
    let live = true;
    void (async () => {
      const available = await isBiometricHardwareAvailable();
      if (!live) return;
      biometric.current.available = available;
      if (available) {
        const name = await biometricLabel();
        if (live) biometric.current.label = name;
      }
    })();
    void (async () => {
      const address = await getBiometricEmail();
      if (live && address) remembered(address);
    })();
    return () => {
      live = false;
    };
  }, []);

  /** Asks, after a sign-in, whether to unlock with biometrics next time; once switched on, never. */
  return useCallback(async (address: string) => {
    const { available, label } = biometric.current;
    if (!available || (await isBiometricEnabled())) return;
    showAppAlert({
      title: `Enable ${label}?`,
      message: `Unlock Quorvelia faster next time with ${label}.`,
      buttons: [
        { text: 'Not now', style: 'cancel' },
        {
          text: 'Enable',
          onPress: () => {
            enableBiometricLogin(address).catch(() => undefined);
          },
        },
      ],
    });
  }, []);
}
