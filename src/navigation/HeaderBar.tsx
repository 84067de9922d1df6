/** The page header bar most pages share. */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HEADER_BUTTON, PRIMARY_COLOR } from './theme';

export interface HeaderBarProps {
  title?: string;
  leftButtonTitle?: string;
  leftButtonIcon?: ReactNode;
  leftButtonDisable?: boolean;
  leftButtonLoading?: boolean;
  leftButtonAction?: () => void;
  rightButtonTitle?: string;
  rightButtonIcon?: ReactNode;
  rightButtonDisable?: boolean;
  rightButtonLoading?: boolean;
  rightButtonAction?: () => void;
  hasTabs?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function HeaderBar({
  title = '',
  leftButtonTitle = '',
  leftButtonIcon,
  leftButtonDisable = false,
  leftButtonLoading = false,
  leftButtonAction,
  rightButtonTitle = '',
  rightButtonIcon,
  rightButtonDisable = false,
  rightButtonLoading = false,
  rightButtonAction,
  hasTabs = false,
  style,
}: HeaderBarProps) {
  const navigation = useNavigation();
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : undefined);
  const onLeft = leftButtonAction ?? goBack;
  const leftBlocked = leftButtonDisable || leftButtonLoading;
  const rightBlocked = rightButtonDisable || rightButtonLoading;
  const hasLeft = Boolean(leftButtonTitle || leftButtonIcon);
  const hasRight = Boolean(rightButtonTitle || rightButtonIcon);

  return (
    <View style={[styles.bar, hasTabs && styles.withTabs, style]}>
      {Platform.OS === 'android' ? (
        <StatusBar backgroundColor={PRIMARY_COLOR} />
      ) : (
        <StatusBar barStyle="light-content" />
      )}
      <View style={styles.side}>
        {hasLeft && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={leftButtonTitle || '返回'}
            accessibilityState={{ disabled: leftBlocked }}
            onPress={leftBlocked ? undefined : onLeft}
            style={styles.button}
          >
            {leftButtonIcon}
            {leftButtonTitle ? <Text style={styles.leftText}>{leftButtonTitle}</Text> : null}
          </Pressable>
        )}
      </View>
      <View style={styles.titleArea}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.right]}>
        {hasRight && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightButtonTitle || '更多'}
            accessibilityState={{ disabled: rightBlocked, busy: rightButtonLoading }}
            onPress={rightBlocked ? undefined : rightButtonAction}
            style={styles.button}
          >
            {rightButtonLoading ? (
              <ActivityIndicator color="#ffffff" size="small" />
            ) : rightButtonTitle ? (
              <Text
                style={{
                  color: rightButtonDisable
                    ? HEADER_BUTTON.disabledText
                    : HEADER_BUTTON.enabledText,
                  fontSize: 16,
                  fontWeight: rightButtonDisable ? 'normal' : '600',
                }}
              >
                {rightButtonTitle}
              </Text>
            ) : (
              rightButtonIcon
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY_COLOR,
    paddingHorizontal: 8,
  },
  withTabs: { elevation: 0, shadowOpacity: 0 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleArea: { flex: 2, alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  button: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  leftText: { color: '#ffffff', fontSize: 16, marginLeft: 4 },
});
