// A barcode detector over video frames: the platform's own where it has one,
// else a WebAssembly reader loaded on first use (never part of the start-up bundle).

import type { BarcodeDetectorLike } from './wasmBarcodeDetector';

export interface BarcodeDetectorBackend {
  isAvailable(): boolean;
  create(formats: readonly string[]): Promise<BarcodeDetectorLike>;
}

type NativeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function nativeDetectorClass(): NativeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as NativeDetectorClass) : null;
}

const platformDetector: BarcodeDetectorBackend = {
  isAvailable() {
    return nativeDetectorClass() !== null || typeof WebAssembly === 'object';
  },
  async create(formats) {
    const Native = nativeDetectorClass();
    if (Native) return new Native({ formats: [...formats] });
    const { createWasmBarcodeDetector } = await import('./wasmBarcodeDetector');
    return createWasmBarcodeDetector(formats);
  },
};

let backend: BarcodeDetectorBackend = platformDetector;

export function isBarcodeDetectorAvailable(): boolean {
  return backend.isAvailable();
}

export function createBarcodeDetector(formats: readonly string[]): Promise<BarcodeDetectorLike> {
  return backend.create(formats);
}

/** Tests: replace the detector; `null` restores the platform's. */
export function setBarcodeDetectorForTests(next: BarcodeDetectorBackend | null): void {
  backend = next ?? platformDetector;
}
