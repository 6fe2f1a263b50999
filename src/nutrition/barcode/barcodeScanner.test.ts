import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBarcodeScannerSupported, startBarcodeScanner } from './barcodeScanner';
import { installFakeScanner, removeFakeScanner, type FakeScanner } from './fakeScanner';

let fake: FakeScanner;
const video = {} as HTMLVideoElement;

beforeEach(() => {
  fake = installFakeScanner();
});

afterEach(() => {
  removeFakeScanner();
});

describe('barcode scanner', () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('camera %s and detector %s: supported %s', async (camera, detector, supported) => {
    fake.cameraAvailable = camera;
    fake.detectorAvailable = detector;
    expect(isBarcodeScannerSupported()).toBe(supported);
    if (!supported) {
      await expect(startBarcodeScanner(video, () => undefined)).rejects.toThrow('Scanner barcode non supportato su questo browser.');
      expect(fake.calls).toEqual([]);
    }
  });

  it('reads the first code of a frame once, past unreadable and empty frames, and keeps the camera until stopped', async () => {
    fake.frames = [new Error('frame not ready'), [], [{ rawValue: '' }], [{ rawValue: ' 8001234567890' }, { rawValue: '96385074' }], [{ rawValue: 'again' }]];
    const onCode = vi.fn();
    const stop = await startBarcodeScanner(video, onCode);
    await vi.waitFor(() => expect(onCode).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(onCode.mock.calls).toEqual([[' 8001234567890']]);
    expect(fake.calls).toEqual(['open environment', 'play', 'detector ean_13,ean_8,upc_a,upc_e,code_128,code_39']);
    stop();
    stop();
    expect(fake.calls.slice(3)).toEqual(['stop tracks', 'detach']);
  });

  it('looks at no frame after it is stopped', async () => {
    const onCode = vi.fn();
    const stop = await startBarcodeScanner(video, onCode);
    stop();
    fake.frames = [[{ rawValue: '123' }]];
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(onCode).not.toHaveBeenCalled();
    expect(fake.frames).toHaveLength(1);
  });

  it('raises a refused camera', async () => {
    fake.openError = new DOMException('Permission denied', 'NotAllowedError');
    await expect(startBarcodeScanner(video, () => undefined)).rejects.toThrow('Permission denied');
    expect(fake.calls).toEqual(['open environment']);
  });

  it('releases the camera when playback is refused, then raises', async () => {
    fake.playError = new DOMException('play() failed', 'NotAllowedError');
    await expect(startBarcodeScanner(video, () => undefined)).rejects.toThrow('play() failed');
    expect(fake.calls).toEqual(['open environment', 'play', 'stop tracks', 'detach']);
  });
});
