/** Phone: one bundle already in memory, so every screen is taken from the table as it is. */
import React from 'react';
import { MainTabs } from './MainTabs';
import type { ScreenSource, ScreenTable } from './screenSource.types';

export function eagerScreenSource(table: ScreenTable): ScreenSource {
  function Tabs() {
    return <MainTabs screens={table.tabs} />;
  }
  return {
    stackScreen: (name) => table.stack[name],
    mainTabs: () => Tabs,
    preload: () => {
      // Nothing to fetch: everything is in the bundle.
    },
  };
}
