/**
 * Browser: a file input that takes images and PDF documents; "camera" asks a phone browser for
 * its camera through `capture`.
 */
import type { FilePicker, PickResult, PickSource } from './filePicker.types';

export const FAX_FILE_ACCEPT = 'image/*,application/pdf,.pdf';

function pick(source: PickSource): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = FAX_FILE_ACCEPT;
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    let done = false;
    const finish = (result: PickResult) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      finish({
        kind: 'picked',
        file: {
          uri: URL.createObjectURL(file),
          fileName: file.name,
          fileSize: file.size,
          mimeType: file.type,
          blob: file,
        },
      });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish({ kind: 'failed', reason: error instanceof Error ? error.name : 'failure' });
    }
  });
}

export const filePicker: FilePicker = { pick };
