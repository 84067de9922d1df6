/**
 * Browser: the screens after the start page load as a separate chunk, fetched while the start
 * page is already showing, so the first paint does not wait for every screen's code.
 */
import type { ComponentType } from 'react';
import React, { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';
import type { StackRouteName } from './screenSource.types';

const loadRegistry = () => import('./screenRegistry');
const loadMainTabs = () => import('./MainTabs');

const made = new Map<string, ComponentType>();

function blank() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

function lazyScreen(key: string, load: () => Promise<{ default: ComponentType }>): ComponentType {
  const known = made.get(key);
  if (known) {
    return known;
  }
  // Once the chunk is in, the screen is drawn directly: a suspended first render would hold
  // the content back behind the fallback for a few hundred milliseconds.
  let loaded: ComponentType<object> | null = null;
  const track = () =>
    load().then((m) => {
      loaded = m.default as ComponentType<object>;
      return m;
    });
  const Lazy = lazy(track);
  function LazyScreen(props: object) {
    // Fixed for the life of this instance, so a re-render never swaps the tree and remounts it.
    const [direct] = useState(() => loaded);
    if (direct) {
      const Loaded = direct;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={blank()}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${key})`;
  made.set(key, LazyScreen);
  void track();
  return LazyScreen;
}

export function stackScreen(name: StackRouteName): ComponentType {
  return lazyScreen(name, () => loadRegistry().then((m) => ({ default: m.STACK_SCREENS[name] })));
}

export function mainTabs(): ComponentType {
  return lazyScreen('Main', () => loadMainTabs().then((m) => ({ default: m.MainTabs })));
}

/** Starts fetching the rest of the screens without waiting for a navigation to need them. */
export function preloadScreens(): void {
  void loadRegistry();
  void loadMainTabs();
}
