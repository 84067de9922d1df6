/** The logo with the product name, shared by the choice page and the password sign-in page. */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import roundLogo from '../images/ringmesh-round-logo.png';
import plainLogo from '../images/ringmesh-round-logo3.png';

export interface LogoHeaderProps {
  iconWidth?: number;
  iconHeight?: number;
  fontSize?: number;
  havePadding?: boolean;
  showIconText?: boolean;
}

export function LogoHeader({
  iconWidth = 100,
  iconHeight = 100,
  fontSize = 20,
  havePadding = true,
  showIconText = true,
}: LogoHeaderProps) {
  return (
    <View style={styles.box}>
      {havePadding ? (
        <Image
          source={roundLogo}
          accessibilityIgnoresInvertColors
          style={{ width: iconWidth, height: iconWidth, marginBottom: 16 }}
        />
      ) : (
        <Image
          source={plainLogo}
          accessibilityIgnoresInvertColors
          style={{ width: iconWidth, height: iconHeight }}
        />
      )}
      {showIconText && (
        <>
          <Text style={[styles.name, { fontSize }]}>RINGMESH</Text>
          <Text style={[styles.name, { fontSize }]}>铃网通</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  name: { color: PRIMARY_COLOR, fontWeight: 'bold', lineHeight: 30 },
});
