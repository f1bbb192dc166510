/*
 * Wraps a temporary hidden file input in a promise: picking resolves with the file's name, size
 * and bytes, cancelling resolves with undefined, and a failed read rejects. The input is removed
 * on either event.
 */
import type { FilePicker, PickedFile, PickOptions } from '../common/file_picker';

/** The browser's file chooser; a page gets the picked file's bytes, never its path. */
export class BrowserFilePicker implements FilePicker {
  pick(options: PickOptions): Promise<PickedFile[] | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Extensions come without dots: ['apk', 'zip'] becomes '.apk,.zip'.
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        // At most one file is returned, although the result is an array.
        const file = input.files?.[0];
        done();
        if (!file) return resolve(undefined);
        file.arrayBuffer().then(
          (b) => resolve([{ name: file.name, size: file.size, bytes: new Uint8Array(b) }]),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
