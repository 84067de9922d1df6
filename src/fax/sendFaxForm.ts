/** The send-fax screen's rules: what a press of "发送" does with what was entered. */
import { showToast } from '../app/toast';
import { replaceRoute } from '../navigation/navigationOps';
import { ROUTES } from '../navigation/routes';
import type { FaxAction } from './faxActions';
import { FAX_ACTION } from './faxActions';
import { faxDestination } from './faxForms';
import type { FaxFileRef } from './faxTypes';

export interface SendFaxInput {
  country: string;
  phone: string;
  file: FaxFileRef | null;
  picking: boolean;
  caller: string;
}

export const PICKING_TEXT = '正在加载文件，请稍后';
export const NO_NUMBER_TEXT = '传真号码不能为空';
export const NO_FILE_TEXT = '传真文件不能为空';

/**
 * Checks the input and starts the send. `busy` is the screen's own latch: it is taken before
 * the dispatch and given back by the workflow's callback, so two quick presses send once even
 * before the slice's `sending` flag is set.
 */
export function pressSend(
  input: SendFaxInput,
  dispatch: (action: FaxAction) => unknown,
  busy: { current: boolean },
): boolean {
  if (busy.current) return false;
  if (input.picking) {
    showToast(PICKING_TEXT, 'warning', 3000, 'top');
    return false;
  }
  const hasNumber = input.phone !== '';
  const hasFile = input.file !== null && input.file.size !== 0;
  if (!hasNumber || !hasFile) {
    if (!hasNumber) showToast(NO_NUMBER_TEXT, 'warning', 3000, 'top');
    if (!hasFile) showToast(NO_FILE_TEXT, 'warning', 3000, 'top');
    return false;
  }
  busy.current = true;
  dispatch({
    type: FAX_ACTION.SAGA_SEND_FAX,
    payload: {
      caller: input.caller,
      faxno: faxDestination(input.country, input.phone),
      tiffFile: input.file as FaxFileRef,
      callback: (ok: boolean) => {
        busy.current = false;
        if (ok) replaceRoute(ROUTES.FaxOutbox);
      },
    },
  });
  return true;
}
