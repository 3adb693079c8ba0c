import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../models/notifier';
import { FrameVersion } from './use_notifier';

class Counter extends Notifier {
  bump(): void {
    this.notifyListeners();
  }
}

// Animation frames run when the test says so.
let frames: Map<number, FrameRequestCallback>;
let next: number;
const runFrame = () => {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(0);
};

beforeEach(() => {
  frames = new Map();
  next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FrameVersion', () => {
  it('turns the notifications between two frames into one change, seen at the frame', () => {
    const holder = new Counter();
    const frameVersion = new FrameVersion(holder);
    const listener = vi.fn();
    frameVersion.subscribe(listener);
    const before = frameVersion.getVersion();

    for (let i = 0; i < 5; i++) holder.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(frameVersion.getVersion()).toBe(before);

    runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(frameVersion.getVersion()).toBe(holder.getVersion());

    runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    holder.bump();
    runFrame();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('does not lose a notification made before the view subscribed', () => {
    const holder = new Counter();
    const frameVersion = new FrameVersion(holder);
    holder.bump();
    const listener = vi.fn();
    frameVersion.subscribe(listener);
    runFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(frameVersion.getVersion()).toBe(holder.getVersion());
  });

  it('calls nothing after unsubscribing, even for a frame already asked for', () => {
    const holder = new Counter();
    const frameVersion = new FrameVersion(holder);
    const listener = vi.fn();
    const unsubscribe = frameVersion.subscribe(listener);
    holder.bump();
    unsubscribe();
    runFrame();
    holder.bump();
    runFrame();
    expect(listener).not.toHaveBeenCalled();
  });
});
