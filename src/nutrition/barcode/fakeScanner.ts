// A camera and a barcode detector for tests: frames are queued lists of codes
// (or failures), and every camera call is recorded.
import { setBarcodeDetectorForTests } from '../../platform/barcodeDetector';
import type { DetectedCode } from '../../platform/wasmBarcodeDetector';
import { setCameraForTests, type CameraStream } from '../../platform/camera';

export interface FakeScanner {
  calls: string[];
  /** Frames the detector answers, in turn; when none is left it finds nothing. */
  frames: (DetectedCode[] | Error)[];
  cameraAvailable: boolean;
  detectorAvailable: boolean;
  openError: Error | null;
  playError: Error | null;
  /** Lets a test hold the camera start until it says so. */
  openGate: Promise<void> | null;
  tracksStopped: number;
}

export function installFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    calls: [],
    frames: [],
    cameraAvailable: true,
    detectorAvailable: true,
    openError: null,
    playError: null,
    openGate: null,
    tracksStopped: 0,
  };
  setCameraForTests({
    isAvailable: () => fake.cameraAvailable,
    async open(facing) {
      fake.calls.push(`open ${facing}`);
      if (fake.openGate) await fake.openGate;
      if (fake.openError) throw fake.openError;
      const stream: CameraStream = {
        stopTracks: () => {
          fake.tracksStopped += 1;
          fake.calls.push('stop tracks');
        },
      };
      return stream;
    },
    async play() {
      fake.calls.push('play');
      if (fake.playError) throw fake.playError;
    },
    detach() {
      fake.calls.push('detach');
    },
  });
  setBarcodeDetectorForTests({
    isAvailable: () => fake.detectorAvailable,
    async create(formats) {
      fake.calls.push(`detector ${formats.join(',')}`);
      return {
        async detect() {
          const next = fake.frames.shift() ?? [];
          if (next instanceof Error) throw next;
          return next;
        },
      };
    },
  });
  return fake;
}

export function removeFakeScanner(): void {
  setCameraForTests(null);
  setBarcodeDetectorForTests(null);
}
