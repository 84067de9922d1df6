/**
 * The root screen: the toolkit's root container (hosting toasts), the store provider, and a
 * full-size view with the navigator, the floating call button and the hidden player, later
 * children above earlier ones.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { AppNavigator } from '../../navigation/AppNavigator';
import { HiddenAudioPlayer } from '../../records/HiddenAudioPlayer';
import { FloatingCallButton } from '../../telephony/FloatingCallButton';
import { InitPage } from './InitPage';
import { saveNavigatorState } from './startUp';
import { getStore } from './store';
import { toastConfig } from '../toastConfig';

export function RootScreen() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={getStore()}>
          <View style={styles.fill}>
            <AppNavigator onNavigationStateChange={saveNavigatorState} startPage={InitPage} />
            <View
              testID="floating-call-slot"
              pointerEvents="box-none"
              style={StyleSheet.absoluteFill}
            >
              <FloatingCallButton />
            </View>
            <View testID="hidden-player-slot" pointerEvents="none" style={styles.hidden}>
              <HiddenAudioPlayer />
            </View>
          </View>
        </Provider>
        <Toast config={toastConfig} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
