import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useAppBack } from '@/lib/navigation/back';

/** Routes the hardware back button through the app's back rule; draws nothing. */
export function HardwareBackHandler() {
  // Without a role-home fallback, a screen with nowhere to go lets the app leave.
  const back = useAppBack({ allowRoleHomeFallback: false });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', back);
    return () => subscription.remove();
  }, [back]);
  return null;
}
