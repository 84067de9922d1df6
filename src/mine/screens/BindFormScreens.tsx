/** The phone and e-mail binding forms: a code button with its countdown, and submit. */
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { HeaderBar } from '../../navigation/HeaderBar';
import { PLACEHOLDER_COLOR, PRIMARY_COLOR } from '../../navigation/theme';
import type { BindKind } from '../mineOperations';
import { requestBindCode, submitBinding } from '../mineOperations';
import { useButtonGuards } from '../../utils/buttonGuards';
import { codeButtonLabel } from './codeButtonLabel';
import { useMine, useUser } from './useMineState';

interface FormSpec {
  kind: BindKind;
  title: string;
  icon: string;
  label: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  codePlaceholder: string;
  idle: string;
}

const PHONE_FORM: FormSpec = {
  kind: 'phone',
  title: '手机号码绑定',
  icon: '☎',
  label: '手机号',
  placeholder: '请输入需要绑定的手机号',
  keyboard: 'phone-pad',
  codePlaceholder: '请输入验证码',
  idle: '获取验证码',
};

const EMAIL_FORM: FormSpec = {
  kind: 'email',
  title: '邮箱绑定',
  icon: '✉',
  label: '邮箱',
  placeholder: '请输入需要绑定的邮箱账户',
  keyboard: 'email-address',
  codePlaceholder: '请输入邮箱验证码',
  idle: '发送验证邮件',
};

function BindForm({ form }: { form: FormSpec }) {
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const route = useRoute();
  const user = useUser();
  const mine = useMine();
  const guards = useButtonGuards<'code' | 'submit'>();
  const [address, setAddress] = useState('');
  const [captcha, setCaptcha] = useState('');
  const phone = form.kind === 'phone';
  const countDown = phone ? mine.bindPhoneCaptchaCountDown : mine.bindEmailCaptchaCountDown;
  const checking = phone ? user.checkPhoneStateLoading : user.checkEmailStateLoading;
  const binding = phone ? mine.bindPhoneLoading : mine.bindEmailLoading;
  const codeDisabled = guards.isGuarded('code') || countDown > 0 || checking;
  const submitDisabled = guards.isGuarded('submit') || !address || !captcha;
  const askCode = () => guards.press('code', () => requestBindCode(dispatch, form.kind, address));
  const submit = () =>
    guards.press('submit', () => submitBinding(dispatch, form.kind, address, captcha, route.key));
  return (
    <View style={styles.page}>
      <HeaderBar
        title={form.title}
        leftButtonTitle="取消"
        leftButtonAction={() => navigation.canGoBack() && navigation.goBack()}
        rightButtonTitle="提交"
        rightButtonDisable={submitDisabled}
        rightButtonLoading={binding || checking}
        rightButtonAction={submit}
      />
      <View style={styles.form}>
        <View style={styles.field}>
          <Text style={styles.icon}>{form.icon}</Text>
          <TextInput
            accessibilityLabel={form.label}
            style={styles.input}
            placeholderTextColor={PLACEHOLDER_COLOR}
            placeholder={form.placeholder}
            keyboardType={form.keyboard}
            autoCorrect={false}
            autoCapitalize="none"
            value={address}
            onChangeText={setAddress}
          />
        </View>
        <View style={styles.field}>
          <Text style={styles.icon}>#</Text>
          <TextInput
            accessibilityLabel="验证码"
            style={styles.input}
            placeholderTextColor={PLACEHOLDER_COLOR}
            placeholder={form.codePlaceholder}
            keyboardType="number-pad"
            value={captcha}
            onChangeText={setCaptcha}
            onSubmitEditing={submitDisabled ? undefined : submit}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={form.idle}
            accessibilityState={{ disabled: codeDisabled }}
            onPress={codeDisabled ? undefined : askCode}
            style={[styles.codeButton, codeDisabled && styles.codeButtonOff]}
          >
            <Text style={styles.codeText}>
              {codeButtonLabel(form.idle, guards.isGuarded('code'), codeDisabled, countDown)}
            </Text>
          </Pressable>
        </View>
        {binding ? <ActivityIndicator color={PRIMARY_COLOR} style={styles.spinner} /> : null}
      </View>
    </View>
  );
}

export function BindPhoneScreen() {
  return <BindForm form={PHONE_FORM} />;
}

export function BindEmailScreen() {
  return <BindForm form={EMAIL_FORM} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  form: { marginTop: 12, backgroundColor: '#ffffff' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  icon: { width: 28, fontSize: 18, color: PRIMARY_COLOR },
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  codeButton: {
    backgroundColor: PRIMARY_COLOR,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 8,
  },
  codeButtonOff: { backgroundColor: '#bfbfbf' },
  codeText: { color: '#ffffff', fontSize: 14 },
  spinner: { margin: 12 },
});
