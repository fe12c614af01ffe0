/**
 * The feeder's vibration while it dispenses and when it closes: on or off, the two times and the level,
 * each saved at once. The sheets re-read the settings when they close, so only the picked field changes.
 */
import { useNotifier } from '../../../app/use_notifier';
import { useTexts } from '../../../l10n/l10n';
import type { FeederVibration, RecordChange } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { useFeederPickers } from './feeder_bottom_picker';
import {
  FeederCard,
  FeederSettingsSubPage,
  PickerRows,
  RowDivider,
  SwitchRow,
  useFeederSnack,
  useMounted,
} from './feeder_page_parts';
import { FeederReportNote, useFeederReports } from './feeder_report_note';
import { vibrationTexts, reportTexts } from './feeder_texts';

/**
 * The wheel gives back a position, and these lists turn it into the value to save: position 2 is
 * level 3. Labels and values come from the same list, so a level added here appears in the wheel
 * and is saved correctly.
 */
const LEVELS = [1, 2, 3, 4, 5] as const;
const SECONDS = [1, 2, 3, 4] as const;

/** The position of a value in its choice list, or the first item when it is not there. */
const indexIn = (list: readonly number[], value: number) => Math.max(0, list.indexOf(value));

/**
 * Rows show `v`, the vibration as of this rendering, while saving and picking go back to
 * `c.vibration`. Until the feeder has reported its vibration the switch and the rows are disabled,
 * since each save writes a complete record built on those values.
 */
export function FeederVibrationPage(props: { controller: FeederBleController; onBack: () => void }) {
  const c = props.controller;
  useNotifier(c);
  const t = useTexts(vibrationTexts);
  const pickers = useFeederPickers();
  const mounted = useMounted();
  const snack = useFeederSnack();
  const v = c.vibration;
  const reports = useFeederReports(c, ['vibration']);
  const synced = reports.synced;
  const said = useTexts(reportTexts);

  // Builds the new record only when the guarded action runs, from the controller's vibration at
  // that moment, so the fields not named in `change` keep their latest values.
  const save = (change: RecordChange<FeederVibration>) =>
    void snack.guard(() => c.saveVibration(c.vibration.copyWith(change)), t.saveFailed);

  // One function for both times; `closing` picks the starting value, the title and the field that
  // is saved. With 3 seconds stored the wheel opens at position 2, and picking position 0 saves 1
  // second. A stored time outside 1 to 4 opens at the first item and stays as it is unless
  // something is picked.
  const pickSeconds = async (closing: boolean) => {
    const current = closing ? c.vibration.closeSeconds : c.vibration.outletSeconds;
    const picked = await pickers.showFeederSingleWheel(
      indexIn(SECONDS, current),
      SECONDS.map((s) => t.seconds(s)),
      closing ? t.close : t.outlet,
    );
    // Position 0 is a valid pick, so only null counts as no choice. Nothing is saved either once
    // the page has been left.
    if (picked === null || !mounted.current) return;
    save(closing ? { closeSeconds: SECONDS[picked] } : { outletSeconds: SECONDS[picked] });
  };

  const pickGear = async () => {
    const picked = await pickers.showFeederSingleWheel(
      indexIn(LEVELS, c.vibration.gear),
      LEVELS.map((g) => t.gear(g)),
      t.level,
    );
    if (picked === null || !mounted.current) return;
    save({ gear: LEVELS[picked] });
  };

  return (
    <FeederSettingsSubPage
      title={t.feedingVibration}
      onBack={props.onBack}
      testId="feeder-vibration-page"
      note={<FeederReportNote reports={reports} waitingText={t.waiting} missingText={said.missingSettings} />}
      snack={snack.element}
    >
      <FeederCard>
        <SwitchRow
          title={t.feedingVibration}
          checked={v.enabled}
          disabled={!synced}
          minHeight={54}
          onChange={(on) => save({ enabled: on })}
          testId="feeder-vibration-enabled"
        />
        <RowDivider />
        <PickerRows
          enabled={synced}
          minHeight={54}
          rows={[
            {
              label: t.outlet,
              value: t.seconds(v.outletSeconds),
              pick: () => pickSeconds(false),
              testId: 'feeder-vibration-outlet',
            },
            {
              label: t.close,
              value: t.seconds(v.closeSeconds),
              pick: () => pickSeconds(true),
              testId: 'feeder-vibration-close',
            },
            { label: t.level, value: t.gear(v.gear), pick: pickGear, testId: 'feeder-vibration-gear' },
          ]}
        />
      </FeederCard>
    </FeederSettingsSubPage>
  );
}
