/** The mine tab: who is signed in with their balance, and the rows to the rest of the profile side. */
import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { FAX_ACTION } from '../../fax/faxActions';
import { HeaderBar } from '../../navigation/HeaderBar';
import { gotoSignIn, push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { checkForNewVersion, shareApp } from '../appOps';
import { avatarOf, balanceText, displayAccount, isSignedIn } from '../profileView';
import { textOf } from '../../utils/records';
import { Arrow, MenuBlock, MenuRow } from './menuParts';
import { useUser } from './useMineState';

function ProfileHeader() {
  const { userInfo, ziriUser } = useUser();
  if (!isSignedIn(userInfo)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="立即登陆"
        onPress={gotoSignIn}
        style={styles.header}
      >
        <Image source={avatarOf({})} style={styles.avatar} />
        <Text style={styles.signIn}>⇥ 立即登陆</Text>
      </Pressable>
    );
  }
  const nickName = textOf(userInfo.nickName);
  const balance = `余额：${balanceText(ziriUser)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="我的资料"
      onPress={() => push(ROUTES.UserProfile)}
      style={styles.header}
    >
      <Image source={avatarOf(userInfo)} style={styles.avatar} />
      <View style={styles.lines}>
        {nickName ? <Text style={styles.name}>{nickName}</Text> : null}
        <Text style={nickName ? styles.note : styles.name}>{displayAccount(userInfo)}</Text>
        <Text style={styles.note}>{balance}</Text>
      </View>
      <Arrow />
    </Pressable>
  );
}

export function MineScreen() {
  const dispatch = useDispatch();
  const { userInfo } = useUser();
  useEffect(() => {
    dispatch({ type: FAX_ACTION.SAGA_FETCH_COUNTRY_CODES });
  }, [dispatch]);
  return (
    <View style={styles.page}>
      <HeaderBar title="我的" />
      <ScrollView>
        <MenuBlock>
          <ProfileHeader />
        </MenuBlock>
        <MenuBlock>
          <MenuRow title="账户" colour="green" glyph="¥" onPress={() => push(ROUTES.Wallet)} />
        </MenuBlock>
        <MenuBlock>
          <MenuRow title="发传真" colour="cyan" glyph="✎" onPress={() => push(ROUTES.SendFax)} />
          <MenuRow
            title="传真发件箱"
            colour="cyan"
            glyph="↑"
            onPress={() => push(ROUTES.FaxOutbox)}
          />
          <MenuRow
            title="传真收件箱"
            colour="cyan"
            glyph="↓"
            onPress={() => push(ROUTES.FaxInbox)}
          />
        </MenuBlock>
        <MenuBlock>
          <MenuRow title="设置" colour="blue" glyph="⚙" onPress={() => push(ROUTES.Settings)} />
          {isSignedIn(userInfo) ? (
            <MenuRow title="网关" colour="blue" glyph="⇄" onPress={() => push(ROUTES.Gateways)} />
          ) : null}
          <MenuRow
            title="分享给好友"
            colour="blue"
            glyph="↗"
            onPress={() => void shareApp()}
            rightText=" "
          />
          <MenuRow
            title="检查新版本"
            colour="blue"
            glyph="↻"
            onPress={() => void checkForNewVersion(dispatch)}
            rightText=" "
          />
          <MenuRow title="关于" colour="blue" glyph="i" onPress={() => push(ROUTES.About)} />
        </MenuBlock>
      </ScrollView>
    </View>
  );
}

export default MineScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#e6e6e6' },
  lines: { flex: 1, marginLeft: 14 },
  name: { fontSize: 18, color: '#222222', marginBottom: 4 },
  note: { fontSize: 13, color: '#8c8c8c', marginTop: 2 },
  signIn: { marginLeft: 14, fontSize: 18, color: PRIMARY_COLOR },
});
