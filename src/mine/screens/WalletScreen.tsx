/** The wallet: the fax account's balance, or a note that there is none. */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { walletFigure } from '../profileView';
import { useUser } from './useMineState';

export function WalletScreen() {
  const { ziriUser } = useUser();
  // Whether there is a funds account is decided when the screen opens.
  const [hasAccount] = useState(() => Boolean(ziriUser));
  return (
    <View style={styles.page}>
      <HeaderBar title="钱包" leftButtonTitle="返回" />
      <View style={styles.card}>
        <Text style={styles.icon}>▣</Text>
        {hasAccount ? (
          <>
            <Text style={styles.label}>余额</Text>
            <Text style={styles.figure}>{walletFigure(ziriUser ?? {})}</Text>
          </>
        ) : (
          <Text style={styles.label}>未开通资金账户</Text>
        )}
      </View>
    </View>
  );
}

export default WalletScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  card: {
    margin: 16,
    padding: 24,
    borderRadius: 10,
    backgroundColor: '#08979c',
    alignItems: 'center',
  },
  icon: { color: '#ffffff', fontSize: 32, marginBottom: 8 },
  label: { color: '#e6fffb', fontSize: 16 },
  figure: { color: '#ffffff', fontSize: 36, fontWeight: '700', marginTop: 8 },
});
