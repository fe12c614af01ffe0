/**
 * Starting a pump schedule from a page. The link controller runs the list it holds and stores it only
 * once the start went out, so a start that fails leaves the stored schedule as it was.
 */
import type { TravelSegment } from '../models/travel_segment';

/** What starting a schedule needs of the link controller. */
export interface ScheduleTarget {
  startTravelSchedule(segments: readonly TravelSegment[]): Promise<void>;
  isDeviceConnected(id: string): boolean;
}

/** The controller's own wording, so every page shows the same text for the same cause. */
export const NO_ACTIVE_DEVICE = 'No active connected device.';
export const NO_GROUP_DEVICE = 'No connected devices for broadcast.';

export class ScheduleNotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * Starts `segments` as the schedule on the devices it reaches (`reachedIds`: the page's device, or the
 * group), stored once the start went out. Nothing is tried while none of them is connected.
 */
export async function storeAndStartSchedule(
  target: ScheduleTarget,
  segments: readonly TravelSegment[],
  reachedIds: readonly string[],
  group = false,
): Promise<void> {
  if (!reachedIds.some((id) => target.isDeviceConnected(id))) {
    throw new ScheduleNotSentError(group ? NO_GROUP_DEVICE : NO_ACTIVE_DEVICE);
  }
  await target.startTravelSchedule(segments);
}
