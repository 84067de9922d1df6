/**
 * The browser's first screen: the start page's view is drawn from the small start chunk at once,
 * while the settings and the rest of the app load; the app's root then takes over and its start
 * page draws the same view.
 */
import type { ComponentType } from 'react';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../src/navigation/startPrimitives';
import { loadRuntimeSettings } from '../src/app/runtimeSettings';
import { StartPageView } from '../src/navigation/StartPageView';
import { PRIMARY_COLOR } from '../src/navigation/theme';

/** Loads the app's root with the settings; the chunk fetch and settings.json run side by side. */
export async function loadRoot(): Promise<ComponentType> {
  const [entry] = await Promise.all([import('../src/root/entry'), loadRuntimeSettings()]);
  return entry.prepareApp();
}

const LOAD_FAILED = '加载失败，请检查网络后重试';

/** A chunk that never arrived (the network dropped mid-load) leaves a way out, not a spinner. */
function LoadFailed() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        onPress={() => window.location.reload()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

export function Boot() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadRoot().then(
      (loaded) => live && setRoot(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  if (Root) return <Root />;
  return failed ? <LoadFailed /> : <StartPageView />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { color: '#666666', marginBottom: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: PRIMARY_COLOR,
  },
  buttonText: { color: '#ffffff' },
});
