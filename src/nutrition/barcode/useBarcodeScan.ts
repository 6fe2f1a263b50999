// The picker's camera scan: the scanner view, a start 50 ms later on its video
// element, and exactly one stop call for every camera that was started.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isBarcodeScannerSupported, startBarcodeScanner } from './barcodeScanner';

export const scanStartDelayMs = 50;

export interface BarcodeScanHandlers {
  /** A code was found; the camera is already released. */
  onCode: (code: string) => void;
  onUnsupported: () => void;
  onCameraError: () => void;
}

export interface BarcodeScan {
  scanning: boolean;
  videoRef: React.RefObject<HTMLVideoElement | null>;
  start: () => void;
  /** Leaves the scanner view and releases the camera (nothing happens when not scanning). */
  cancel: () => void;
}

export function useBarcodeScan(handlers: BarcodeScanHandlers): BarcodeScan {
  const [scanning, setScanning] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  // Every start and every exit moves the run on; a late answer of an older run only releases its camera.
  const run = useRef(0);
  const stopCamera = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const releaseCamera = () => {
    const stop = stopCamera.current;
    stopCamera.current = null;
    stop?.();
  };

  const leave = useCallback(() => {
    run.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    releaseCamera();
    setScanning(false);
  }, []);

  const start = useCallback(() => {
    if (!isBarcodeScannerSupported()) {
      latest.current.onUnsupported();
      return;
    }
    leave();
    const mine = run.current;
    setScanning(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      const video = videoRef.current;
      if (mine !== run.current || !video) return;
      startBarcodeScanner(video, (code) => {
        if (mine !== run.current) return;
        leave();
        latest.current.onCode(code);
      }).then(
        (stop) => {
          if (mine === run.current) stopCamera.current = stop;
          else stop(); // the view is gone (or a code came first): release the camera now
        },
        () => {
          if (mine !== run.current) return;
          leave();
          latest.current.onCameraError();
        },
      );
    }, scanStartDelayMs);
  }, [leave]);

  useEffect(() => leave, [leave]);

  return { scanning, videoRef, start, cancel: leave };
}
