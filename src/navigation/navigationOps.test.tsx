import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import registry from '../app/global';
import { saveNavigatorState } from '../root/startUp';
import { navigationRef } from './navigationRef';
import * as ops from './navigationOps';
import type { RouteName } from './routes';

const Stack = createStackNavigator();
const NAMES = [
  'Init',
  'Main',
  'VisitorSignIn',
  'SignIn',
  'RegSucess',
  'InComingCall',
  'OnGoingCall',
  'SendFax',
];
const SCREENS = Object.fromEntries(
  NAMES.map((name) => {
    const Screen = () => <Text>{name}</Text>;
    return [name, Screen];
  }),
);

async function mountNavigator(reportState = true) {
  registry.navigation = navigationRef;
  registry.naviState = {};
  await render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={reportState ? (state) => saveNavigatorState(undefined, state) : undefined}
    >
      <Stack.Navigator
        initialRouteName="Init"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const step = async (fn: () => void) => act(async () => fn());

afterEach(() => {
  registry.navigation = {};
  registry.naviState = {};
});

describe('navigation operations on a real navigator', () => {
  it('reset operations leave exactly one route', async () => {
    await mountNavigator();
    await step(() => ops.gotoSignIn());
    await step(() => ops.gotoMainPage());
    expect(stack()).toEqual(['Main']);
    await step(() => ops.backToVisitorSignIn());
    expect(stack()).toEqual(['VisitorSignIn']);
  });

  it('takes only route names of the table, with the parameters of their route', () => {
    const misuses = [
      // @ts-expect-error no such route
      () => ops.push('NoSuchRoute'),
      // @ts-expect-error the flag is a boolean
      () => ops.navigate('NewCall', { notLogin: 'yes' }),
      // @ts-expect-error a call detail needs its record
      () => ops.navigate('CallDetail'),
    ];
    expect(misuses).toHaveLength(3);
  });

  it('push ignores an empty name; pop removes the top route', async () => {
    await mountNavigator();
    // A name from outside the route table (a stored or linked one) may be empty.
    await step(() => ops.push('' as RouteName));
    expect(stack()).toEqual(['Init']);
    await step(() => ops.push('SendFax', { type: 'image' }));
    expect(stack()).toEqual(['Init', 'SendFax']);
    expect((navigationRef.getCurrentRoute() as { params?: object } | undefined)?.params).toEqual({
      type: 'image',
    });
    await step(() => ops.pop());
    expect(stack()).toEqual(['Init']);
  });

  it('the ongoing call page replaces the incoming one, and incoming never covers ongoing', async () => {
    await mountNavigator();
    await step(() => ops.gotoMainPage());
    await step(() => ops.openInComingCall());
    await step(() => ops.openInComingCall());
    expect(stack()).toEqual(['Main', 'InComingCall']);
    await step(() => ops.openOnGoingCall());
    expect(stack()).toEqual(['Main', 'OnGoingCall']);
    await step(() => ops.openInComingCall());
    expect(stack()).toEqual(['Main', 'OnGoingCall']);
    expect(ops.isCallPageOpen()).toBe(true);
    await step(() => ops.closeOnGoingCall());
    expect(stack()).toEqual(['Main']);
  });

  it('closing a call page from another page does nothing', async () => {
    await mountNavigator();
    await step(() => ops.push('SignIn'));
    await step(() => ops.closeOnGoingCall());
    await step(() => ops.closeInComingCall());
    expect(stack()).toEqual(['Init', 'SignIn']);
  });

  it('before any state is reported, no call page counts as open and the open operations push', async () => {
    await mountNavigator(false);
    expect(ops.isCallPageOpen()).toBe(false);
    await step(() => ops.openOnGoingCall());
    expect(stack()).toEqual(['Init', 'OnGoingCall']);
  });

  it('without a bound navigator the operations do nothing', () => {
    registry.navigation = {};
    expect(() => ops.gotoMainPage()).not.toThrow();
  });
});
