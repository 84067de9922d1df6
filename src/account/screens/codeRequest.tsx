/**
 * The SMS-code part of the code pages: the code button (its double-tap guard, the countdown, the
 * refusal of an account no code can go to), the code field, and the check a submit makes of the
 * account and the code.
 */
import React from 'react';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { isCaptcha } from '../validation';
import { useButtonGuards } from '../../utils/buttonGuards';
import { refuse } from './formNotice';
import type { FormFieldProps } from './formParts';
import { CodeButton, codeButtonText, FormField } from './formParts';
import type { UserAction } from '../userSlice';

export const BAD_PHONE_TEXT = '手机号格式不正确';
export const BAD_CODE_TEXT = '验证码格式不正确';

export interface CodeRequestSpec {
  /** Seconds before another code may be asked for. */
  countDown: number;
  /** The account check that comes before a sending is running. */
  checking: boolean;
  /** Whether the account as typed can be sent a code; if not, `refusal` is shown instead. */
  accountValid: boolean;
  refusal: string;
  /** The workflow start that asks for the code. */
  ask: UserAction;
}

export interface CodeRequest {
  text: string;
  disabled: boolean;
  onPress: () => void;
}

/** The code button: off while its guard holds, while the countdown runs or the check runs. */
export function useCodeRequest(spec: CodeRequestSpec): CodeRequest {
  const dispatch = useDispatch<Dispatch<UserAction>>();
  const guards = useButtonGuards<'code'>();
  const guarded = guards.isGuarded('code');
  const disabled = guarded || spec.countDown > 0 || spec.checking;
  const onPress = () =>
    guards.press('code', () => {
      if (spec.accountValid) {
        dispatch(spec.ask);
      } else {
        refuse(spec.refusal);
      }
    });
  return { text: codeButtonText(disabled, guarded, spec.countDown), disabled, onPress };
}

/** The code field with the code button at its end. */
export function CodeField({
  request,
  ...field
}: Pick<FormFieldProps, 'value' | 'onChangeText' | 'returnKeyType' | 'onSubmitEditing'> & {
  request: CodeRequest;
}) {
  return (
    <FormField
      placeholder="请输入验证码"
      keyboardType="number-pad"
      trailing={<CodeButton {...request} />}
      {...field}
    />
  );
}

/** A submit's check: the notice of the first of account and code that is wrong, else true. */
export function accountAndCodeValid(accountValid: boolean, captcha: string): boolean {
  if (!accountValid) {
    refuse(BAD_PHONE_TEXT);
    return false;
  }
  if (!isCaptcha(captcha)) {
    refuse(BAD_CODE_TEXT);
    return false;
  }
  return true;
}
