/** The member chips, three to a line, followed by the add and start buttons. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnSize } from '../../navigation/columnSize';
import { PRIMARY_COLOR } from '../../navigation/theme';
import type { ConferenceMember } from '../conferenceSlice';
import { MAX_MEMBERS } from '../memberRules';
import { AppLogo, CloseIcon, GroupIcon, PhoneIcon, PlusIcon } from './icons';

export interface MemberAreaProps {
  members: readonly ConferenceMember[];
  starting: boolean;
  onRemove: (index: number) => void;
  onAdd: () => void;
  onStart: () => void;
}

function Chip({
  member,
  width,
  onRemove,
}: {
  member: ConferenceMember;
  width: number;
  onRemove: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`移除${member.name}`}
      onPress={onRemove}
      style={[styles.chip, { width }]}
    >
      <View>
        {member.registed && !member.byInput ? (
          <AppLogo size={34} />
        ) : (
          <PhoneIcon size={30} color="#555555" />
        )}
        <View style={styles.badge}>
          <CloseIcon size={10} color="#ffffff" />
        </View>
      </View>
      <Text style={styles.chipName} numberOfLines={1}>
        {member.name}
      </Text>
      <Text style={styles.chipNumber} numberOfLines={1}>
        {member.number}
      </Text>
    </Pressable>
  );
}

function RoundButton({
  label,
  onPress,
  disabled = false,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.round, disabled && styles.disabled]}
    >
      <View style={styles.circle}>{children}</View>
      <Text style={styles.roundText}>{label}</Text>
    </Pressable>
  );
}

export function MemberArea({ members, starting, onRemove, onAdd, onStart }: MemberAreaProps) {
  const { width } = useColumnSize();
  const chipWidth = (width - 40) / 3;
  const add = (
    <RoundButton label="添加号码" onPress={onAdd}>
      <PlusIcon />
    </RoundButton>
  );
  if (members.length === 0) {
    return (
      <View style={styles.area}>
        <View style={styles.emptyBox}>
          <GroupIcon size={36} color="#9e9e9e" />
          <Text style={styles.emptyText}>会议最多支持5人</Text>
        </View>
        {add}
      </View>
    );
  }
  const left = members.length % 3;
  const boxWidth = left === 0 ? width - 40 : chipWidth * (3 - left);
  return (
    <View style={styles.area}>
      {members.map((member) => (
        <Chip
          key={`${member.index}-${member.number}`}
          member={member}
          width={chipWidth}
          onRemove={() => onRemove(member.index)}
        />
      ))}
      <View style={[styles.buttons, { width: boxWidth }]}>
        {members.length < MAX_MEMBERS ? add : null}
        <RoundButton
          label={members.length === 1 ? '发起呼叫' : '发起会议'}
          onPress={onStart}
          disabled={starting}
        >
          <PhoneIcon color="#ffffff" size={22} />
        </RoundButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
  },
  chip: { height: 86, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -6,
    top: -4,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#9e9e9e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipName: { fontSize: 13, color: '#000000', marginTop: 4, maxWidth: '90%' },
  chipNumber: { fontSize: 11, color: '#888888', maxWidth: '90%' },
  emptyBox: { flex: 1, height: 86, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 13, color: '#9e9e9e', marginTop: 6 },
  buttons: {
    height: 86,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  round: { alignItems: 'center', flex: 1, minWidth: 56 },
  disabled: { opacity: 0.4 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { fontSize: 12, color: '#333333', marginTop: 4, textAlign: 'center' },
});
