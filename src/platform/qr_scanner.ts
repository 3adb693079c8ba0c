/**
 * Reading QR codes from the device's camera: the camera's stream shown in a video element, and its
 * frames read by the browser's own `BarcodeDetector` where it has one for QR codes, otherwise by
 * jsQR, loaded only then, on frames drawn into a canvas.
 */
import { loadCode } from '../services/code_loader';

export type CameraProblem = 'refused' | 'absent' | 'busy' | 'failed';

/** Why the camera cannot be used. */
export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    options?: ErrorOptions,
  ) {
    super(`The camera cannot be used: ${problem}.`, options);
    this.name = 'CameraError';
  }
}

export interface QrScanner {
  /** Stops reading and turns the camera off. */
  stop(): void;
}

/** A reader of the QR code in a video's current frame, if there is one. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** The part of the Shape Detection API in use; not every browser has it. */
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): {
    detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

/** A pause between reads, so the camera's frames do not keep a phone's processor busy. */
const READ_EVERY_MS = 150;
/** Frames are read at this width at most: a QR code on a phone screen needs no more. */
const READ_WIDTH = 640;

async function browserReader(): Promise<FrameReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  } catch {
    return undefined;
  }
}

async function jsQrReader(): Promise<FrameReader> {
  const { default: jsQR } = await loadCode(() => import('jsqr'));
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new CameraError('failed');
  return async (video) => {
    if (video.videoWidth === 0) return undefined;
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data;
  };
}

function cameraError(error: unknown): CameraError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('refused', { cause: error });
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraError('absent', { cause: error });
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return new CameraError('busy', { cause: error });
  }
  return new CameraError('failed', { cause: error });
}

/**
 * Turns the camera on (the one facing away where there are two), shows it in `video` and calls
 * `onCode` with the text of each QR code read, until stopped. Fails with a `CameraError`.
 */
export async function openQrScanner(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<QrScanner> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('absent');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    throw cameraError(error);
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    // A scanner opened on the same video since then keeps its stream.
    if (video.srcObject === stream) video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const read = (await browserReader()) ?? (await jsQrReader());
    const next = () => {
      timer = setTimeout(() => {
        void read(video)
          .catch(() => undefined)
          .then((text) => {
            if (stopped) return;
            if (text) onCode(text);
            if (!stopped) next();
          });
      }, READ_EVERY_MS);
    };
    next();
  } catch (error) {
    stop();
    throw error instanceof CameraError ? error : cameraError(error);
  }
  return { stop };
}
