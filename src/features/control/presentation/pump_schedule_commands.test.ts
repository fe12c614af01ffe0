import { describe, expect, it } from 'vitest';
import { TravelSegment } from '../models/travel_segment';
import { storeAndStartSchedule, type ScheduleTarget } from './pump_schedule_commands';

/** A link controller's schedule as the pages see it: a stored list, and a start that may fail. */
class FakeLink implements ScheduleTarget {
  stored: TravelSegment[];
  started: number[] = [];
  constructor(
    stored: TravelSegment[],
    public connected: boolean,
    public failStart: Error | null = null,
  ) {
    this.stored = stored;
  }
  get travelSegments() {
    return this.stored.map((s) => s.copy());
  }
  setTravelSegments(segments: readonly TravelSegment[]) {
    this.stored = segments.map((s) => s.copy());
  }
  async sendTravelCommand(enable: number) {
    if (this.failStart) throw this.failStart;
    this.started.push(enable);
  }
  isDeviceConnected() {
    return this.connected;
  }
}

const old = [new TravelSegment({ startHour: 6 })];
const fresh = [new TravelSegment({ startHour: 9 })];
const hours = (list: TravelSegment[]) => list.map((s) => s.startHour);

describe('storeAndStartSchedule', () => {
  it('stores the list, then starts it', async () => {
    const link = new FakeLink(old, true);
    await storeAndStartSchedule(link, fresh, ['P1']);
    expect([hours(link.stored), link.started]).toEqual([[9], [1]]);
  });

  it.each([
    ['one device', false, 'No active connected device.'],
    ['a group', true, 'No connected devices for broadcast.'],
  ])('stores nothing while %s is not connected', async (_, group, message) => {
    const link = new FakeLink(old, false);
    await expect(storeAndStartSchedule(link, fresh, ['P1', 'P2'], group)).rejects.toThrow(message);
    expect([hours(link.stored), link.started]).toEqual([[6], []]);
  });

  it('gives the old list back when the start fails after all', async () => {
    const link = new FakeLink(old, true, new Error('write failed'));
    await expect(storeAndStartSchedule(link, fresh, ['P1'])).rejects.toThrow('write failed');
    expect(hours(link.stored)).toEqual([6]);
  });

  it('never writes an empty list back over what could not be read', async () => {
    const link = new FakeLink([], true, new Error('write failed'));
    let emptied = false;
    const set = link.setTravelSegments.bind(link);
    link.setTravelSegments = (segments) => {
      if (segments.length === 0) emptied = true;
      set(segments);
    };
    await expect(storeAndStartSchedule(link, fresh, ['P1'])).rejects.toThrow();
    expect(emptied).toBe(false);
  });
});
