/*
 * Checks the SDK level answer against a stubbed plugin query: a readable number on Android is
 * passed through, a missing or NaN level or another platform gives null, and a rejected query
 * stays a rejection.
 */
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceInfo } from './capacitor_device_info';

const phone = (info: Partial<DeviceInfo>) => new CapacitorDeviceInfo({ getInfo: async () => info as DeviceInfo });

describe('CapacitorDeviceInfo', () => {
  // The web case carries level 33 and still expects null, so the platform has to be checked as
  // well.
  it.each<[string, Partial<DeviceInfo>, number | null]>([
    ['an Android phone', { platform: 'android', androidSDKVersion: 30 }, 30],
    ['an Android phone that gives no level', { platform: 'android' }, null],
    ['a nonsense level', { platform: 'android', androidSDKVersion: Number.NaN }, null],
    ['the web', { platform: 'web', androidSDKVersion: 33 }, null],
  ])('answers the SDK level of %s', async (_case, info, expected) => {
    await expect(phone(info).androidSdkLevel()).resolves.toBe(expected);
  });

  it('passes a failing query on', async () => {
    const broken = new CapacitorDeviceInfo({ getInfo: () => Promise.reject(new Error('not implemented')) });
    await expect(broken.androidSdkLevel()).rejects.toThrow('not implemented');
  });
});
