/** The enterprise directory side of the contacts tab. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function DirectorySegment() {
  return (
    <View style={styles.body}>
      <Text style={styles.text}>企业目录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { color: '#8e8e93', fontSize: 16 },
});
