/**
 * Browser: the screens after the start page load as a separate chunk, fetched while the start
 * page is already showing, so the first paint does not wait for every screen's code.
 */
import type { ComponentType } from 'react';
import React, { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';
import type { ScreenSource, ScreenTable } from './screenSource.types';

const loadMainTabs = () => import('./MainTabs');

function blank() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

function lazyScreen(
  made: Map<string, ComponentType>,
  key: string,
  load: () => Promise<{ default: ComponentType }>,
): ComponentType {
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

/** The screen table comes from `load` (a later chunk), fetched once and shared by every route. */
export function lazyScreenSource(load: () => Promise<ScreenTable>): ScreenSource {
  let table: Promise<ScreenTable> | null = null;
  const loadTable = () => (table ??= load());
  const made = new Map<string, ComponentType>();
  return {
    stackScreen: (name) =>
      lazyScreen(made, name, () => loadTable().then((t) => ({ default: t.stack[name] }))),
    mainTabs: () =>
      lazyScreen(made, 'Main', () =>
        Promise.all([loadMainTabs(), loadTable()]).then(([m, t]) => {
          const Tabs = m.MainTabs;
          function LoadedTabs() {
            return <Tabs screens={t.tabs} />;
          }
          return { default: LoadedTabs };
        }),
      ),
    preload: () => {
      void loadTable();
      void loadMainTabs();
    },
  };
}
