/** Building blocks of the account forms: page frame, light header, fields, buttons, spinner. */
import type { ReactNode } from 'react';
import React from 'react';
import type { GestureResponderEvent, TextInputProps } from 'react-native';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { BackArrowIcon } from './icons';

const DISABLED_GREY = '#c7c7cc';

/**
 * True when the press began on a text field. On the phone a field takes the touch itself; in the
 * browser the click bubbles up to the page, and dismissing there would blur the field at once.
 */
function pressedTextField(event: GestureResponderEvent): boolean {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** The page body; a tap outside any field puts the keyboard away. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <Pressable
      accessible={false}
      style={styles.page}
      onPress={(event) => {
        if (!pressedTextField(event)) {
          Keyboard.dismiss();
        }
      }}
    >
      {children}
    </Pressable>
  );
}

/** The white header of the code pages: an arrow and "返回". */
export function LightHeader({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.lightHeader}>
      <BackControl onBack={onBack} />
    </View>
  );
}

export function BackControl({ onBack }: { onBack: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onBack}
      style={styles.back}
      hitSlop={8}
    >
      <BackArrowIcon />
      <Text style={styles.backText}>返回</Text>
    </Pressable>
  );
}

export function PageTitle({ lines }: { lines: readonly string[] }) {
  return (
    <View style={styles.titleBox} accessibilityRole="header">
      {lines.map((line) => (
        <Text key={line} style={styles.title}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** A spinner laid over the form while its workflow runs. */
export function ProgressOverlay({ visible }: { visible: boolean }) {
  if (!visible) {
    return null;
  }
  return (
    <View style={styles.overlay} accessibilityLabel="加载中" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={PRIMARY_COLOR} />
    </View>
  );
}

export interface FormFieldProps extends TextInputProps {
  /** Drawn at the end of the field (code button, eye icon). */
  trailing?: ReactNode;
  label?: string;
}

/** One underlined input row; the placeholder (or the label) doubles as its accessible name. */
export function FormField({ trailing, label, style, ...input }: FormFieldProps) {
  return (
    <View style={styles.fieldRow}>
      {label !== undefined && <Text style={styles.fieldLabel}>{label}</Text>}
      <TextInput
        accessibilityLabel={input.placeholder ?? label?.trim()}
        placeholderTextColor="#b2b2b2"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={[styles.input, style]}
        {...input}
      />
      {trailing}
    </View>
  );
}

/** A field whose text is hidden and taken as typed. */
export function PasswordField(props: FormFieldProps) {
  return <FormField secureTextEntry autoCapitalize="none" {...props} />;
}

export function PrimaryButton({
  title,
  disabled = false,
  onPress,
}: {
  title: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, disabled && styles.primaryDisabled]}
    >
      <Text style={styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

/** The small button at the end of a code field. */
export function CodeButton({
  text,
  disabled,
  onPress,
}: {
  text: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.codeButton, disabled && styles.codeButtonDisabled]}
    >
      <Text style={[styles.codeText, disabled && styles.codeTextDisabled]}>{text}</Text>
    </Pressable>
  );
}

export function LinkText({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} hitSlop={6}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

/** The code button's text: the countdown while it holds the button, else "获取验证码". */
export function codeButtonText(disabled: boolean, guarded: boolean, countDown: number): string {
  return !disabled || guarded ? '获取验证码' : `${countDown}s后重试`;
}

export const formStyles = StyleSheet.create({
  body: { paddingHorizontal: 28 },
  fill: { flex: 1 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  lightHeader: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
  },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, alignSelf: 'flex-start' },
  backText: { color: '#333333', fontSize: 16, marginLeft: 2 },
  titleBox: { paddingHorizontal: 28, marginTop: 24, marginBottom: 28 },
  title: { color: '#222222', fontSize: 24, fontWeight: 'bold', lineHeight: 36 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.55)',
    zIndex: 10,
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9d9d9',
    minHeight: 50,
    marginBottom: 8,
  },
  fieldLabel: { color: '#333333', fontSize: 15, marginRight: 6 },
  input: { flex: 1, fontSize: 16, color: '#222222', paddingVertical: 10 },
  primary: {
    marginTop: 28,
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  primaryDisabled: { backgroundColor: DISABLED_GREY },
  primaryText: { color: '#ffffff', fontSize: 17 },
  codeButton: {
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minWidth: 92,
    alignItems: 'center',
  },
  codeButtonDisabled: { borderColor: DISABLED_GREY },
  codeText: { color: PRIMARY_COLOR, fontSize: 14 },
  codeTextDisabled: { color: '#999999' },
  link: { color: PRIMARY_COLOR, fontSize: 14 },
});
