/**
 * The sheet that offers a contact's numbers (registered ones first and marked), drawn by the
 * action-sheet library in the app's own view on every platform so its icons and colours show.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import React, { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Contact, ContactEntry } from '../contactSlice';
import { entrySheet } from '../contactOps';
import { AddPersonIcon, CloseIcon, PhoneIcon } from './icons';

const BLUE = '#2196f3';
const RED = '#e53935';

/** The page frame of the contact screens: hosts the sheet inside the page. */
export function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider useCustomActionSheet>
      <View style={styles.frame}>{children}</View>
    </ActionSheetProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

export type EntryIcon = 'call' | 'add';

/** Shows the sheet of `contact`; `onChoose` gets the chosen entry (nothing on cancel). */
export function useEntrySheet(icon: EntryIcon) {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (contact: Contact, onChoose: (entry: ContactEntry) => void) => {
      const sheet = entrySheet(contact, Platform.OS === 'ios');
      const Icon = icon === 'call' ? PhoneIcon : AddPersonIcon;
      const icons = [
        ...sheet.entries.map((entry, i) => (
          <Icon key={i} color={entry.registed ? BLUE : '#000000'} />
        )),
        <CloseIcon key="cancel" size={20} color={RED} />,
      ];
      showActionSheetWithOptions(
        {
          title: sheet.title,
          options: sheet.options,
          cancelButtonIndex: sheet.cancelButtonIndex,
          icons,
          tintIcons: false,
          textStyle: { color: '#000000' },
        },
        (chosen) => {
          if (chosen !== undefined && chosen < sheet.entries.length) {
            onChoose(sheet.entries[chosen]);
          }
        },
      );
    },
    [icon, showActionSheetWithOptions],
  );
}
