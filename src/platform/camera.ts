// The camera as a video stream played inline in a video element (getUserMedia in
// the browser and in the phone's web view). Tests swap in a fake.

export interface CameraStream {
  /** Stops every track of the stream. */
  stopTracks(): void;
}

export interface CameraBackend {
  /** Whether a camera stream can be asked for at all. */
  isAvailable(): boolean;
  /** Asks for a stream; the facing mode is the ideal choice, not a requirement. */
  open(facingMode: 'environment' | 'user'): Promise<CameraStream>;
  /** Plays the stream inline in the element and resolves once playback runs. */
  play(video: HTMLVideoElement, stream: CameraStream): Promise<void>;
  /** Detaches whatever stream the element shows. */
  detach(video: HTMLVideoElement): void;
}

class BrowserStream implements CameraStream {
  constructor(readonly media: MediaStream) {}
  stopTracks(): void {
    for (const track of this.media.getTracks()) track.stop();
  }
}

const browserCamera: CameraBackend = {
  isAvailable() {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  },
  async open(facingMode) {
    const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: facingMode } }, audio: false });
    return new BrowserStream(media);
  },
  async play(video, stream) {
    if (!(stream instanceof BrowserStream)) throw new Error('not a camera stream');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream.media;
    await video.play();
  },
  detach(video) {
    video.srcObject = null;
  },
};

let backend: CameraBackend = browserCamera;

export function isCameraAvailable(): boolean {
  return backend.isAvailable();
}

export function openCamera(facingMode: 'environment' | 'user'): Promise<CameraStream> {
  return backend.open(facingMode);
}

export function playCameraStream(video: HTMLVideoElement, stream: CameraStream): Promise<void> {
  return backend.play(video, stream);
}

export function detachCameraStream(video: HTMLVideoElement): void {
  backend.detach(video);
}

/** Tests: replace the camera; `null` restores the browser's. */
export function setCameraForTests(next: CameraBackend | null): void {
  backend = next ?? browserCamera;
}
