/**
 * The root screen: the toolkit's root container (hosting toasts), the store provider, and a
 * full-size view with the navigator, the floating call button and the hidden player, later
 * children above earlier ones. The navigator's first screen draws first; the overlays and the
 * toast host follow a frame later, and the feature workflows load on idle after that.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { AlertDialogHost } from '../navigation/AlertDialogHost';
import { AppNavigator } from '../navigation/AppNavigator';
import { HiddenAudioPlayer } from '../records/HiddenAudioPlayer';
import { FloatingCallButton } from '../telephony/screens/FloatingCallButton';
import { toastHostGone, toastHostShown } from '../app/toast';
import { toastConfig } from '../app/toastConfig';
import { useAfterFirstFrame, whenIdle } from './afterFirstFrame';
import { preloadFeatureWorkflows } from './featureWorkflows';
import { InitPage } from './InitPage';
import { SCREENS } from './screens';
import { saveNavigatorState } from './startUp';
import { getStore } from './store';

function ToastHost() {
  // Runs after the toast view has mounted and taken its handle.
  useEffect(() => {
    toastHostShown();
    const stopPreload = whenIdle(preloadFeatureWorkflows);
    return () => {
      stopPreload();
      toastHostGone();
    };
  }, []);
  return <Toast config={toastConfig} />;
}

export function RootScreen() {
  const overlays = useAfterFirstFrame();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={getStore()}>
          <View style={styles.fill}>
            <AppNavigator
              onNavigationStateChange={saveNavigatorState}
              startPage={InitPage}
              screens={SCREENS}
            />
            {overlays && (
              <View
                testID="floating-call-slot"
                pointerEvents="box-none"
                style={StyleSheet.absoluteFill}
              >
                <FloatingCallButton />
              </View>
            )}
            {overlays && <AlertDialogHost />}
            {overlays && (
              <View testID="hidden-player-slot" pointerEvents="none" style={styles.hidden}>
                <HiddenAudioPlayer />
              </View>
            )}
          </View>
        </Provider>
        {overlays && <ToastHost />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
