/**
 * What the contact list shows with nothing to list: a search without hits says so; an empty
 * book says what to do, with a button that does it (a mouse cannot pull to refresh).
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';

export const NO_MATCH_TEXT = '没有找到匹配的联系人';
export const EMPTY_IMPORT_TEXT =
  '浏览器里还没有通讯录：导入一个 vCard 文件（.vcf），即可查看和呼叫联系人';
export const EMPTY_BOOK_TEXT = '通讯录里还没有联系人';

export interface EmptyAction {
  label: string;
  onPress: () => void;
}

export function ContactsEmpty({
  searching,
  canImport,
  actions,
}: {
  searching: boolean;
  canImport: boolean;
  actions: readonly EmptyAction[];
}) {
  if (searching) {
    return <Text style={styles.line}>{NO_MATCH_TEXT}</Text>;
  }
  return (
    <View style={styles.box} testID="contacts-empty">
      <Text style={styles.line}>{canImport ? EMPTY_IMPORT_TEXT : EMPTY_BOOK_TEXT}</Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  line: { textAlign: 'center', color: '#8e8e93', fontSize: 14, marginTop: 40, lineHeight: 20 },
  actions: { flexDirection: 'row', marginTop: 16 },
  button: {
    marginHorizontal: 6,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: PRIMARY_COLOR,
  },
  buttonText: { color: '#ffffff', fontSize: 14 },
});
