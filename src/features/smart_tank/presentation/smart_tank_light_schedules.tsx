/*
 * Supplies the schedule list of a light section and the page on which a row is added or edited.
 * The list hands its rows to TankRowList along with two render functions, one for a row's card and
 * one for its add page. The add page keeps a draft in local state and reports once through `done`,
 * with a new TankSchedule or with null, so the existing row is never changed in place.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { useTexts } from '../../../l10n/l10n';
import { TankSchedule } from '../models/tank_schedule';
import type { ScheduleKind, SmartTankPageController } from '../services/smart_tank_page_controller';
import { AddPageScaffold } from './smart_tank_add_page';
import { MainLightScheduleAddPage } from './smart_tank_main_schedule_page';
import { TankScheduleCard } from './smart_tank_schedule_card';
import { TankRowList } from './smart_tank_row_list';
import { scheduleStart } from './smart_tank_schedule_rules';
import { tankScheduleTexts } from './smart_tank_schedule_texts';
import {
  ClockRangePicker,
  GearBar,
  PowerRow,
  showTankTimeWheel,
  TankBigBottomButton,
  TankCard,
  useTankUi,
  WeekSelector,
} from './tank_ui';

/**
 * The kinds that share the simple form; the main light has a page of its own.
 */
type LightKind = 'deputy' | 'uv';

/** The add or edit page of a spotlight or UV schedule; closes with the row, or with null on back. */
function LightScheduleAddPage(props: {
  kind: LightKind;
  /**
   * Null means a new schedule; a row means editing, which also changes the title.
   */
  row: TankSchedule | null;
  defaultOnMinutes: number | null;
  done: (row: TankSchedule | null) => void;
}) {
  const { kind, row } = props;
  const t = useTexts(tankScheduleTexts);
  const ui = useTankUi();
  // The initialiser runs on the first render only, so the draft is not reset if the props change
  // while the page is open.
  const [start] = useState(() => scheduleStart(row, props.defaultOnMinutes));
  const [days, setDays] = useState<ReadonlySet<number>>(start.days);
  const [on, setOn] = useState(start.onMinutes);
  const [off, setOff] = useState(start.offMinutes);
  const [gear, setGear] = useState(start.gear);
  const deputy = kind === 'deputy';
  const title = deputy ? (row ? t.deputyEdit : t.deputyAdd) : row ? t.uvEdit : t.uvAdd;

  // Shared by both clock times: opens the wheel at the current minutes and writes the answer with
  // the setter it was given.
  const wheel = async (minutes: number, label: string, set: (m: number) => void) => {
    const picked = await showTankTimeWheel(ui, minutes, { title: label });
    // Compared with null, not tested for truth, because 0 is a valid number of minutes; null
    // leaves the time as it was.
    if (picked !== null) set(picked);
  };
  const save = () => {
    // An edited row keeps its on/off state, so saving a disabled schedule does not switch it on. A
    // new one starts enabled.
    const enabled = row?.enabled ?? true;
    // A deputy draft at gear 3 is stored with powerW 1, gear 3 and the level text for 3; a UV
    // draft gets 0, null and null.
    const saved = new TankSchedule({
      days,
      on,
      off,
      enabled,
      powerW: deputy ? 1 : 0,
      gear: deputy ? gear : null,
      presetName: deputy ? t.level(gear) : null,
    });
    props.done(saved);
  };

  return (
    <AddPageScaffold title={title} onBack={() => props.done(null)} testId="tank-schedule-page">
      <TankCard>
        <WeekSelector data-testid="tank-schedule-days" days={days} onChanged={setDays} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <ClockRangePicker
            data-testid="tank-schedule-clock"
            onMinutes={on}
            offMinutes={off}
            onOnMinutesChanged={setOn}
            onOffMinutesChanged={setOff}
            onEditOnTime={() => void wheel(on, t.onTime, setOn)}
            onEditOffTime={() => void wheel(off, t.offTime, setOff)}
          />
        </Box>
        {deputy && (
          <>
            <PowerRow watts={1} />
            <Box sx={{ mt: 1 }}>
              <GearBar data-testid="tank-schedule-gear" gear={gear} maxGear={5} enabled onChanged={setGear} />
            </Box>
          </>
        )}
      </TankCard>
      <TankBigBottomButton data-testid="tank-schedule-save" label={t.saveSchedule} onPressed={save} />
    </AddPageScaffold>
  );
}

/** The add or edit page of a kind's schedule. */
function ScheduleAddPage(props: {
  kind: ScheduleKind;
  row: TankSchedule | null;
  defaultOnMinutes: number | null;
  done: (row: TankSchedule | null) => void;
}) {
  // `kind` is split off so the comparison with 'main' can narrow it to what LightScheduleAddPage
  // accepts.
  const { kind, ...rest } = props;
  return kind === 'main' ? (
    <MainLightScheduleAddPage schedule={rest.row} defaultOnMinutes={rest.defaultOnMinutes} done={rest.done} />
  ) : (
    <LightScheduleAddPage kind={kind} {...rest} />
  );
}

/** The Schedule tab of the three light sections. */
export function LightScheduleList(props: { page: SmartTankPageController; kind: ScheduleKind }) {
  const { page, kind } = props;
  // A kind without a stored list counts as empty. The lookup of the last row's end then finds
  // nothing and the proposed start is null.
  const rows = page._schedules.get(kind) ?? [];
  return (
    <TankRowList
      page={page}
      kind={kind}
      rows={rows}
      noun="schedule"
      card={(row, actions) => <TankScheduleCard schedule={row} {...actions} />}
      addPage={(row, done) => (
        <ScheduleAddPage
          kind={kind}
          row={row}
          // A new row is proposed from where the last one ends.
          defaultOnMinutes={row ? null : (rows[rows.length - 1]?.off ?? null)}
          done={done}
        />
      )}
    />
  );
}
