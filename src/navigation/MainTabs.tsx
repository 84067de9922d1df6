/** The four main tabs with the bar at the bottom. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image } from 'react-native';
import contactIcon from '../image/tabbar_contact.png';
import contactIconSelected from '../image/tabbar_contact_selected.png';
import conversationIcon from '../image/tabbar_conversation.png';
import conversationIconSelected from '../image/tabbar_conversation_selected.png';
import profileIcon from '../image/tabbar_profile.png';
import profileIconSelected from '../image/tabbar_profile_selected.png';
import { PhoneInTalkIcon } from './PhoneInTalkIcon';
import type { ScreenTable } from './screenSource.types';
import { TAB_ROUTES } from './routes';
import { TAB_BAR } from './theme';

const Tab = createBottomTabNavigator();

const imagePair = (selected: ImageSourcePropType, plain: ImageSourcePropType) =>
  function TabImage({ focused }: { focused: boolean }) {
    return <Image source={focused ? selected : plain} style={{ width: 24, height: 24 }} />;
  };

const TABS = [
  {
    name: TAB_ROUTES.CallRecord,
    label: '通话记录',
    icon: imagePair(conversationIconSelected, conversationIcon),
  },
  { name: TAB_ROUTES.Contacts, label: '联系人', icon: imagePair(contactIconSelected, contactIcon) },
  {
    name: TAB_ROUTES.Dialpad,
    label: '通话',
    icon: ({ focused }: { focused: boolean }) => (
      <PhoneInTalkIcon
        size={TAB_BAR.dialIconSize}
        color={focused ? TAB_BAR.dialIconActive : TAB_BAR.dialIconInactive}
      />
    ),
  },
  { name: TAB_ROUTES.Mine, label: '我的', icon: imagePair(profileIconSelected, profileIcon) },
] as const;

export function MainTabs({ screens }: { screens: ScreenTable['tabs'] }) {
  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES.CallRecord}
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_BAR.activeTint,
        tabBarInactiveTintColor: TAB_BAR.inactiveTint,
        tabBarStyle: {
          backgroundColor: TAB_BAR.background,
          borderTopWidth: TAB_BAR.borderWidth,
          borderTopColor: TAB_BAR.borderColor,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={screens[tab.name]}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: tab.icon,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
