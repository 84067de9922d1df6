/** Labels of the service's fax state keys, and the status a mailbox row shows. */

export const FaxState: Readonly<Record<string, string>> = {
  init: '待处理',
  processing: '文件处理',
  process_fail: '文件处理失败',
  processed: '待发送',
  calling: '呼叫中',
  negotiate: '协商中',
  sending: '发送中',
  receiving: '接受中',
  finish: '已完成',
};

export type FaxStatusTone = 'success' | 'failure' | 'note';

export interface FaxStatus {
  label: string;
  tone: FaxStatusTone;
}

/** "finish" reads as success or failure by the result code; other keys by the table. */
export function faxStatus(entry: { state?: unknown; resultCode?: unknown }): FaxStatus {
  const state = typeof entry.state === 'string' ? entry.state : '';
  if (state === 'finish') {
    return String(entry.resultCode) === '0'
      ? { label: '成功', tone: 'success' }
      : { label: '失败', tone: 'failure' };
  }
  return {
    label: Object.prototype.hasOwnProperty.call(FaxState, state) ? FaxState[state] : '',
    tone: 'note',
  };
}
