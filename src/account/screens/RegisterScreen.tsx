/** Registration with a phone number and an SMS code: at once, or then with a password. */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/rootState';
import { USER_ACTION } from '../userActions';
import { isPhoneNumber, stripBlanks } from '../validation';
import { useButtonGuards } from '../../utils/buttonGuards';
import { accountAndCodeValid, BAD_PHONE_TEXT, CodeField, useCodeRequest } from './codeRequest';
import { FormField, PrimaryButton } from './formParts';
import { FormScreen } from './FormScreen';
import { CheckBoxIcon } from './icons';
import type { UserAction } from '../userSlice';

export function RegisterScreen() {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const vertifing = useSelector((state: RootState) => state.user.registerCaptchaVertifing);
  const countDown = useSelector((state: RootState) => state.user.registerCaptchaCountDown);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [quick, setQuick] = useState(true);
  const guards = useButtonGuards<'submit'>();
  const code = useCodeRequest({
    countDown,
    checking: false,
    accountValid: isPhoneNumber(phone),
    refusal: BAD_PHONE_TEXT,
    ask: { type: USER_ACTION.SAGA_GET_REGISTER_CAPTCHA, payload: phone },
  });

  const onSubmit = () =>
    guards.press('submit', () => {
      Keyboard.dismiss();
      if (accountAndCodeValid(isPhoneNumber(phone), captcha)) {
        dispatch({
          type: quick ? USER_ACTION.SAGA_QUICK_REGISTER : USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA,
          payload: { phone: stripBlanks(phone), captcha: stripBlanks(captcha) },
        });
      }
    });

  return (
    <FormScreen title={['欢迎注册使用', 'RINGMESH铃网通']} busy={vertifing}>
      <FormField
        placeholder="请输入注册手机号"
        value={phone}
        onChangeText={setPhone}
        keyboardType="number-pad"
      />
      <CodeField value={captcha} onChangeText={setCaptcha} request={code} />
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  check: { flexDirection: 'row', alignItems: 'center', marginTop: 14, alignSelf: 'flex-start' },
  checkText: { color: '#333333', fontSize: 14, marginLeft: 6 },
});
