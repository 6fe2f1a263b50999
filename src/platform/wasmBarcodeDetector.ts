// The WebAssembly barcode reader, loaded only when a scan starts. Its module would
// fetch the .wasm file from a public CDN by default; it is pointed at the copy
// bundled with the app instead, so no code from outside the build ever runs.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<unknown> | null = null;

function loadReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = null; // a later scan tries again
    throw error;
  });
  return ready;
}

/** Raises when the reader cannot be loaded, so the scan reports it instead of never finding a code. */
export async function createWasmBarcodeDetector(formats: readonly string[]): Promise<BarcodeDetectorLike> {
  await loadReader();
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}

export interface DetectedCode {
  rawValue: string;
}

export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
