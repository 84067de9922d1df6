/** How the three toast kinds look. */
import React from 'react';
import type { ToastConfig } from 'react-native-toast-message';
import { BaseToast } from 'react-native-toast-message';

const KIND_COLOURS = { success: '#52c41a', warning: '#faad14', danger: '#f5222d' } as const;

const kind = (colour: string) =>
  function KindToast(props: React.ComponentProps<typeof BaseToast>) {
    return (
      <BaseToast
        {...props}
        style={{ borderLeftColor: colour }}
        text1NumberOfLines={3}
        text1Style={{ fontSize: 15, fontWeight: '400' }}
      />
    );
  };

export const toastConfig: ToastConfig = {
  success: kind(KIND_COLOURS.success),
  warning: kind(KIND_COLOURS.warning),
  danger: kind(KIND_COLOURS.danger),
};
