/** Choosing the document of a fax: a photo from the camera or the album (a file in a browser). */

export type PickSource = 'camera' | 'library';

export interface PickedDocument {
  uri: string;
  fileName?: string;
  fileSize?: number;
  /** Media type as the platform reports it ("image/png", "application/pdf", …). */
  mimeType?: string;
  /** Browser: the picked File, uploaded as it is. */
  blob?: Blob;
}

export type PickResult =
  | { kind: 'picked'; file: PickedDocument }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed'; reason: string };

export interface FilePicker {
  pick(source: PickSource): Promise<PickResult>;
}

export const PICKER_TEXTS = {
  title: '选择文件',
  cancel: '取消',
  camera: '拍照',
  album: '相册',
  deniedTitle: '缺少权限',
  deniedText: '没有权限使用此功能，请授权之后再次尝试',
  retry: '重试',
  ok: '确定',
} as const;
