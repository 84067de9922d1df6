/** Three bars for the live call's line: three lit for good, two for fair, one for poor. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SignalLevel } from '../manager/callSlice';
import { QUALITY_WORD } from '../media/eModel';

const LIT: Readonly<Record<Exclude<SignalLevel, ''>, number>> = { good: 3, fair: 2, poor: 1 };
const BAR_HEIGHTS = [6, 11, 16];

export function SignalIndicator({ level }: { level: SignalLevel }) {
  if (level === '') {
    return null;
  }
  const lit = LIT[level];
  return (
    <View
      style={styles.bars}
      accessibilityRole="image"
      accessibilityLabel={`通话信号：${QUALITY_WORD[level]}`}
      testID="ongoing-signal"
    >
      {BAR_HEIGHTS.map((height, index) => (
        <View
          key={height}
          style={[
            styles.bar,
            { height },
            index < lit ? (level === 'poor' ? styles.poor : styles.lit) : styles.dim,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 16 },
  bar: { width: 4, marginHorizontal: 1.5, borderRadius: 1 },
  lit: { backgroundColor: '#ffffff' },
  poor: { backgroundColor: '#ffccc7' },
  dim: { backgroundColor: 'rgba(255,255,255,0.35)' },
});
