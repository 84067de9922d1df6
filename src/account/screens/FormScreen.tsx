/** The frame of the light account pages: header with "返回", title, form body, spinner. */
import type { ReactNode } from 'react';
import React from 'react';
import { Keyboard, View } from 'react-native';
import { pop } from '../../navigation/navigationOps';
import { FormPage, formStyles, LightHeader, PageTitle, ProgressOverlay } from './formParts';

function dismissKeyboardAndPop(): void {
  Keyboard.dismiss();
  pop();
}

export function FormScreen({
  title,
  busy,
  onBack = dismissKeyboardAndPop,
  children,
}: {
  title: readonly string[];
  /** Shows the spinner over the form while its workflow runs. */
  busy: boolean;
  /** By default the keyboard goes away, then the page closes. */
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <FormPage>
      <LightHeader onBack={onBack} />
      <PageTitle lines={title} />
      <View style={formStyles.body}>{children}</View>
      <ProgressOverlay visible={busy} />
    </FormPage>
  );
}
