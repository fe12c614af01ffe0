/*
 * Checks the pure rules behind the key page and the global page with hand-made blocks, without a
 * controller or any rendering. The blocks carry unusual bytes on purpose, so that a wrong index or
 * a test for exactly 1 would change the result.
 */
import { describe, expect, it } from 'vitest';
import type { Tri } from '../../../../l10n/l10n';
import {
  CustomKeySettings,
  DoNotDisturbSettings,
  TankControlSettings,
  VoiceSettings,
} from '../../models/smart_tank_settings';
import {
  actionChoices,
  globalRows,
  KEY_MODULES,
  KEY_ACTIONS,
  KEY_PRESSES,
  keyPressValues,
  optionLabel,
} from './device_settings_rules';

const en = (t: Tri) => t.en;

describe('the C1/C2 key page', () => {
  it('offers Pause (Feeding) only beside the water pump', () => {
    expect(actionChoices(6).map(([, t]) => t.en)).toEqual(['Power', 'Level', 'Turn On + Level']);
    expect(actionChoices(4).map(([, t]) => t.en)).toEqual(['Power', 'Level', 'Turn On + Level', 'Pause (Feeding)']);
  });

  it('shows a byte without a label as its number', () => {
    expect(optionLabel(KEY_MODULES, 5, en)).toBe('5');
    expect(optionLabel(KEY_ACTIONS, 2, en)).toBe('2');
    expect(optionLabel(KEY_ACTIONS, 5, en)).toBe('Pause (Feeding)');
  });

  it('reads each press at its own two bytes, leaving 4 and 9..12 out', () => {
    // The pairs sit at bytes 0-1, 2-3, 5-6 and 7-8. The values from 0x61 up fill the places no
    // press owns, so an index that slipped onto one would show up as 97 or more.
    const block = new CustomKeySettings([1, 0, 4, 5, 0x61, 2, 3, 6, 4, 0x62, 0x63, 0x64, 0x65]);
    expect(KEY_PRESSES.map((p) => keyPressValues(block, p))).toEqual([
      { module: 1, action: 0 },
      { module: 4, action: 5 },
      { module: 2, action: 3 },
      { module: 6, action: 4 },
    ]);
  });
});

describe('the global page rows', () => {
  it('show value 0 and off while nothing has been read, with the switches disabled', () => {
    expect(globalRows({ tankControl: null, doNotDisturb: null, voice: null })).toEqual({
      doNotDisturbOn: false,
      childLockMode: 0,
      buttonUnlockDisabled: false,
      maintainLightMode: 0,
      protectMode: 0,
      voiceControlOn: false,
      screenOn: false,
      logoLightOn: false,
      switchesEnabled: false,
    });
  });

  it('read the tank-control bytes, clamping the modes, and the two flags of the other blocks', () => {
    // Screen, logo and unlock bytes are 1, 2 and 3, and all must count as set, as anything but 0
    // does. Voice byte 0 is 0 and byte 1 is 3, so the row is on only if byte 1 is read. The
    // expected modes 2, 1 and 2 are the highest values in their option tables.
    const rows = globalRows({
      tankControl: new TankControlSettings([7, 0x41, 1, 9, 2, 3, 5]),
      doNotDisturb: new DoNotDisturbSettings([2, 0x7f, 22, 0, 8, 0, 0, 0, 0, 0, 0, 0]),
      voice: new VoiceSettings([0, 3, 0, 3, 0, 0, 0]),
    });
    expect(rows).toEqual({
      doNotDisturbOn: true,
      childLockMode: 2,
      buttonUnlockDisabled: true,
      maintainLightMode: 1,
      protectMode: 2,
      voiceControlOn: true,
      screenOn: true,
      logoLightOn: true,
      switchesEnabled: true,
    });
  });
});
