// The frame around every screen: fonts and splash, process-wide services, and
// the providers in their fixed order. The gesture root, sheet host, keyboard
// handler and query cache sit in the root frame on a phone and come with the
// signed-in groups in the browser (rootFrame.tsx, queryRoot.tsx,
// groupFrame.web.tsx).
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppAlertHost } from '@/design/appAlert';
import { useQuorveliaFonts } from '@/design/fonts';
import { AppThemeProvider } from '@/design/ThemeProvider';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppUpdateModal } from './AppUpdateModal';
import { AuthGate } from './AuthGate';
import { BiometricLock } from './BiometricLock';
import { HardwareBackHandler } from './HardwareBackHandler';
import { hideDevToolsButton, initObservability } from './observability';
import { OfflineBanner } from './OfflineBanner';
import { QueryRoot } from './queryRoot';
import { RootFrame } from './rootFrame';
import { WhiteSpinner } from './WhiteSpinner';

// Keep the splash up from the first moment until the fonts are ready.
void SplashScreen.preventAutoHideAsync().catch(() => {});

export function RootLayout() {
  const { fontsLoaded: ready } = useQuorveliaFonts();

  useEffect(() => {
    initObservability();
    void hideDevToolsButton();
    const timer = setTimeout(() => void hideDevToolsButton(), 800);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return <WhiteSpinner />;

  return (
    <AppErrorBoundary>
      <RootFrame>
        <QueryRoot>
          <AppThemeProvider>
            <AuthGate>
              <BiometricLock>
                <View style={styles.fill}>
                  <HardwareBackHandler />
                  <OfflineBanner />
                  <AppUpdateModal />
                  <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
                    <Stack.Screen name="index" />
                    <Stack.Screen name="(auth)" />
                    <Stack.Screen name="(onboarding)" />
                    <Stack.Screen name="(resident)" />
                    <Stack.Screen name="(guard)" />
                    <Stack.Screen name="(admin)" />
                    <Stack.Screen name="(platform)" />
                  </Stack>
                  <AppAlertHost />
                </View>
              </BiometricLock>
            </AuthGate>
          </AppThemeProvider>
        </QueryRoot>
        <Toast />
      </RootFrame>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
