/*
 * Renders a form whose content is one immutable MainScheduleState, filled once from the row handed
 * in or from defaults. A control reports a new value, a rules function or an object spread turns
 * it into the next state, and the render derives the watts, the bar's top and the selected circle
 * from that state. The category decides which half shows: preset circles with a level bar, or
 * slots with four channel bars. The page ends through a single callback, and the caller decides
 * what becomes of the result.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { SmartTankPresets } from '../data/smart_tank_presets';
import type { TankSchedule } from '../models/tank_schedule';
import { AddPageScaffold } from './smart_tank_add_page';
import {
  isCustom,
  mainScheduleRow,
  mainScheduleStart,
  maxGearOf,
  powerW,
  withCategory,
  withChannel,
  withPreset,
  type MainScheduleState,
} from './smart_tank_main_schedule_rules';
import { tankScheduleTexts } from './smart_tank_schedule_texts';
import {
  CategoryChips,
  ChannelBar,
  ClockRangePicker,
  CustomPresetCircles,
  GearBar,
  PowerRow,
  PresetCircleGrid,
  showTankTimeWheel,
  TankBigBottomButton,
  TankCard,
  TankPillButton,
  tankPresetIcon,
  tankTodoToast,
  TANK_PICKER_CATEGORIES,
  useTankUi,
  WeekSelector,
} from './tank_ui';

/**
 * The order is a contract: the index of an entry is also its index in `customRgbw` and the channel
 * number given to `withChannel`. Moving W to the front would make its bar read and change the red
 * level. The label also ends the test id, as in `tank-schedule-channel-R`.
 */
const CHANNELS = [
  { label: 'R', color: '#ED3329' },
  { label: 'G', color: '#00D936' },
  { label: 'B', color: '#2962FF' },
  { label: 'W', color: '#00C7CD' },
] as const;

const NO_SLOT_FILLED = [false, false, false, false] as const;

/**
 * The add or edit page of a main-light schedule: days, on and off time, and a preset at a level or a
 * custom R, G, B, W spectrum. Closes with the row, or with null on back; it stores and sends nothing.
 */
export function MainLightScheduleAddPage(props: {
  schedule: TankSchedule | null;
  /**
   * On time proposed for a new row, in minutes after midnight: 1350 (22:30) opens the page at 1350
   * to 1410. Null opens it at 480 to 1080. It has no effect when `schedule` holds a row.
   */
  defaultOnMinutes: number | null;
  done: (row: TankSchedule | null) => void;
}) {
  const { schedule } = props;
  const t = useTexts(tankScheduleTexts);
  const l10n = useL10n();
  const ui = useTankUi();
  // The initializer runs on the first render only, so a later change of `schedule` or
  // `defaultOnMinutes` does not reset what the user has edited. Another row needs a fresh mount.
  const [state, setState] = useState<MainScheduleState>(() => mainScheduleStart(schedule, props.defaultOnMinutes));
  const custom = isCustom(state);

  // `minutes` is just where the wheel opens. `set` gets the state as it is when the wheel closes,
  // not the one captured before the await, so changes made in between survive.
  const wheel = async (minutes: number, title: string, set: (s: MainScheduleState, m: number) => MainScheduleState) => {
    const picked = await showTankTimeWheel(ui, minutes, { title });
    // Null leaves the time as it was. The test is against null and not for truthiness because 0,
    // midnight, is a valid pick.
    if (picked !== null) setState((s) => set(s, picked));
  };
  // `schedule` is passed again because the edit state has no enabled flag; the saved row takes it
  // from there, or true for a new row.
  const save = () => props.done(mainScheduleRow(l10n, state, schedule));

  return (
    <AddPageScaffold
      title={schedule ? t.mainEdit : t.mainAdd}
      onBack={() => props.done(null)}
      testId="tank-schedule-page"
    >
      <TankCard>
        <WeekSelector
          data-testid="tank-schedule-days"
          days={state.days}
          onChanged={(days) => setState((s) => ({ ...s, days }))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <ClockRangePicker
            data-testid="tank-schedule-clock"
            onMinutes={state.onMinutes}
            offMinutes={state.offMinutes}
            onOnMinutesChanged={(onMinutes) => setState((s) => ({ ...s, onMinutes }))}
            onOffMinutesChanged={(offMinutes) => setState((s) => ({ ...s, offMinutes }))}
            onEditOnTime={() => void wheel(state.onMinutes, t.onTime, (s, onMinutes) => ({ ...s, onMinutes }))}
            onEditOffTime={() => void wheel(state.offMinutes, t.offTime, (s, offMinutes) => ({ ...s, offMinutes }))}
          />
        </Box>
      </TankCard>
      <TankCard>
        <Box data-testid="tank-schedule-spectrum" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CategoryChips
            data-testid="tank-schedule-categories"
            categories={TANK_PICKER_CATEGORIES}
            selected={state.category}
            onSelected={(key) => setState((s) => withCategory(s, key))}
          />
          {custom ? (
            // The page keeps no spectra of its own: the slots are the light's, offered from its control tab.
            <CustomPresetCircles
              data-testid="tank-schedule-slots"
              filled={NO_SLOT_FILLED}
              onTap={() => tankTodoToast(ui)}
            />
          ) : (
            <PresetCircleGrid
              data-testid="tank-schedule-presets"
              presets={SmartTankPresets.byCategory(state.category).map((p) => ({ id: p.id, name: p.name }))}
              selectedId={state.presetId ?? ''}
              onSelected={(id) => setState((s) => withPreset(s, id))}
              iconFor={tankPresetIcon}
            />
          )}
          <PowerRow
            data-testid="tank-schedule-power"
            watts={powerW(state)}
            trailing={
              custom ? (
                <TankPillButton
                  data-testid="tank-schedule-save-spectrum"
                  label={t.saveSpectrum}
                  onTap={() => tankTodoToast(ui)}
                />
              ) : undefined
            }
          />
          {/* The bars grow along a row; inside this column each sits in a block of its own. */}
          {custom ? (
            CHANNELS.map((ch, i) => (
              <Box key={ch.label}>
                <ChannelBar
                  data-testid={`tank-schedule-channel-${ch.label}`}
                  label={ch.label}
                  color={ch.color}
                  value={state.customRgbw[i]}
                  onChanged={(level) => setState((s) => withChannel(s, i, level))}
                />
              </Box>
            ))
          ) : (
            <Box>
              <GearBar
                data-testid="tank-schedule-gear"
                gear={state.gear}
                maxGear={maxGearOf(state)}
                enabled
                onChanged={(gear) => setState((s) => ({ ...s, gear }))}
              />
            </Box>
          )}
        </Box>
      </TankCard>
      <TankBigBottomButton data-testid="tank-schedule-save" label={t.saveSchedule} onPressed={save} />
    </AddPageScaffold>
  );
}
