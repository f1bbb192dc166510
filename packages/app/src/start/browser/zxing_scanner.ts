import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeScanner } from '../../widgets/code_scanner';

// The reader's WebAssembly comes with the app's own files, never from a third-party server.
prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

const valid = (results: Awaited<ReturnType<typeof readBarcodes>>) => results.filter((r) => r.isValid).map((r) => r.text);

/**
 * QR codes and barcodes read by zxing-cpp compiled to WebAssembly. A plain code in view is found by the
 * quick pass (about a third of the thorough one's time); only a frame without one gets the thorough pass.
 */
export const zxingScanner: CodeScanner = {
  async read(image) {
    const quick = valid(await readBarcodes(image, { tryHarder: false, maxNumberOfSymbols: 4 }));
    if (quick.length > 0) return quick;
    return valid(await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 4 }));
  },
};
