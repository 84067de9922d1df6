/** Second step of a registration: choose the password, then sign in with it. */
import { md5 } from 'js-md5';
import React, { useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { showToast } from '../../app/toast';
import { pop } from '../../navigation/navigationOps';
import { USER_ACTION } from '../userActions';
import {
  FormField,
  FormPage,
  formStyles,
  LightHeader,
  PageTitle,
  PrimaryButton,
  ProgressOverlay,
} from './formParts';

export function RegSucessScreen() {
  const dispatch = useDispatch();
  const registerPhone = useSelector((state: RootState) => state.user.registerPhone);
  const busy = useSelector(
    (state: RootState) => state.user.signInIng || state.user.registerLoading,
  );
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const onSubmit = () => {
    Keyboard.dismiss();
    if (password !== confirmation) {
      showToast('两次密码不匹配', 'danger', 3000, 'top');
      return;
    }
    // The service only ever sees the digest of what was typed, blanks and all.
    dispatch({
      type: USER_ACTION.SAGA_REGISTER_WITH_PHONE,
      payload: { phone: registerPhone, password: md5(password) },
    });
  };

  return (
    <FormPage>
      <LightHeader onBack={pop} />
      <PageTitle lines={['请设置登陆密码', '完成注册']} />
      <View style={formStyles.body}>
        <FormField label="   用户名: " value={registerPhone} editable={false} />
        <FormField
          label="登陆密码:"
          placeholder="请输入登陆密码"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
        />
        <FormField
          label="确认密码:"
          placeholder="请确认登陆密码"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoCapitalize="none"
        />
        <PrimaryButton
          title="提交注册信息并登陆"
          disabled={!password || !confirmation}
          onPress={onSubmit}
        />
      </View>
      <ProgressOverlay visible={busy} />
    </FormPage>
  );
}
