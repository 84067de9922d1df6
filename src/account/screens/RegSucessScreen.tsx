/** Second step of a registration: choose the password, then sign in with it. */
import { md5 } from 'js-md5';
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/rootState';
import { pop } from '../../navigation/navigationOps';
import { USER_ACTION } from '../userActions';
import { refuse } from './formNotice';
import { FormField, PasswordField, PrimaryButton } from './formParts';
import { FormScreen } from './FormScreen';
import type { UserAction } from '../userSlice';

export function RegSucessScreen() {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const registerPhone = useSelector((state: RootState) => state.user.registerPhone);
  const busy = useSelector(
    (state: RootState) => state.user.signInIng || state.user.registerLoading,
  );
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const onSubmit = () => {
    Keyboard.dismiss();
    if (password !== confirmation) {
      refuse('两次密码不匹配');
      return;
    }
    // The service only ever sees the digest of what was typed, blanks and all.
    dispatch({
      type: USER_ACTION.SAGA_REGISTER_WITH_PHONE,
      payload: { phone: registerPhone, password: md5(password) },
    });
  };

  return (
    <FormScreen title={['请设置登陆密码', '完成注册']} busy={busy} onBack={pop}>
      <FormField label="   用户名: " value={registerPhone} editable={false} />
      <PasswordField
        label="登陆密码:"
        placeholder="请输入登陆密码"
        value={password}
        onChangeText={setPassword}
      />
      <PasswordField
        label="确认密码:"
        placeholder="请确认登陆密码"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <PrimaryButton
        title="提交注册信息并登陆"
        disabled={!password || !confirmation}
        onPress={onSubmit}
      />
    </FormScreen>
  );
}
