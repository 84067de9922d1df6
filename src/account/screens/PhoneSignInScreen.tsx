/** Sign-in with an SMS code sent to a registered phone number. */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/rootState';
import { USER_ACTION } from '../userActions';
import { isPhoneNumber, stripBlanks } from '../validation';
import { useButtonGuards } from '../../utils/buttonGuards';
import { accountAndCodeValid, BAD_PHONE_TEXT, CodeField, useCodeRequest } from './codeRequest';
import { FormField, PrimaryButton } from './formParts';
import { FormScreen } from './FormScreen';
import type { UserAction } from '../userSlice';

export function PhoneSignInScreen() {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const user = useSelector((state: RootState) => state.user);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const guards = useButtonGuards<'signIn'>();
  const code = useCodeRequest({
    countDown: user.loginCaptchaCountDown,
    checking: user.checkPhoneStateLoading,
    accountValid: isPhoneNumber(phone),
    refusal: BAD_PHONE_TEXT,
    ask: { type: USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA, payload: phone },
  });

  const onSignIn = () =>
    guards.press('signIn', () => {
      Keyboard.dismiss();
      if (accountAndCodeValid(isPhoneNumber(phone), captcha)) {
        dispatch({
          type: USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA,
          payload: { phone: stripBlanks(phone), captcha: stripBlanks(captcha) },
        });
      }
    });

  const ready = !guards.isGuarded('signIn') && !user.captchaSignInLoading && !!phone && !!captcha;
  // Enter in either field signs in, as the button would.
  const submitByKey = () => {
    if (ready) {
      onSignIn();
    }
  };

  return (
    <FormScreen title={['使用短信验证码登录']} busy={user.captchaSignInLoading}>
      <FormField
        placeholder="请输入手机号"
        value={phone}
        onChangeText={setPhone}
        keyboardType="number-pad"
        returnKeyType="go"
        onSubmitEditing={submitByKey}
      />
      <CodeField
        value={captcha}
        onChangeText={setCaptcha}
        request={code}
        returnKeyType="go"
        onSubmitEditing={submitByKey}
      />
      <PrimaryButton title="登录" disabled={!ready} onPress={onSignIn} />
    </FormScreen>
  );
}
