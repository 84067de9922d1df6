/** The root stack: every route draws its own header; the start page comes first. */
import type { NavigationState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import React, { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { bindBrowserBack } from './browserBack';
import type { BrowserBackHandle } from './browserBack.types';
import { navigationRef } from './navigationRef';
import { LINK_PATHS, ROUTES } from './routes';
import { mainTabs, preloadScreens, stackScreen } from './screenSource';
import type { StackRouteName } from './screenSource.types';
import { slideFromRight, transitionSpec } from './transition';

const Stack = createStackNavigator();

// The start page is drawn at once; the others come from the screen source (lazy on the web).
const STACK_ROUTES = (Object.values(ROUTES) as string[]).filter(
  (name) => name !== ROUTES.Main && name !== ROUTES.Init,
) as StackRouteName[];
const MainTabs = mainTabs();
const STACK_COMPONENTS = STACK_ROUTES.map((name) => [name, stackScreen(name)] as const);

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
}

export function AppNavigator({ onNavigationStateChange, startPage }: AppNavigatorProps) {
  const previous = useRef<NavigationState | undefined>(undefined);
  const browserBack = useRef<BrowserBackHandle | null>(null);
  useEffect(preloadScreens, []);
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
        }}
      >
        <Stack.Screen name={ROUTES.Init} component={startPage} />
        <Stack.Screen name={ROUTES.Main} component={MainTabs} />
        {STACK_COMPONENTS.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
