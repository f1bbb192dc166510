/** What a picture or camera frame holds of QR codes and barcodes: each code's text, in the order found. */
export interface CodeScanner {
  read(image: Blob | ImageData): Promise<string[]>;
}

const none: CodeScanner = { read: async () => [] };
let current: CodeScanner = none;

/** The platform's code reader; a page gets it here, the start-up code sets it. */
export function codeScanner(): CodeScanner {
  return current;
}

export function setCodeScanner(scanner: CodeScanner | undefined): void {
  current = scanner ?? none;
}
