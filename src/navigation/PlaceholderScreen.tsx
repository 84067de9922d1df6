/** A registered route whose screen belongs to a domain that is not built yet. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from './HeaderBar';

export function makePlaceholderScreen(title: string, withHeader = true) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        {withHeader && <HeaderBar title={title} leftButtonTitle="返回" />}
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#8e8e93', fontSize: 16 },
});
