// The camera barcode scanner: one run owns a camera stream, the video element it
// plays in and a detector, and ends when its stop operation is called.
import { createBarcodeDetector, isBarcodeDetectorAvailable } from '../../platform/barcodeDetector';
import type { BarcodeDetectorLike } from '../../platform/wasmBarcodeDetector';
import {
  detachCameraStream,
  isCameraAvailable,
  openCamera,
  playCameraStream,
  type CameraStream,
} from '../../platform/camera';

export const barcodeFormats: readonly string[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39'];

export const scannerUnsupportedMessage = 'Scanner barcode non supportato su questo browser.';

export function isBarcodeScannerSupported(): boolean {
  return isCameraAvailable() && isBarcodeDetectorAvailable();
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

function release(video: HTMLVideoElement, stream: CameraStream): void {
  try {
    stream.stopTracks();
  } catch {
    // the camera may already be gone
  }
  try {
    detachCameraStream(video);
  } catch {
    // nothing left to detach
  }
}

/**
 * Starts the rear camera in the element and looks for a barcode once per frame; the
 * callback gets the first code found (its raw value, as it is) at most once. The camera
 * stays on until the returned stop operation is called.
 */
export async function startBarcodeScanner(video: HTMLVideoElement, onCode: (code: string) => void): Promise<() => void> {
  if (!isBarcodeScannerSupported()) throw new Error(scannerUnsupportedMessage);
  const stream = await openCamera('environment');
  let detector: BarcodeDetectorLike;
  try {
    await playCameraStream(video, stream);
    detector = await createBarcodeDetector(barcodeFormats);
  } catch (error) {
    // the stream is ours until the caller gets a stop operation
    release(video, stream);
    throw error;
  }

  let stopped = false;
  const pass = async () => {
    if (stopped) return;
    try {
      const found = await detector.detect(video);
      const code = found[0]?.rawValue;
      if (!stopped && typeof code === 'string' && code !== '') {
        onCode(code);
        return;
      }
    } catch {
      // a frame that cannot be read is skipped
    }
    if (!stopped) nextFrame(() => void pass());
  };
  void pass();

  return () => {
    if (stopped) return;
    stopped = true;
    release(video, stream);
  };
}
