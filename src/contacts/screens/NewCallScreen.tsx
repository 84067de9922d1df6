/** The start-a-call page: the contact list, calling one-number contacts at once. */
import type { ScreenRoute } from '../../navigation/routeParams';
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { ContactListView } from './ContactListView';
import { SheetFrame } from './entrySheet';

type NewCallRoute = ScreenRoute<'NewCall'>;

export function NewCallScreen() {
  const route = useRoute<NewCallRoute>();
  const notLogin = route.params?.notLogin === true;
  return (
    <SheetFrame>
      <View style={styles.page}>
        <HeaderBar title="发起呼叫" leftButtonTitle="返回" />
        <ContactListView makeCallImmediate showMeetingItem={!notLogin} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
