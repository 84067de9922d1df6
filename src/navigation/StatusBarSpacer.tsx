/** On iOS a primary-coloured strip under the status bar; nothing elsewhere. */
import React from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { iphoneHaveNotch } from '../utils/layout';
import { PRIMARY_COLOR } from './theme';

export function statusBarSpacerHeight(os: string = Platform.OS): number {
  if (os !== 'ios') {
    return 0;
  }
  return iphoneHaveNotch() ? 44 : 20;
}

export function StatusBarSpacer() {
  const height = statusBarSpacerHeight();
  if (height === 0) {
    return null;
  }
  return (
    <View style={{ height, backgroundColor: PRIMARY_COLOR }}>
      <StatusBar translucent barStyle="light-content" backgroundColor="transparent" />
    </View>
  );
}
