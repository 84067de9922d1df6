/** What is bound and what binding is good for; the buttons open the forms. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../native/alertDialog';
import { HeaderBar } from '../../navigation/HeaderBar';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import { PRIMARY_COLOR } from '../../navigation/theme';
import { textOf } from '../../utils/records';
import { useUser } from './useMineState';

interface StateTexts {
  title: string;
  form: typeof ROUTES.BindPhone | typeof ROUTES.BindEmail;
  bound: (value: string) => string;
  unbound: string;
  change: string;
  unbind: string;
  bind: string;
}

const PHONE_TEXTS: StateTexts = {
  title: '手机号码绑定',
  form: ROUTES.BindPhone,
  bound: (value) =>
    `您当前已绑定的手机号码为: ${value}， \n*若要更换绑定的手机号码，请确认继续；\n*新手机号绑定成功后，旧号码将自动解绑；`,
  unbound:
    '您当前未绑定手机，通过绑定手机，您可以： \n*使用手机号和验证码登陆；\n*使用手机号找回密码；\n*更方便的接收RINGMESH通知；\n',
  change: '我要更换绑定的手机',
  unbind: '我要解除绑定的手机',
  bind: '我要绑定手机',
};

const EMAIL_TEXTS: StateTexts = {
  title: '邮箱绑定',
  form: ROUTES.BindEmail,
  bound: (value) =>
    `您当前已绑定的邮箱账户为: ${value}， \n*若要更换绑定的邮箱账户，请确认继续；\n*新邮箱绑定成功后，旧邮箱将自动解绑；`,
  unbound:
    '您当前未绑定任何邮箱，通过绑定邮箱，您可以： \n*使用邮箱名登陆；\n*使用邮箱找回密码；\n*更方便的接收RINGMESH通知；\n',
  change: '我要更换绑定的邮箱',
  unbind: '我要解除绑定的邮箱',
  bind: '我要绑定邮箱',
};

function Button({
  title,
  onPress,
  danger,
}: {
  title: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.button, danger && styles.danger]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

function BindStateScreen({ texts, value }: { texts: StateTexts; value: string }) {
  return (
    <View style={styles.page}>
      <HeaderBar title={texts.title} leftButtonTitle="返回" />
      <View style={styles.body}>
        <Text style={styles.text}>{value ? texts.bound(value) : texts.unbound}</Text>
        {value ? (
          <>
            <Button title={texts.change} onPress={() => push(texts.form)} />
            <Button title={texts.unbind} danger onPress={() => showAlert('开发中')} />
          </>
        ) : (
          <Button title={texts.bind} onPress={() => push(texts.form)} />
        )}
      </View>
    </View>
  );
}

export function BindPhoneStateScreen() {
  const { userInfo } = useUser();
  return <BindStateScreen texts={PHONE_TEXTS} value={textOf(userInfo.cellphone)} />;
}

export function BindEmailStateScreen() {
  const { userInfo } = useUser();
  return <BindStateScreen texts={EMAIL_TEXTS} value={textOf(userInfo.email)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  body: { padding: 16 },
  text: { fontSize: 15, lineHeight: 24, color: '#333333', marginBottom: 20 },
  button: {
    backgroundColor: PRIMARY_COLOR,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  danger: { backgroundColor: '#f5222d' },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
