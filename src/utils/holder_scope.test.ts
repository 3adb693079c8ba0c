import { describe, expect, it } from 'vitest';
import { Notifier } from '../models/notifier';
import { HolderScope } from './holder_scope';

class Counter extends Notifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

const afterThisTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function scopeWithListener() {
  const scope = new HolderScope();
  const counter = scope.get(Counter, () => new Counter());
  const heard = { calls: 0 };
  counter.addListener(() => heard.calls++);
  return { scope, counter, heard };
}

describe('HolderScope', () => {
  it('hands out one holder per key, made on first look-up', () => {
    const scope = new HolderScope();
    const first = scope.get(Counter, () => new Counter());
    expect(scope.get(Counter, () => new Counter())).toBe(first);
  });

  it('keeps its holders when its view is unmounted and mounted again at once, as StrictMode does', async () => {
    const { scope, counter, heard } = scopeWithListener();
    scope.retain();
    scope.release();
    scope.retain();
    await afterThisTask();
    counter.increment();
    expect(counter.isDisposed).toBe(false);
    expect(heard.calls).toBe(1);
    expect(scope.get(Counter, () => new Counter())).toBe(counter);
  });

  it('disposes its holders once its view is gone, and they notify no more', async () => {
    const { scope, counter, heard } = scopeWithListener();
    scope.retain();
    scope.release();
    await afterThisTask();
    counter.increment();
    expect(counter.isDisposed).toBe(true);
    expect(heard.calls).toBe(0);
  });
});
