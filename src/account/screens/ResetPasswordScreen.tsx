/** Password reset with a code sent to the account's phone or e-mail address. */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/rootState';
import { USER_ACTION } from '../userActions';
import { isResetAccount, stripBlanks } from '../validation';
import { useButtonGuards } from '../../utils/buttonGuards';
import { accountAndCodeValid, CodeField, useCodeRequest } from './codeRequest';
import { refuse } from './formNotice';
import { FormField, PasswordField, PrimaryButton } from './formParts';
import { FormScreen } from './FormScreen';
import type { UserAction } from '../userSlice';

export function ResetPasswordScreen() {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const user = useSelector((state: RootState) => state.user);
  const [account, setAccount] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const guards = useButtonGuards<'reset'>();
  const code = useCodeRequest({
    countDown: user.resetPasswordCaptchaCountDown,
    checking: user.checkPhoneStateLoading || user.checkEmailStateLoading,
    accountValid: isResetAccount(account),
    refusal: '请输入正确的手机号码或邮箱账号',
    ask: { type: USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA, payload: { account } },
  });

  const onReset = () =>
    guards.press('reset', () => {
      Keyboard.dismiss();
      if (!accountAndCodeValid(isResetAccount(account), captcha)) {
        return;
      }
      if (password !== confirmation) {
        refuse('两次输入密码不一致');
        return;
      }
      dispatch({
        type: USER_ACTION.SAGA_RESET_PASSWORD,
        payload: { account: stripBlanks(account), captcha: stripBlanks(captcha), password },
      });
    });

  return (
    <FormScreen title={['找回密码']} busy={user.resettingPassword}>
      <FormField
        placeholder="请输入手机号/邮箱"
        value={account}
        onChangeText={setAccount}
        autoCapitalize="none"
      />
      <CodeField value={captcha} onChangeText={setCaptcha} request={code} />
      <PasswordField placeholder="请输入新密码" value={password} onChangeText={setPassword} />
      <PasswordField
        placeholder="请确认新密码"
        value={confirmation}
        onChangeText={setConfirmation}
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
    </FormScreen>
  );
}
