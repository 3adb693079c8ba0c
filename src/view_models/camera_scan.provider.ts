/**
 * The till's camera: started on a video element, it reads QR codes until it finds a Plimzo
 * number, which it hands on and stops. Starting it is a load: it fails, with a `CameraError`
 * saying why, when the camera is refused or absent, and "Retry" starts it again. It is not a wait
 * on the backend, so it takes as long as the user takes to answer the camera's prompt.
 */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { plimzoNumberIn } from '../models/plimzo_number';
import { openQrScanner, type QrScanner } from '../platform/qr_scanner';

export class CameraScan extends Notifier {
  /** Ready while the camera runs and codes are read. */
  readonly camera = new Load<void>(
    () => this.notifyListeners(),
    'The camera could not be started',
    false,
  );
  /** True once a QR code was read that holds no Plimzo number. */
  readOther = false;
  private scanner?: QrScanner;
  private runs = 0;

  constructor(private readonly onNumber: (number: string) => void) {
    super();
  }

  /** Turns the camera on, shown in `video`, and reads codes from it. */
  start(video: HTMLVideoElement): void {
    this.stop();
    void this.camera.start(() => this.open(video));
  }

  private async open(video: HTMLVideoElement): Promise<void> {
    const run = ++this.runs;
    const scanner = await openQrScanner(video, (text) => this.read(text));
    // Stopped, or started again, while the camera was being turned on.
    if (run !== this.runs || this.isDisposed) scanner.stop();
    else this.scanner = scanner;
  }

  /** Turns the camera off. */
  stop(): void {
    this.runs++;
    this.scanner?.stop();
    this.scanner = undefined;
  }

  private read(text: string): void {
    const number = plimzoNumberIn(text);
    if (number === undefined) {
      if (!this.readOther) {
        this.readOther = true;
        this.notifyListeners();
      }
      return;
    }
    this.stop();
    this.readOther = false;
    this.onNumber(number);
  }

  dispose(): void {
    this.stop();
    super.dispose();
  }
}
