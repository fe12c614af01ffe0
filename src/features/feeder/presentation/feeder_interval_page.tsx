/**
 * Interval feeding: the feeder dispenses its portions every given interval within a daily window. The
 * page shows the controller's settings and saves each picked field at once; it keeps no copy of them.
 */
import { Box } from '@mui/material';
import { useNotifier } from '../../../app/use_notifier';
import { useTexts } from '../../../l10n/l10n';
import type { FeederIntervalSettings, RecordChange } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { useFeederPickers } from './feeder_bottom_picker';
import { clockText } from './feeder_formats';
import {
  FeederCard,
  FeederSettingsSubPage,
  PickerRows,
  SwitchRow,
  useFeederSnack,
  useMounted,
} from './feeder_page_parts';
import { FeederReportNote, useFeederReports } from './feeder_report_note';
import { intervalTexts, reportTexts } from './feeder_texts';

/**
 * The fields one pick changes, laid over the current settings by `copyWith`. A time pick carries
 * two of them, the hour and the minute.
 */
type Change = RecordChange<FeederIntervalSettings>;

/**
 * Each row opens its wheel and hands the result to `saveField`, which writes through the
 * controller; the page then draws what the controller holds. The main switch goes through
 * `setIntervalEnabled` instead of a field change.
 */
export function FeederIntervalPage(props: { controller: FeederBleController; onBack: () => void }) {
  const c = props.controller;
  useNotifier(c);
  const t = useTexts(intervalTexts);
  const pickers = useFeederPickers();
  const mounted = useMounted();
  const snack = useFeederSnack();
  // For drawing only. The handlers read `c.intervalSettings` again, because this value may be
  // outdated once a wheel has closed.
  const s = c.intervalSettings;
  const reports = useFeederReports(c, ['interval']);
  // Until the interval report is in, the switch and the picker rows are disabled, so unreported
  // values are not edited.
  const synced = reports.synced;
  const said = useTexts(reportTexts);

  /** Saves the picked fields onto the settings as they are now, so a report that came meanwhile stays. */
  const saveField = (change: Change | null) => {
    // Null stands for a wheel closed without a choice. The mounted test is here once for all the
    // pickers, since each of them arrives after an await.
    if (change === null || !mounted.current) return;
    void snack.guard(() => c.saveIntervalSettings(c.intervalSettings.copyWith(change)), t.saveFailed);
  };

  // The items run from 0 to 23, so index and value are the same and need no offset. Picking 0 is a
  // real choice, hence the test against null.
  const pickHours = async () => {
    const items = Array.from({ length: 24 }, (_, h) => t.hours(h));
    const picked = await pickers.showFeederSingleWheel(c.intervalSettings.hours, items, t.intervalHours);
    saveField(picked === null ? null : { hours: picked });
  };
  const pickMinutes = async () => {
    const items = Array.from({ length: 60 }, (_, m) => t.minutes(m));
    const picked = await pickers.showFeederSingleWheel(c.intervalSettings.minutes, items, t.intervalMinutes);
    saveField(picked === null ? null : { minutes: picked });
  };
  // The items run from 1 to 10, so the index is one less than the value: 3 portions open the wheel
  // on index 2, and picking index 4 saves 5.
  const pickPortions = async () => {
    const items = Array.from({ length: 10 }, (_, i) => t.portions(i + 1));
    const picked = await pickers.showFeederSingleWheel(c.intervalSettings.portions - 1, items, t.feedingPortions);
    saveField(picked === null ? null : { portions: picked + 1 });
  };
  const pickTime = async (end: boolean) => {
    // Serves only to place the wheel on the present time; the save starts from the settings as
    // they are after the pick.
    const now = c.intervalSettings;
    const picked = await pickers.showFeederTimeWheel(
      end ? now.endHour : now.startHour,
      end ? now.endMinute : now.startMinute,
      { title: end ? t.endTime : t.startTime },
    );
    // Has to come before the change is built, which reads the hour and minute of the pick.
    if (picked === null) return;
    // Hour and minute go in one change and so in one save; two saves could leave a new hour beside
    // an old minute.
    saveField(
      end ? { endHour: picked.hour, endMinute: picked.minute } : { startHour: picked.hour, startMinute: picked.minute },
    );
  };

  return (
    <FeederSettingsSubPage
      title={t.intervalFeeding}
      onBack={props.onBack}
      testId="feeder-interval-page"
      note={<FeederReportNote reports={reports} waitingText={t.waiting} missingText={said.missingSettings} />}
      snack={snack.element}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <FeederCard>
          <SwitchRow
            title={t.intervalFeeding}
            checked={s.enabled}
            disabled={!synced}
            minHeight={54}
            onChange={(on) => void snack.guard(() => c.setIntervalEnabled(on), t.saveFailed)}
            testId="feeder-interval-enabled"
          />
        </FeederCard>
        <FeederCard>
          <PickerRows
            enabled={synced}
            rows={[
              { label: t.intervalHours, value: t.hours(s.hours), pick: pickHours, testId: 'feeder-interval-hours' },
              {
                label: t.intervalMinutes,
                value: t.minutes(s.minutes),
                pick: pickMinutes,
                testId: 'feeder-interval-minutes',
              },
              {
                label: t.feedingPortions,
                value: t.portions(s.portions),
                pick: pickPortions,
                testId: 'feeder-interval-portions',
              },
              {
                label: t.effectiveStart,
                value: clockText(s.startHour, s.startMinute),
                // Wrapped because a row's `pick` takes no argument, while `pickTime` needs to know
                // which end of the window it sets.
                pick: () => pickTime(false),
                testId: 'feeder-interval-start',
              },
              {
                label: t.effectiveEnd,
                value: clockText(s.endHour, s.endMinute),
                pick: () => pickTime(true),
                testId: 'feeder-interval-end',
              },
            ]}
          />
        </FeederCard>
      </Box>
    </FeederSettingsSubPage>
  );
}
