/**
 * A modal whose content is laid out in the app's column. A browser draws modals over the whole
 * window, outside the column; sheets and dialogs there must stay as wide as the app itself.
 */
import React from 'react';
import type { ModalProps } from 'react-native';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { WEB_COLUMN_MAX_WIDTH } from '../utils/layout';

export function ColumnModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      <View style={styles.column}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? { maxWidth: WEB_COLUMN_MAX_WIDTH } : null),
  },
});
