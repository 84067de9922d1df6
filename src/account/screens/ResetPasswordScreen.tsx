/** Password reset with a code sent to the account's phone or e-mail address. */
import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { showToast } from '../../app/toast';
import { pop } from '../../navigation/navigationOps';
import { USER_ACTION } from '../userActions';
import { isCaptcha, isResetAccount, stripBlanks } from '../validation';
import { useButtonGuards } from './buttonGuard';
import {
  CodeButton,
  codeButtonText,
  FormField,
  FormPage,
  formStyles,
  LightHeader,
  PageTitle,
  PrimaryButton,
  ProgressOverlay,
} from './formParts';
import { BAD_CODE_TEXT, BAD_PHONE_TEXT } from './PhoneSignInScreen';

export function ResetPasswordScreen() {
  const dispatch = useDispatch();
  const user = useSelector((state: RootState) => state.user);
  const [account, setAccount] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const guards = useButtonGuards<'code' | 'reset'>();

  const codeGuarded = guards.isGuarded('code');
  const codeDisabled =
    codeGuarded ||
    user.resetPasswordCaptchaCountDown > 0 ||
    user.checkPhoneStateLoading ||
    user.checkEmailStateLoading;

  const onCode = () =>
    guards.press('code', () => {
      if (isResetAccount(account)) {
        dispatch({ type: USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA, payload: { account } });
      } else {
        showToast('请输入正确的手机号码或邮箱账号', 'danger', 3000, 'top');
      }
    });

  const onReset = () =>
    guards.press('reset', () => {
      Keyboard.dismiss();
      if (!isResetAccount(account)) {
        showToast(BAD_PHONE_TEXT, 'danger', 3000, 'top');
      } else if (!isCaptcha(captcha)) {
        showToast(BAD_CODE_TEXT, 'danger', 3000, 'top');
      } else if (password !== confirmation) {
        showToast('两次输入密码不一致', 'danger', 3000, 'top');
      } else {
        dispatch({
          type: USER_ACTION.SAGA_RESET_PASSWORD,
          payload: { account: stripBlanks(account), captcha: stripBlanks(captcha), password },
        });
      }
    });

  return (
    <FormPage>
      <LightHeader
        onBack={() => {
          Keyboard.dismiss();
          pop();
        }}
      />
      <PageTitle lines={['找回密码']} />
      <View style={formStyles.body}>
        <FormField
          placeholder="请输入手机号/邮箱"
          value={account}
          onChangeText={setAccount}
          autoCapitalize="none"
        />
        <FormField
          placeholder="请输入验证码"
          value={captcha}
          onChangeText={setCaptcha}
          keyboardType="number-pad"
          trailing={
            <CodeButton
              text={codeButtonText(codeDisabled, codeGuarded, user.resetPasswordCaptchaCountDown)}
              disabled={codeDisabled}
              onPress={onCode}
            />
          }
        />
        <FormField
          placeholder="请输入新密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
        />
        <FormField
          placeholder="请确认新密码"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
        />
        <PrimaryButton
          title="重置"
          disabled={
            guards.isGuarded('reset') ||
            user.resettingPassword ||
            !account ||
            !captcha ||
            !password ||
            !confirmation
          }
          onPress={onReset}
        />
      </View>
      <ProgressOverlay visible={user.resettingPassword} />
    </FormPage>
  );
}
