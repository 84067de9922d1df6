/** The narrow side index: one label per letter entry; a tap jumps to that letter's header. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { LetterIndexEntry } from '../contactSlice';
import { indexLabel } from '../contactRows';

export function LetterIndex({
  entries,
  onJump,
}: {
  entries: readonly LetterIndexEntry[];
  onJump: (entry: LetterIndexEntry) => void;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none">
      {entries.map((entry) => (
        <Pressable
          key={entry.letter}
          accessibilityRole="button"
          accessibilityLabel={`跳到${indexLabel(entry.letter)}`}
          onPress={() => onJump(entry)}
          hitSlop={{ left: 8, right: 4 }}
        >
          <Text style={styles.label}>{indexLabel(entry.letter)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    right: 2,
    top: 0,
    bottom: 0,
    width: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { fontSize: 11, color: PRIMARY_COLOR, paddingVertical: 1.5, textAlign: 'center' },
});
