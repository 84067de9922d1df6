/** Sign-in with user name (or e-mail, or phone number) and password. */
import React, { useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import { showToast } from '../../app/toast';
import type { RootState } from '../../app/rootState';
import { pop, push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { USER_ACTION } from '../userActions';
import { stripBlanks } from '../validation';
import { useButtonGuards } from '../../utils/buttonGuards';
import {
  BackControl,
  FormField,
  FormPage,
  formStyles,
  LinkText,
  PrimaryButton,
  ProgressOverlay,
} from './formParts';
import { EyeIcon, EyeOffIcon, PhoneIcon } from './icons';
import { useKeyboardLift } from './keyboardLift';
import { LogoHeader } from './LogoHeader';
import type { UserAction } from '../userSlice';

export function SignInScreen() {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const signInIng = useSelector((state: RootState) => state.user.signInIng);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const guards = useButtonGuards<'signIn'>();
  const linksRow = useRef<View>(null);
  const lift = useKeyboardLift(linksRow);

  const onSignIn = () =>
    guards.press('signIn', () => {
      Keyboard.dismiss();
      setPasswordShown(false);
      const name = stripBlanks(username);
      const secret = stripBlanks(password);
      // Blanks alone count as empty: they would reach the service as an empty field.
      if (!name || !secret) {
        showToast('用户名密码不能为空', 'warning', 3000, 'top');
        return;
      }
      dispatch({ type: USER_ACTION.SAGA_SIGN_IN, payload: { username: name, password: secret } });
    });

  const ready = !guards.isGuarded('signIn') && !signInIng && !!username && !!password;
  // Enter in either field signs in, as the button would (a keyboard's "go" on the phone).
  const submitByKey = () => {
    if (ready) {
      onSignIn();
    }
  };

  return (
    <FormPage>
      <Animated.View
        style={[formStyles.fill, { transform: [{ translateY: Animated.multiply(lift, -1) }] }]}
      >
        <View style={styles.top}>
          <BackControl onBack={pop} />
        </View>
        <View style={styles.logo}>
          <LogoHeader />
        </View>
        <View style={formStyles.body}>
          <FormField
            placeholder="请输入用户名/邮箱/手机号"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={submitByKey}
          />
          <FormField
            placeholder="请输入密码"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={submitByKey}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={passwordShown ? '隐藏密码' : '显示密码'}
                onPress={() => setPasswordShown((shown) => !shown)}
                hitSlop={8}
              >
                {passwordShown ? <EyeOffIcon /> : <EyeIcon />}
              </Pressable>
            }
          />
          <PrimaryButton title="登录" disabled={!ready} onPress={onSignIn} />
          <View ref={linksRow} style={styles.links}>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="验证码登陆"
              onPress={() => push(ROUTES.PhoneSignIn)}
              style={styles.codeLink}
            >
              <PhoneIcon />
              <Text style={styles.linkText}>验证码登陆</Text>
            </Pressable>
            <Text style={styles.separator}>|</Text>
            <LinkText title="忘记密码？" onPress={() => push(ROUTES.ResetPassword)} />
          </View>
          <View style={styles.registerLine}>
            <Text style={styles.plain}> 没有账号?立即</Text>
            <LinkText title="注册" onPress={() => push(ROUTES.Register)} />
          </View>
        </View>
        <ProgressOverlay visible={signInIng} />
      </Animated.View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 12, paddingTop: 8 },
  logo: { marginTop: 12, marginBottom: 20 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  codeLink: { flexDirection: 'row', alignItems: 'center' },
  linkText: { color: '#2196f3', fontSize: 14, marginLeft: 4 },
  separator: { color: '#c7c7cc', marginHorizontal: 12 },
  registerLine: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  plain: { color: '#666666', fontSize: 14 },
});
