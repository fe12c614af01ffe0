/*
 * Checks how `ChangeNotifier` delivers notifications when listeners are removed, throw, or remove
 * themselves during a round.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and stops after removal', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    removeA();
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    // The version counts rounds, not listener calls: two notifications give 2, although three
    // calls were made.
    expect(n.version).toBe(2);
  });

  it('keeps notifying the others when one listener throws', () => {
    const n = new ChangeNotifier();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener, so it is reached only if the error is caught inside the
    // loop.
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it('lets a listener remove itself while being notified', () => {
    const n = new ChangeNotifier();
    const other = vi.fn();
    // `remove` is already assigned when the listener runs, because adding a listener does not call
    // it.
    const remove = n.addListener(() => remove());
    n.addListener(other);
    n.notifyListeners();
    n.notifyListeners();
    expect(other).toHaveBeenCalledTimes(2);
    expect(n.listenerCount).toBe(1);
  });
});
