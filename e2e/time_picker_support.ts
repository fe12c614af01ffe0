// The app's time-of-day picker as a user drives it: an hour, a minute, then Confirm.
import type { Page } from '@playwright/test';

/** Picks `hour`:`minute` in the open picker of that test id and confirms it. */
export async function pickTime(page: Page, hour: number, minute: number, testId = 'time-picker'): Promise<void> {
  const picker = page.getByTestId(testId);
  await picker
    .getByRole('listbox', { name: 'Select hours' })
    .getByRole('option', { name: new RegExp(`^${hour} hours?$`) })
    .click();
  await picker
    .getByRole('listbox', { name: 'Select minutes' })
    .getByRole('option', { name: new RegExp(`^${minute} minutes?$`) })
    .click();
  await page.getByTestId(`${testId}-confirm`).click();
}
