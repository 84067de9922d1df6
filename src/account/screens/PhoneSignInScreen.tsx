/** Sign-in with an SMS code sent to a registered phone number. */
import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { showToast } from '../../app/toast';
import { pop } from '../../navigation/navigationOps';
import { USER_ACTION } from '../userActions';
import { isCaptcha, isPhoneNumber, stripBlanks } from '../validation';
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

export const BAD_PHONE_TEXT = '手机号格式不正确';
export const BAD_CODE_TEXT = '验证码格式不正确';

export function PhoneSignInScreen() {
  const dispatch = useDispatch();
  const user = useSelector((state: RootState) => state.user);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const guards = useButtonGuards<'code' | 'signIn'>();

  const codeGuarded = guards.isGuarded('code');
  const codeDisabled = codeGuarded || user.loginCaptchaCountDown > 0 || user.checkPhoneStateLoading;

  const onCode = () =>
    guards.press('code', () => {
      if (isPhoneNumber(phone)) {
        dispatch({ type: USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA, payload: phone });
      } else {
        showToast(BAD_PHONE_TEXT, 'danger', 3000, 'top');
      }
    });

  const onSignIn = () =>
    guards.press('signIn', () => {
      Keyboard.dismiss();
      if (!isPhoneNumber(phone)) {
        showToast(BAD_PHONE_TEXT, 'danger', 3000, 'top');
      } else if (!isCaptcha(captcha)) {
        showToast(BAD_CODE_TEXT, 'danger', 3000, 'top');
      } else {
        dispatch({
          type: USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA,
          payload: { phone: stripBlanks(phone), captcha: stripBlanks(captcha) },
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
      <PageTitle lines={['使用短信验证码登录']} />
      <View style={formStyles.body}>
        <FormField
          placeholder="请输入手机号"
          value={phone}
          onChangeText={setPhone}
          keyboardType="number-pad"
        />
        <FormField
          placeholder="请输入验证码"
          value={captcha}
          onChangeText={setCaptcha}
          keyboardType="number-pad"
          trailing={
            <CodeButton
              text={codeButtonText(codeDisabled, codeGuarded, user.loginCaptchaCountDown)}
              disabled={codeDisabled}
              onPress={onCode}
            />
          }
        />
        <PrimaryButton
          title="登录"
          disabled={guards.isGuarded('signIn') || user.captchaSignInLoading || !phone || !captcha}
          onPress={onSignIn}
        />
      </View>
      <ProgressOverlay visible={user.captchaSignInLoading} />
    </FormPage>
  );
}
