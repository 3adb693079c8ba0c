/**
 * The splash's look, and the curtain of it that the root view keeps over the first screen for
 * the rest of the splash's time: the screen is built beneath it as soon as it is ready, so that
 * it shows the moment the splash's time is up instead of being drawn only then.
 */
import { useSyncExternalStore } from 'react';
import { Notifier } from '../models/notifier';

const IMAGES = '/assets/images';

/** The app icon over the lettering, each in a box of 150 by 150, at the size it is shown. */
export function SplashPictures() {
  // Each at the size it is shown, on screens of one, two or more pixels per point.
  return (
    <>
      <img
        src={`${IMAGES}/app-icon.png`}
        srcSet={`${IMAGES}/app-icon-150.png 150w, ${IMAGES}/app-icon.png 512w`}
        sizes="150px"
        alt=""
        width={150}
        height={150}
      />
      <img
        src={`${IMAGES}/lettering.png`}
        srcSet={`${IMAGES}/lettering-150.png 150w, ${IMAGES}/lettering-300.png 300w, ${IMAGES}/lettering.png 600w`}
        sizes="150px"
        alt="Quillo"
        width={150}
        height={150}
      />
    </>
  );
}

class Curtain extends Notifier {
  up = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Up until `until` (`performance.now()` time). */
  hold(until: number): void {
    clearTimeout(this.timer);
    const left = until - performance.now();
    this.up = left > 0;
    if (this.up) {
      this.timer = setTimeout(() => {
        this.up = false;
        this.notifyListeners();
      }, left);
    }
    this.notifyListeners();
  }
}

const curtain = new Curtain();

/** Keeps the splash's look over the pages until `until` (`performance.now()` time). */
export function holdSplashUntil(until: number): void {
  curtain.hold(until);
}

/** Settles once the splash's look is gone: the screen beneath it is seen. */
export function splashLifted(): Promise<void> {
  if (!curtain.up) return Promise.resolve();
  return new Promise((resolve) => {
    const lifted = () => {
      if (curtain.up) return;
      curtain.removeListener(lifted);
      resolve();
    };
    curtain.addListener(lifted);
  });
}

/** The curtain, drawn by the root view above its pages and below dialogs and toasts. */
export function SplashCurtain() {
  useSyncExternalStore(curtain.subscribe, curtain.getVersion);
  if (!curtain.up) return null;
  return (
    <div className="page startup-splash" aria-hidden style={{ zIndex: 1000 }}>
      <SplashPictures />
    </div>
  );
}
