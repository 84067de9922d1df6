/** Registration with a phone number and an SMS code: at once, or then with a password. */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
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
import { CheckBoxIcon } from './icons';
import { BAD_CODE_TEXT, BAD_PHONE_TEXT } from './PhoneSignInScreen';

export function RegisterScreen() {
  const dispatch = useDispatch();
  const vertifing = useSelector((state: RootState) => state.user.registerCaptchaVertifing);
  const countDown = useSelector((state: RootState) => state.user.registerCaptchaCountDown);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [quick, setQuick] = useState(true);
  const guards = useButtonGuards<'code' | 'submit'>();

  const codeGuarded = guards.isGuarded('code');
  const codeDisabled = codeGuarded || countDown > 0;

  const onCode = () =>
    guards.press('code', () => {
      if (isPhoneNumber(phone)) {
        dispatch({ type: USER_ACTION.SAGA_GET_REGISTER_CAPTCHA, payload: phone });
      } else {
        showToast(BAD_PHONE_TEXT, 'danger', 3000, 'top');
      }
    });

  const onSubmit = () =>
    guards.press('submit', () => {
      Keyboard.dismiss();
      if (!isPhoneNumber(phone)) {
        showToast(BAD_PHONE_TEXT, 'danger', 3000, 'top');
      } else if (!isCaptcha(captcha)) {
        showToast(BAD_CODE_TEXT, 'danger', 3000, 'top');
      } else {
        dispatch({
          type: quick ? USER_ACTION.SAGA_QUICK_REGISTER : USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA,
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
      <PageTitle lines={['欢迎注册使用', 'RINGMESH铃网通']} />
      <View style={formStyles.body}>
        <FormField
          placeholder="请输入注册手机号"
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
              text={codeButtonText(codeDisabled, codeGuarded, countDown)}
              disabled={codeDisabled}
              onPress={onCode}
            />
          }
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="快捷登陆"
          accessibilityState={{ checked: quick }}
          onPress={() => setQuick((ticked) => !ticked)}
          style={styles.check}
        >
          <CheckBoxIcon checked={quick} />
          <Text style={styles.checkText}>快捷登陆</Text>
        </Pressable>
        <PrimaryButton
          title={quick ? '一键注册' : '下一步'}
          disabled={guards.isGuarded('submit') || vertifing || !phone || !captcha}
          onPress={onSubmit}
        />
      </View>
      <ProgressOverlay visible={vertifing} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  check: { flexDirection: 'row', alignItems: 'center', marginTop: 14, alignSelf: 'flex-start' },
  checkText: { color: '#333333', fontSize: 14, marginLeft: 6 },
});
