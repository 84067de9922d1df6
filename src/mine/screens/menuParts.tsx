/** Menu rows of the mine tab and the settings: a coloured square, a title, an arrow or a switch. */
import type { ReactNode } from 'react';
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

export const ICON_COLOURS = {
  green: '#52c41a',
  cyan: '#13c2c2',
  blue: '#1890ff',
  orange: '#fa8c16',
  red: '#f5222d',
  teal: '#08979c',
} as const;

export type IconColour = keyof typeof ICON_COLOURS;

export function IconSquare({ colour, glyph }: { colour: IconColour | string; glyph: string }) {
  const background = colour in ICON_COLOURS ? ICON_COLOURS[colour as IconColour] : colour;
  return (
    <View style={[styles.square, { backgroundColor: background }]}>
      <Text style={styles.glyph}>{glyph}</Text>
    </View>
  );
}

export function MenuBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

interface RowProps {
  title: string;
  colour: IconColour | string;
  glyph: string;
  onPress?: () => void;
  /** Shown at the right instead of the arrow. */
  rightText?: string;
}

/** A navigation row (arrow at the right) or an action row (optional text at the right). */
export function MenuRow({ title, colour, glyph, onPress, rightText }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconSquare colour={colour} glyph={glyph} />
      <Text style={styles.title}>{title}</Text>
      {rightText ? <Text style={styles.rightText}>{rightText}</Text> : <Arrow />}
    </Pressable>
  );
}

export function Arrow() {
  return <Text style={styles.arrow}>›</Text>;
}

interface SwitchRowProps {
  title: string;
  colour: IconColour;
  glyph: string;
  value: boolean;
  disabled: boolean;
  onChange: (next: boolean) => void;
}

/** Tapping the switch or anywhere on the row asks for the opposite value, unless disabled. */
export function SwitchRow({ title, colour, glyph, value, disabled, onChange }: SwitchRowProps) {
  const flip = () => {
    if (!disabled) {
      onChange(!value);
    }
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled }}
      onPress={flip}
      style={styles.row}
    >
      <IconSquare colour={colour} glyph={glyph} />
      <Text style={styles.title}>{title}</Text>
      <Switch
        accessibilityLabel={`${title}开关`}
        value={value}
        disabled={disabled}
        onValueChange={() => flip()}
      />
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  block: { backgroundColor: '#ffffff', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  pressed: { backgroundColor: '#f5f5f5' },
  square: {
    width: 28,
    height: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  glyph: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  title: { flex: 1, fontSize: 16, color: '#222222' },
  rightText: { fontSize: 14, color: '#8c8c8c' },
  arrow: { fontSize: 24, color: '#bfbfbf', marginLeft: 8 },
});
