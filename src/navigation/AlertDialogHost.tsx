/**
 * The app's own alert dialog, for the platforms whose toolkit shows none (the browser): one
 * alert at a time over the column, focus kept inside it (the modal traps it), Escape and a
 * click outside choosing the cancel button (or only closing, when there is none).
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import type { View as ViewHandle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton } from '../native/alertDialog.types';
import type { QueuedAlert } from '../native/alertQueue';
import { dismissAlert, onAlertsChange, shownAlert } from '../native/alertQueue';
import { ColumnModal } from './ColumnModal';
import { PRIMARY_COLOR } from './theme';

/**
 * Buttons as the phones lay them out: in a row of two the cancelling one on the left, in a
 * column of three or more the cancelling one last.
 */
export function buttonsInOrder(buttons: readonly DialogButton[]): DialogButton[] {
  const cancel = buttons.filter((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button.style !== 'cancel');
  return buttons.length > 2 ? [...others, ...cancel] : [...cancel, ...others];
}

export function AlertDialogHost() {
  const shown = useSyncExternalStore(onAlertsChange, shownAlert, shownAlert);
  return shown ? <AlertDialog key={shown.id} alert={shown} /> : null;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const ordered = buttonsInOrder(alert.buttons);
  const stacked = ordered.length > 2;
  const firstChoice = Math.max(
    0,
    ordered.findIndex((button) => button.style !== 'cancel'),
  );
  const focused = useRef<ViewHandle>(null);
  useEffect(() => {
    // Keyboard users start on the button that goes ahead, as on the phones.
    (focused.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  const choose = (button?: DialogButton) => {
    dismissAlert(alert.id);
    button?.onPress?.();
  };
  const cancel = () => choose(alert.buttons.find((button) => button.style === 'cancel'));
  return (
    <ColumnModal
      testID="alert-modal"
      transparent
      visible
      animationType="fade"
      onRequestClose={cancel}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="alert-outside"
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={cancel}
        />
        <View
          testID="alert-dialog"
          role="alertdialog"
          aria-modal
          accessibilityLabel={alert.title}
          style={styles.card}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {ordered.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                ref={i === firstChoice ? focused : undefined}
                accessibilityRole="button"
                onPress={() => choose(button)}
                style={[styles.button, i > 0 && (stacked ? styles.rowDivider : styles.colDivider)]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    paddingTop: 20,
    paddingHorizontal: 16,
    fontSize: 17,
    fontWeight: '600',
    color: '#222222',
    textAlign: 'center',
  },
  message: {
    paddingTop: 8,
    paddingHorizontal: 16,
    fontSize: 14,
    color: '#595959',
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
  },
  stacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  colDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#d9d9d9' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d9d9d9' },
  buttonText: { fontSize: 17, color: PRIMARY_COLOR },
  cancelText: { color: '#595959' },
  destructiveText: { color: '#e53935' },
});
