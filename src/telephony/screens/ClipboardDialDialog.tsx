/**
 * The dialog that offers to dial a number read from the clipboard. The back button, a tap beside
 * the card or a swipe in any direction closes it.
 */
import React, { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../navigation/ColumnModal';
import { PRIMARY_COLOR } from '../../navigation/theme';

const SWIPE_DISTANCE = 40;

export interface ClipboardDialDialogProps {
  visible: boolean;
  number: string;
  onCancel: () => void;
  onDial: () => void;
}

export function ClipboardDialDialog({
  visible,
  number,
  onCancel,
  onDial,
}: ClipboardDialDialogProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > SWIPE_DISTANCE / 2 || Math.abs(g.dy) > SWIPE_DISTANCE / 2,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) > SWIPE_DISTANCE || Math.abs(g.dy) > SWIPE_DISTANCE) {
            onCancel();
          }
        },
      }),
    [onCancel],
  );
  return (
    <ColumnModal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} {...swipe.panHandlers}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="关闭"
          testID="clipboard-dialog-backdrop"
          onPress={onCancel}
        />
        <View style={styles.card} accessibilityRole="alert" testID="clipboard-dialog">
          <Text style={styles.number} numberOfLines={2} ellipsizeMode="head">
            {number}
          </Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable accessibilityRole="button" onPress={onDial} style={styles.button}>
              <Text style={styles.dial}>拨打</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '80%', backgroundColor: '#ffffff', borderRadius: 10, overflow: 'hidden' },
  number: {
    fontSize: 30,
    color: '#262626',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 28,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#d9d9d9' },
  cancel: { fontSize: 17, color: '#595959' },
  dial: { fontSize: 17, color: PRIMARY_COLOR, fontWeight: '600' },
});
