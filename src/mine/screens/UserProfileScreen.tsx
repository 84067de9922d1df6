/** My profile: the profile fields, each opening its editor or binding page, and sign-out. */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { HeaderBar } from '../../navigation/HeaderBar';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { signOut } from '../mineOperations';
import { avatarOf } from '../profileView';
import { textOf } from '../../utils/records';
import { Arrow } from './menuParts';
import { useUser } from './useMineState';

interface FieldRowProps {
  label: string;
  value: string;
  fallback?: string;
  /** The route the row opens; a row without one is not editable. */
  opens?:
    | typeof ROUTES.EditAvatar
    | typeof ROUTES.EditNickname
    | typeof ROUTES.EditSignature
    | typeof ROUTES.BindPhoneState
    | typeof ROUTES.BindEmailState;
  children?: React.ReactNode;
}

function FieldRow({ label, value, fallback = '', opens, children }: FieldRowProps) {
  const body = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueArea}>
        {children ?? (
          <Text numberOfLines={1} style={value ? styles.value : styles.fallback}>
            {value || fallback}
          </Text>
        )}
      </View>
      {opens ? <Arrow /> : <View style={styles.noArrow} />}
    </>
  );
  if (!opens) {
    return (
      <View style={styles.row} accessibilityLabel={`${label} ${value}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => push(opens)}
      style={styles.row}
    >
      {body}
    </Pressable>
  );
}

export function UserProfileScreen() {
  const dispatch = useDispatch();
  const { userInfo } = useUser();
  return (
    <View style={styles.page}>
      <HeaderBar title="我的资料" leftButtonTitle="返回" />
      <ScrollView>
        <View style={styles.list}>
          <FieldRow label="头像" value="" opens={ROUTES.EditAvatar}>
            <Image source={avatarOf(userInfo)} style={styles.avatar} />
          </FieldRow>
          {/* There is no user-name editor: the name is the account's key, so the row only shows it. */}
          <FieldRow label="用户名" value={textOf(userInfo.username)} />
          <FieldRow
            label="昵称"
            value={textOf(userInfo.nickName)}
            fallback="未设置"
            opens={ROUTES.EditNickname}
          />
          <FieldRow
            label="手机号码"
            value={textOf(userInfo.cellphone)}
            fallback="未绑定"
            opens={ROUTES.BindPhoneState}
          />
          <FieldRow
            label="邮箱"
            value={textOf(userInfo.email)}
            fallback="未绑定"
            opens={ROUTES.BindEmailState}
          />
          <FieldRow
            label="个性签名"
            value={textOf(userInfo.signature)}
            fallback="未设置"
            opens={ROUTES.EditSignature}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => signOut(dispatch)}
          style={styles.signOut}
        >
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

export default UserProfileScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { backgroundColor: '#ffffff', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  label: { fontSize: 15, color: '#8c8c8c', width: 80 },
  valueArea: { flex: 1, alignItems: 'flex-end' },
  value: { fontSize: 15, color: '#000000' },
  fallback: { fontSize: 15, color: '#bfbfbf' },
  noArrow: { width: 20 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginVertical: 8,
    backgroundColor: '#e6e6e6',
  },
  signOut: {
    margin: 16,
    marginTop: 32,
    backgroundColor: '#f5222d',
    borderRadius: 6,
    alignItems: 'center',
    paddingVertical: 12,
  },
  signOutText: { color: '#ffffff', fontSize: 17 },
});
