/** The twelve-key pad shared by the dial tab and the ongoing call page. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SCREEN_HEIGHT } from '../callConstants';

export interface KeySize {
  size: number;
  digit: number;
  letters: number;
}

/** Key size by window height: above 640 the large keys, above 540 the middle ones. */
export function keySizeFor(windowHeight: number = SCREEN_HEIGHT): KeySize {
  if (windowHeight > 640) {
    return { size: 70, digit: 36, letters: 8 };
  }
  if (windowHeight > 540) {
    return { size: 60, digit: 32, letters: 7 };
  }
  return { size: 50, digit: 28, letters: 6 };
}

/** Rows of (digit, letters); the "+" under "0" is only a label. */
export const DIAL_PAD_ROWS: readonly (readonly [string, string][])[] = [
  [
    ['1', ''],
    ['2', 'A B C'],
    ['3', 'D E F'],
  ],
  [
    ['4', 'G H I'],
    ['5', 'J K L'],
    ['6', 'M N O'],
  ],
  [
    ['7', 'P Q R S'],
    ['8', 'T U V'],
    ['9', 'W X Y Z'],
  ],
  [
    ['*', ''],
    ['0', '+'],
    ['#', ''],
  ],
];

const KEY_GAP = 10;

export interface KeypadButtonProps {
  txt1: string;
  txt2?: string;
  onPress: (digit: string) => void;
  /** Light keys on the dark call page, dark keys on the white dial tab. */
  dark?: boolean;
}

export function KeypadButton({ txt1, txt2 = '', onPress, dark = false }: KeypadButtonProps) {
  const key = keySizeFor();
  const ink = dark ? '#ffffff' : '#262626';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={txt1}
      testID={`key-${txt1}`}
      onPress={() => onPress(txt1)}
      style={({ pressed }) => [
        styles.key,
        {
          width: key.size,
          height: key.size,
          borderRadius: key.size / 2,
          borderColor: dark ? '#8c8c8c' : '#595959',
        },
        pressed && (dark ? styles.pressedDark : styles.pressed),
      ]}
    >
      <Text style={{ fontSize: key.digit, lineHeight: key.digit * 1.1, color: ink }}>{txt1}</Text>
      {txt2 ? <Text style={{ fontSize: key.letters, color: ink }}>{txt2}</Text> : null}
    </Pressable>
  );
}

export interface DialPadProps {
  keyPressed: (digit: string) => void;
  dark?: boolean;
}

export function DialPad({ keyPressed, dark = false }: DialPadProps) {
  return (
    <View style={styles.pad} testID="dial-pad">
      {DIAL_PAD_ROWS.map((row) => (
        <View key={row[0][0]} style={styles.row}>
          {row.map(([digit, letters]) => (
            <KeypadButton
              key={digit}
              txt1={digit}
              txt2={letters}
              onPress={keyPressed}
              dark={dark}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignItems: 'center' },
  row: { flexDirection: 'row', marginVertical: KEY_GAP / 2 },
  key: {
    marginHorizontal: KEY_GAP / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#f0f0f0' },
  pressedDark: { backgroundColor: 'rgba(255,255,255,0.2)' },
});
