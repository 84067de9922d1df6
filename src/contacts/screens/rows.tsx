/** The header row and the contact row of the contact lists (fixed heights). */
import type { ReactNode } from 'react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { Contact } from '../contactSlice';
import { CONTACT_ROW_HEIGHT, HEADER_ROW_HEIGHT } from '../contactRows';
import { AppLogo, PersonIcon } from './icons';

export function HeaderRow({ title }: { title: string }) {
  return (
    <View style={styles.header} accessibilityRole="header">
      <Text style={styles.headerText}>{title}</Text>
    </View>
  );
}

export interface ContactRowProps {
  contact: Contact;
  /** The second line with the first number (while searching). */
  showNumber: boolean;
  onPress: () => void;
  right?: ReactNode;
}

export function ContactRow({ contact, showNumber, onPress, right }: ContactRowProps) {
  const count = contact.phoneNumbers.length;
  const color = contact.registed ? PRIMARY_COLOR : '#000000';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      onPress={onPress}
      style={styles.row}
    >
      {contact.registed ? <AppLogo /> : <PersonIcon />}
      <View style={styles.texts}>
        <Text style={[styles.name, { color }]} numberOfLines={1}>
          {contact.name}
          {count > 1 ? `  (${count})` : ''}
        </Text>
        {showNumber ? (
          <Text style={styles.number} numberOfLines={1}>
            {contact.phoneNumbers[0]?.number ?? ''}
          </Text>
        ) : null}
      </View>
      {right}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 14,
    backgroundColor: '#eeeeee',
  },
  headerText: { fontSize: 13, color: '#666666' },
  row: {
    height: CONTACT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 28,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: 15 },
  number: { fontSize: 12, color: '#888888', marginTop: 1 },
});
