// Shared steps of the feeder page's browser tests: the demo feeder added to a new tank and opened, its
// state read from the simulation, and the wheel sheets turned and confirmed on the paused page clock.
import type { Locator, Page } from '@playwright/test';
import { addDeviceToNewTank } from './add_device_support';
import { expect } from './fixtures';
import type { SimFeeder } from '../src/platform/sim/devices/sim_feeder';

// The demo's feeder (src/platform/sim/devices/direct_link_scenarios.ts): 1 portion fed today, plans at
// 07:30 (2 portions) and 18:00 (1), interval feeding off at 6 h 30 min with 2 portions from 07:00 to
// 21:00, vibration level 3 for 2 s and 3 s, a 20 s light, water change every 30 days with 18 left,
// desiccant every 60 with 41 left (switched off), child lock off.
export const FEEDER_ID = 'D0:5A:30:00:00:01';
export const SAVE_FAILED = 'Failed to save settings. Please try again.';

type SimState = Pick<
  SimFeeder,
  'todayPortions' | 'interval' | 'vibration' | 'light' | 'device' | 'waterChange' | 'desiccant' | 'plans' | 'plansOn'
>;

/** What the simulated feeder itself holds now. */
export function feederState(page: Page): Promise<SimState> {
  return page.evaluate((id) => {
    const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
    const { todayPortions, interval, vibration, light, device, waterChange, desiccant, plans, plansOn } = f;
    return JSON.parse(
      JSON.stringify({ todayPortions, interval, vibration, light, device, waterChange, desiccant, plans, plansOn }),
    ) as SimState;
  }, FEEDER_ID);
}

export const addFeeder = (page: Page) => addDeviceToNewTank(page, FEEDER_ID);

/** Stops the page's clock: from here on time moves only by `runFor`, so wheels rest only when told. */
async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The feeder's page on its Home tab, once its reports are in; the clock is paused then. */
export async function openFeederPage(page: Page) {
  await addFeeder(page);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
  await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
  // The plans come in a report of their own.
  await expect(page.getByTestId('feeder-schedule-switch')).toBeEnabled();
  await pauseClock(page);
}

export const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('feeder-sheet-title') });

/** Turns a wheel of the open sheet to an item by keyboard and lets it come to rest. */
export async function turnTo(page: Page, wheel: Locator, index: number) {
  await wheel.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowDown');
  await page.clock.runFor(1500);
}

export async function confirmSheet(page: Page) {
  await page.getByTestId('feeder-sheet-confirm').click();
  await page.clock.runFor(600);
  await expect(sheet(page)).toHaveCount(0);
}

/** Lets the writes and the feeder's answers run. */
export const settle = (page: Page) => page.clock.runFor(500);
