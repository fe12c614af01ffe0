/*
 * Drives the navigator without drawing it, checking the order in which pushed pages complete and
 * that each push has its own number. Both tests read `stack` again after a change, since the
 * getter returns a new array.
 */
import { describe, expect, it } from 'vitest';
import { SmartTankSettingsNavigator } from './settings_navigator';

describe('the settings stack', () => {
  it('completes each push when its page closes, and closing a page closes those above it first', async () => {
    const nav = new SmartTankSettingsNavigator();
    const closed: string[] = [];
    void nav.open({ kind: 'global' }).then(() => closed.push('global'));
    void nav.open({ kind: 'voice' }).then(() => closed.push('voice'));
    void nav.open({ kind: 'customKeys' }).then(() => closed.push('customKeys'));
    expect(nav.stack.map((e) => e.route.kind)).toEqual(['global', 'voice', 'customKeys']);

    expect(nav.pop()).toBe(true);
    // Closing resolves the promise at once, but its `then` callback waits for a microtask.
    await Promise.resolve();
    expect(closed).toEqual(['customKeys']);

    // The bottom number takes both remaining pages along, voice finishing before global.
    expect(nav.close(nav.stack[0].seq)).toBe(true);
    await Promise.resolve();
    expect(closed).toEqual(['customKeys', 'voice', 'global']);
    expect(nav.isOpen).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('tells two pushes of one page apart, and a page closed twice closes once', () => {
    const nav = new SmartTankSettingsNavigator();
    void nav.open({ kind: 'feeder' });
    const first = nav.stack[0].seq;
    nav.close(first);
    void nav.open({ kind: 'feeder' });
    expect(nav.stack[0].seq).not.toBe(first);
    expect(nav.close(first)).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });
});
