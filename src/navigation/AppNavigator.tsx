/** The root stack: every route draws its own header; the start page comes first. */
import type { NavigationState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { bindBrowserBack } from './browserBack';
import type { BrowserBackHandle } from './browserBack.types';
import { navigationRef } from './navigationRef';
import { LINK_PATHS, ROUTES } from './routes';
import type { ScreenSource, StackRouteName } from './screenSource.types';
import { slideFromRight, transitionSpec } from './transition';

const Stack = createStackNavigator();

// The start page is drawn at once; the others come from the screen source (lazy on the web).
const STACK_ROUTES = (Object.values(ROUTES) as string[]).filter(
  (name) => name !== ROUTES.Main && name !== ROUTES.Init,
) as StackRouteName[];

/** The components of one screen source, made once so a re-render never remounts a screen. */
const componentsOf = new WeakMap<ScreenSource, ScreenComponents>();
interface ScreenComponents {
  tabs: ComponentType;
  stack: (readonly [StackRouteName, ComponentType])[];
}
function screenComponents(source: ScreenSource): ScreenComponents {
  let made = componentsOf.get(source);
  if (!made) {
    made = {
      tabs: source.mainTabs(),
      stack: STACK_ROUTES.map((name) => [name, source.stackScreen(name)] as const),
    };
    componentsOf.set(source, made);
  }
  return made;
}

const DOCUMENT_TITLE = { enabled: false } as const;

const linking = {
  // Deep links are a phone feature; in the browser the address bar stays as loaded.
  enabled: Platform.OS !== 'web',
  prefixes: ['ringmesh://'],
  config: { screens: LINK_PATHS },
};

export interface AppNavigatorProps {
  onNavigationStateChange: (
    previous: NavigationState | undefined,
    next: NavigationState | undefined,
  ) => void;
  /** The start page, drawn at once; the composition root hands it in. */
  startPage: ComponentType;
  /** Every other route's screen, from the composition root's screen table. */
  screens: ScreenSource;
}

export function AppNavigator({ onNavigationStateChange, startPage, screens }: AppNavigatorProps) {
  const { tabs, stack } = screenComponents(screens);
  const previous = useRef<NavigationState | undefined>(undefined);
  const browserBack = useRef<BrowserBackHandle | null>(null);
  useEffect(() => screens.preload(), [screens]);
  useEffect(() => {
    browserBack.current = bindBrowserBack({
      depth: () => navigationRef.getRootState()?.routes.length ?? 1,
      goBack: () => navigationRef.canGoBack() && navigationRef.goBack(),
    });
    return () => browserBack.current?.unbind();
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The tab keeps the app's name (and the caller's while a call rings), not a route's.
      documentTitle={DOCUMENT_TITLE}
      onStateChange={(state) => {
        onNavigationStateChange(previous.current, state);
        previous.current = state;
        browserBack.current?.sync();
      }}
    >
      <Stack.Navigator
        initialRouteName={ROUTES.Init}
        screenOptions={{
          headerShown: false,
          cardStyleInterpolator: slideFromRight,
          transitionSpec,
          gestureEnabled: false,
          cardStyle: styles.card,
        }}
      >
        <Stack.Screen name={ROUTES.Init} component={startPage} />
        <Stack.Screen name={ROUTES.Main} component={tabs} />
        {stack.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // In a browser whose window is no wider than the column, the stack would otherwise let a
  // card grow with its content and leave the scrolling to the document, which the page never
  // scrolls: lists then neither move nor page. Bounded, each screen scrolls its own lists.
  card: { flex: 1, minHeight: 0, overflow: 'hidden' },
});
