/**
 * What the start page shows: a spinner and "loading...". The browser draws it before the rest of
 * the app has loaded, and the start page draws the same view, so the hand-over is invisible.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from './startPrimitives';
import { PRIMARY_COLOR } from './theme';

export function StartPageView() {
  return (
    <View style={styles.page} accessibilityLabel="loading...">
      <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      <Text style={styles.text}>loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { marginTop: 12, color: '#666666' },
});
