/**
 * The round button of the call screens: an icon or a short text. In its on position the colours
 * swap (light background, icon in the given background colour), which is how toggles look when on.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { buttonSizeFor } from '../callConstants';
import type { CallIconName } from './CallIcon';
import { CallIcon } from './CallIcon';

export const CIRCLE_DARK_GREY = '#434343';
export const CIRCLE_LIGHT_GREY = '#d9d9d9';

export interface CircleButtonProps {
  width?: number;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  text?: string;
  textSize?: number;
  showText?: boolean;
  iconName?: CallIconName | '';
  iconSize?: number;
  color?: string;
  buttonOn?: boolean;
  hideIcon?: boolean;
  backgroundColor?: string;
  underlayColor?: string;
  buttonAction?: () => void;
  /** What a screen reader announces; defaults to the text. */
  accessibilityLabel?: string;
  testID?: string;
}

export function CircleButton({
  width,
  height,
  borderRadius,
  style,
  text = '',
  textSize = 16,
  showText = false,
  iconName = '',
  iconSize = 30,
  color = '#ffffff',
  buttonOn = false,
  hideIcon = false,
  backgroundColor = CIRCLE_DARK_GREY,
  underlayColor = CIRCLE_LIGHT_GREY,
  buttonAction,
  accessibilityLabel,
  testID,
}: CircleButtonProps) {
  const size = buttonSizeFor();
  const w = width ?? size.width;
  const h = height ?? size.height;
  const r = borderRadius ?? size.radius;
  const face = buttonOn ? CIRCLE_LIGHT_GREY : backgroundColor;
  const ink = buttonOn ? backgroundColor : color;
  const asText = showText || hideIcon || !iconName;
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (text || undefined)}
      accessibilityState={{ selected: buttonOn, disabled: !buttonAction }}
      testID={testID}
      onPress={buttonAction}
      disabled={!buttonAction}
      underlayColor={underlayColor}
      style={[{ width: w, height: h, borderRadius: r, backgroundColor: face }, styles.base, style]}
    >
      <View style={styles.center}>
        {asText ? (
          <Text style={{ color: ink, fontSize: textSize }}>{` ${text} `}</Text>
        ) : (
          <CallIcon name={iconName} size={iconSize} color={ink} />
        )}
      </View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
