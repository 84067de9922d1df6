/** The empty records view; a signed-out user or a visitor is asked to sign in. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { gotoSignIn } from '../../navigation/navigationOps';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { useRecordSelector } from '../recordHooks';

export function RecordsEmptyView({ message = '无记录' }: { message?: string }) {
  const userInfo = useRecordSelector((s) => s.user.userInfo);
  const signedOut = !userInfo || Object.keys(userInfo).length === 0;
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{signedOut ? `${message}，请登陆后查看` : message}</Text>
      {signedOut ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即登陆"
          onPress={gotoSignIn}
          style={styles.button}
        >
          <Text style={styles.buttonText}>立即登陆</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#8e8e93', fontSize: 15 },
  button: {
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  buttonText: { color: PRIMARY_COLOR, fontSize: 14 },
});
