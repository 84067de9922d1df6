/** Header with one button per segment; the selected one is white with primary-coloured text. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_COLOR, SECONDARY_COLOR } from './theme';

export interface SegmentedHeaderBarProps {
  segments: string[];
  defaultSeg?: string;
  changeSegment: (segment: string) => void;
}

export function SegmentedHeaderBar({
  segments,
  defaultSeg = '',
  changeSegment,
}: SegmentedHeaderBarProps) {
  const [selected, setSelected] = useState(defaultSeg);
  const choose = (segment: string) => {
    if (segment === selected) {
      return;
    }
    setSelected(segment);
    changeSegment(segment);
  };
  return (
    <View style={styles.bar}>
      <View style={styles.group}>
        {segments.map((segment) => {
          const isSelected = segment === selected;
          return (
            <Pressable
              key={segment}
              accessibilityRole="tab"
              accessibilityLabel={segment}
              accessibilityState={{ selected: isSelected }}
              onPress={() => choose(segment)}
              style={[styles.segment, isSelected ? styles.selected : styles.unselected]}
            >
              <Text style={{ color: isSelected ? PRIMARY_COLOR : SECONDARY_COLOR, fontSize: 15 }}>
                {segment}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: SECONDARY_COLOR,
    borderRadius: 4,
    overflow: 'hidden',
  },
  segment: { paddingHorizontal: 16, paddingVertical: 6 },
  selected: { backgroundColor: SECONDARY_COLOR },
  unselected: { backgroundColor: PRIMARY_COLOR },
});
