import { localDateTimeOf } from '../../control/models/local_date_time';
import { SMART_TANK_CMD06_GAP_MS } from '../data/smart_tank_link_constants';
import { SmartTankPacketBuilder as B } from '../data/smart_tank_packet_builder';
import { startQueries } from '../data/smart_tank_system_frames';
import { failureLine } from './smart_tank_context';

/** What the start sequence needs of the link it was started for. */
export interface StartSequenceLink {
  /** Sends on this link only; a frame of a link that has gone fails instead of reaching the next one. */
  send(frame: number[]): Promise<void>;
  pause(ms: number): Promise<void>;
  /** The high connection priority, bounded; a failure is ignored. */
  requestHighPriority(): Promise<void>;
  log(line: string): void;
  now(): Date;
}

/** The frames of the start sequence in sending order: unlock, clock, the command-6 pair, module start, 17 queries. */
export function smartTankStartFrames(now: Date): number[][] {
  const [cmd06First, cmd06Second] = B.cmd06Sequence();
  return [B.unlock(), B.syncTime(localDateTimeOf(now)), cmd06First, cmd06Second, B.moduleInit(), ...startQueries()];
}

/**
 * Runs the start sequence after the handshake: every frame awaited before the next (so 80 ms apart),
 * 300 ms between the two command-6 frames, then the faster connection. A failed frame ends the sequence
 * and skips the priority request; the link stays ready with what was parsed so far. Never fails.
 */
export async function runSmartTankStartSequence(link: StartSequenceLink): Promise<boolean> {
  const started = Date.now();
  const frames = smartTankStartFrames(link.now());
  try {
    for (let i = 0; i < frames.length; i++) {
      // The tank takes the second command-6 frame only after a pause.
      if (i === 3) await link.pause(SMART_TANK_CMD06_GAP_MS);
      await link.send(frames[i]);
    }
  } catch (error) {
    link.log(failureLine('SMART_TANK initial sync failed', error));
    return false;
  }
  link.log(`SMART_TANK initial sync=${Date.now() - started}ms`);
  await link.requestHighPriority();
  return true;
}
