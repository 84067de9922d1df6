/** The add-number page: one number field; "确定" hands the number to the member page. */
import type { ScreenRoute } from '../../navigation/routeParams';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { HeaderBar } from '../../navigation/HeaderBar';
import { typedMember } from '../memberRules';

type AddRoute = ScreenRoute<'AddCallMember'>;

export function AddCallMemberScreen() {
  const route = useRoute<AddRoute>();
  const navigation = useNavigation();
  const openedAt = useRef(route.params?.openedAt ?? Date.now()).current;
  const [text, setText] = useState('');
  const back = () => (navigation.canGoBack() ? navigation.goBack() : undefined);
  const confirm = () => {
    const number = text.trim();
    if (!number) {
      return;
    }
    route.params?.addMember?.(typedMember(number, openedAt));
    back();
  };
  return (
    <View style={styles.page}>
      <HeaderBar
        title="添加号码"
        leftButtonTitle="取消"
        leftButtonAction={back}
        rightButtonTitle="确定"
        rightButtonDisable={!text.trim()}
        rightButtonAction={confirm}
      />
      <TextInput
        accessibilityLabel="请输入电话/手机号码"
        style={styles.field}
        value={text}
        onChangeText={setText}
        placeholder="请输入电话/手机号码"
        placeholderTextColor="#999999"
        keyboardType="number-pad"
        autoFocus
        onSubmitEditing={confirm}
        returnKeyType="done"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  field: {
    height: 48,
    marginTop: 12,
    paddingHorizontal: 14,
    backgroundColor: '#ffffff',
    fontSize: 16,
    color: '#000000',
  },
});
