import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChangeNotifier } from '../../../app/change_notifier';
import { LocalizationProvider } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { PumpProfiles } from '../data/pump_profiles';
import { AirPumpControlPage } from './air_pump_control_page';

// React expects this flag in environments that use act; without it, state updates in the tests log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const profile = PumpProfiles.findByName('KV-VO.6-1.3W-U5')!;

/**
 * Two air pumps of one entry, the second one active: the link controller sends to the active one
 * only. `sendPumpControl` may send nothing at all (a link that went quiet), like the real one can.
 */
class TwoAirPumps extends ChangeNotifier {
  activeDeviceId = 'B';
  on: Record<string, boolean> = { A: false, B: true };
  gear: Record<string, number> = { A: 3, B: 9 };
  sendsNothing = false;
  broadcastEnabled = false;
  connectedDevice = { displayName: 'KV-VO.6-1.3W-U5' };
  activePumpProfile = profile;
  travelSegments = [];
  pumpProfileForDevice = () => profile;
  /**
   * Reads the map at call time, so a redraw after a command sees the new state.
   */
  pumpOnForDevice = (id: string) => this.on[id];
  pumpGearIndexForDevice = (id: string) => this.gear[id];
  pumpControlModeForDevice = () => 0;
  scheduleActiveForDevice = () => false;
  intervalActiveForDevice = () => false;
  intervalWorkMinutesForDevice = () => 0;
  intervalRestMinutesForDevice = () => 0;
  needsBtModeSwitchForDevice = () => false;
  setPumpControlMode = () => {};
  /**
   * Changes the active pump alone. Listeners are told after both maps are updated; a quiet link
   * returns before that, so nothing redraws from it.
   */
  async sendPumpControl(on: boolean, options: { gearIndex?: number } = {}) {
    if (this.sendsNothing) return;
    this.on[this.activeDeviceId] = on;
    if (options.gearIndex !== undefined) this.gear[this.activeDeviceId] = options.gearIndex;
    this.notifyListeners();
  }
}

let host: HTMLDivElement;
let root: Root;
let pumps: TwoAirPumps;

beforeEach(() => {
  pumps = new TwoAirPumps();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <AirPumpControlPage
          controller={pumps as unknown as BleLabController}
          groupIds={['A', 'B']}
          identity="airpump-control-t1"
          initialControlMode={null}
          onBack={() => {}}
        />
      </LocalizationProvider>,
    ),
  );
});

afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

const powerSwitch = () => host.querySelector('[data-testid="pump-power-switch"]') as HTMLInputElement;
const wattsShown = () => host.querySelector('[data-testid="pump-gear-watts"]')!.textContent;

describe('AirPumpControlPage in a group', () => {
  it('shows the device its commands reach, not the first of the group', () => {
    expect(host.querySelector('[data-testid="device-page-title"]')!.textContent).toBe('KV-VO.6-1.3W-U5 ×2');
    // B is on at gear 9 (3.9 W); A, first in the group, is off at gear 3.
    expect([powerSwitch().checked, wattsShown()]).toEqual([true, '3.9W']);
  });

  it('shows what the controller did after a command, not what was asked', async () => {
    pumps.sendsNothing = true;
    // The async act waits for the promise chain behind the click, including the reset of the
    // page's busy flag.
    await act(async () => powerSwitch().click());
    expect(powerSwitch().checked).toBe(true);
    pumps.sendsNothing = false;
    await act(async () => powerSwitch().click());
    // A was off from the start and stays off: the command went to B alone.
    expect([powerSwitch().checked, pumps.on]).toEqual([false, { A: false, B: false }]);
  });
});
