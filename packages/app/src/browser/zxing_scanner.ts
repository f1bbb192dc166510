import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeScanner } from '../common/widgets/code_scanner';

// The reader's WebAssembly comes with the app's own files, never from a third-party server.
prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

/** QR codes and barcodes read by zxing-cpp compiled to WebAssembly. */
export const zxingScanner: CodeScanner = {
  async read(image) {
    const results = await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 4 });
    return results.filter((r) => r.isValid).map((r) => r.text);
  },
};
