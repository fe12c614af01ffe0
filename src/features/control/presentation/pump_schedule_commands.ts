/**
 * Starting a pump schedule from a page. The link controller runs the list it has stored, so the list
 * must be stored before the start goes out; it is stored only when the start can go out, and the list
 * stored before comes back when the start fails after all.
 */
import type { TravelSegment } from '../models/travel_segment';

/** What starting a schedule needs of the link controller. */
export interface ScheduleTarget {
  readonly travelSegments: readonly TravelSegment[];
  setTravelSegments(segments: readonly TravelSegment[]): void;
  sendTravelCommand(enable: number, options?: { segments?: readonly TravelSegment[] }): Promise<void>;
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
 * Stores `segments` as the schedule and starts it on the devices it reaches (`reachedIds`: the active
 * device, or the group). Nothing is stored while none of them is connected.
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
  const before = target.travelSegments;
  target.setTravelSegments(segments);
  try {
    await target.sendTravelCommand(1, { segments });
  } catch (error) {
    // An empty list may stand for a stored text that could not be read; writing it back would lose it.
    if (before.length > 0) target.setTravelSegments(before);
    throw error;
  }
}
