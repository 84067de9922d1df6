/** The root stack: every route draws its own header; the start page comes first. */
import type { NavigationState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useRef } from 'react';
import { Platform } from 'react-native';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigationRef';
import { LINK_PATHS, ROUTES } from './routes';
import { STACK_SCREENS } from './screenRegistry';
import { slideFromRight, transitionSpec } from './transition';

const Stack = createStackNavigator();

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
}

export function AppNavigator({ onNavigationStateChange }: AppNavigatorProps) {
  const previous = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onStateChange={(state) => {
        onNavigationStateChange(previous.current, state);
        previous.current = state;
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
        <Stack.Screen name={ROUTES.Main} component={MainTabs} />
        {Object.entries(STACK_SCREENS).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
