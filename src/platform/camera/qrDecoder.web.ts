import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Loaded on demand: the wasm is large, and only the QR panel needs it. It is served
// from the terminal's own origin, never from the library's default CDN.

const QR_ONLY: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  // A QR code's finder patterns already cope with any rotation.
  tryRotate: false,
};

let ready: Promise<void> | null = null;

/** Compiles the decoder and runs it once, so the first real frame is decoded at full speed. */
export function warmQrDecoder(): Promise<void> {
  ready ??= (async () => {
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    await readBarcodes(new ImageData(16, 16), QR_ONLY);
  })();
  // A failed load (a lost connection, say) is tried again by the next preview.
  ready.catch(() => (ready = null));
  return ready;
}

/** The text of the QR code in the frame, or null when it holds none. */
export async function decodeQrFrame(frame: ImageData): Promise<string | null> {
  await warmQrDecoder();
  const [found] = await readBarcodes(frame, QR_ONLY);
  return found?.isValid ? found.text : null;
}
