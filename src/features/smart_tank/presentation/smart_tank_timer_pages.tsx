/**
 * The add and edit pages of the pump, fan and feeder timers. Each closes with the row the user saved,
 * or with null on Cancel and back; the list stores and sends it.
 */
import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { SvgIconComponent } from '@mui/icons-material';
import PowerSettingsNewRoundedIcon from '@mui/icons-material/PowerSettingsNewRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { TankTimer } from '../models/tank_schedule';
import type { TimerKind } from '../services/smart_tank_page_lists';
import { AddPageScaffold } from './smart_tank_add_page';
import { tankFmtTime } from './smart_tank_schedule_rules';
import { TIMER_MAX_GEAR, timerRowOf, timerStart, type TimerValues } from './smart_tank_timer_rules';
import { tankTimerTexts } from './smart_tank_timer_texts';
import {
  GearBar,
  ModeCircle,
  SettingRow,
  showTankOptionSheet,
  showTankTimeWheel,
  TankBottomActions,
  TankCard,
  TankColors,
  useTankUi,
  WeekSelector,
  type TankUiContext,
} from './tank_ui';

export interface TimerAddPageProps {
  /** The row to edit; null adds a new one. */
  timer: TankTimer | null;
  /** Called once: with the saved row, or with null when the user leaves without saving. */
  done: (row: TankTimer | null) => void;
}

const PORTION_CHOICES = [1, 2, 3];

/** Four blades turning about the middle: the fan's on mode. */
const PinwheelIcon = createSvgIcon(
  <path d="M12 12V2.5a4.75 4.75 0 0 1 0 9.5zm0 0h9.5a4.75 4.75 0 0 1-9.5 0zm0 0v9.5a4.75 4.75 0 0 1 0-9.5zm0 0H2.5a4.75 4.75 0 0 1 9.5 0z" />,
  'Pinwheel',
);

/** The page's values, set once from the row and then changed only by the user. */
function useTimerValues(timer: TankTimer | null, kind: TimerKind) {
  const [values, setValues] = useState<TimerValues>(() => timerStart(timer, kind));
  const change = (patch: Partial<TimerValues>) => setValues((v) => ({ ...v, ...patch }));
  return [values, change] as const;
}

/** Opens the time wheel (its own title) and takes the picked minute; a dismissed wheel changes nothing. */
async function pickMinute(ui: TankUiContext, minutes: number, set: (minutes: number) => void) {
  const picked = await showTankTimeWheel(ui, minutes);
  if (picked !== null) set(picked);
}

function Heading(props: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontWeight: 700, fontSize: (th) => th.typography.pxToRem(15), color: TankColors.darkGrey, mt: 1.5, mb: 1 }}
    >
      {props.text}
    </Typography>
  );
}

/** One card holding the page's controls, then Cancel and the confirm button. */
function TimerPageBody(props: {
  title: string;
  done: (row: TankTimer | null) => void;
  onConfirm: () => void;
  confirmLabel?: string;
  children: ReactNode;
}) {
  return (
    <AddPageScaffold title={props.title} onBack={() => props.done(null)} testId="tank-timer-page">
      <TankCard insets={0} data-testid="tank-timer-card-controls">
        {props.children}
      </TankCard>
      <TankBottomActions
        data-testid="tank-timer-actions"
        onCancel={() => props.done(null)}
        onConfirm={props.onConfirm}
        confirmLabel={props.confirmLabel}
      />
    </AddPageScaffold>
  );
}

/** Pump and fan: days, time, on (with its icon) or off, and the level while on. */
function SwitchTimerPage(
  props: TimerAddPageProps & {
    kind: 'pump' | 'fan';
    title: string;
    onLabel: string;
    onIcon: SvgIconComponent;
    levelHeading: string;
    confirmLabel?: string;
  },
) {
  const { kind, timer } = props;
  const t = useTexts(tankTimerTexts);
  const ui = useTankUi();
  const [v, change] = useTimerValues(timer, kind);
  const save = () => props.done(timerRowOf(ui.l10n, kind, v, timer));
  return (
    <TimerPageBody title={props.title} done={props.done} onConfirm={save} confirmLabel={props.confirmLabel}>
      <Box sx={{ px: 2, pt: 2, pb: 0.5 }}>
        <WeekSelector data-testid="tank-timer-days" days={v.days} onChanged={(days) => change({ days })} />
      </Box>
      <SettingRow
        data-testid="tank-timer-time"
        title={t.timerTime}
        value={tankFmtTime(v.minutes)}
        onTap={() => void pickMinute(ui, v.minutes, (minutes) => change({ minutes }))}
      />
      <Box sx={{ px: 2, pb: 2 }}>
        <Heading text={t.runMode} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <ModeCircle
            data-testid="tank-timer-mode-on"
            icon={props.onIcon}
            label={props.onLabel}
            selected={v.turnOn}
            onTap={() => change({ turnOn: true })}
          />
          <ModeCircle
            data-testid="tank-timer-mode-off"
            icon={PowerSettingsNewRoundedIcon}
            label={t.close}
            selected={!v.turnOn}
            onTap={() => change({ turnOn: false })}
          />
        </Box>
        <Heading text={props.levelHeading} />
        <GearBar
          data-testid="tank-timer-gear"
          aria-label={props.levelHeading}
          gear={v.gear}
          maxGear={TIMER_MAX_GEAR[kind]}
          enabled={v.turnOn}
          height={40}
          onChanged={(gear) => change({ gear })}
        />
      </Box>
    </TimerPageBody>
  );
}

/** At a minute of the chosen days the pump runs at constant flow at a level 1..10, or stops. */
export function PumpTimerAddPage(props: TimerAddPageProps) {
  const t = useTexts(tankTimerTexts);
  const l10n = useL10n();
  return (
    <SwitchTimerPage
      {...props}
      kind="pump"
      title={props.timer ? t.pumpEdit : t.pumpAdd}
      onLabel={t.constantFlow}
      onIcon={RepeatRoundedIcon}
      levelHeading={t.pumpLevel}
      confirmLabel={l10n.confirm}
    />
  );
}

/** At a minute of the chosen days the fan switches on at a level 1..5, or off. */
export function FanTimerAddPage(props: TimerAddPageProps) {
  const t = useTexts(tankTimerTexts);
  return (
    <SwitchTimerPage
      {...props}
      kind="fan"
      title={props.timer ? t.fanEdit : t.fanAdd}
      onLabel={t.open}
      onIcon={PinwheelIcon}
      levelHeading={t.fanLevel}
    />
  );
}

/** At a minute of the chosen days the feeder gives one to three portions. */
export function FeederTimerAddPage(props: TimerAddPageProps) {
  const { timer } = props;
  const t = useTexts(tankTimerTexts);
  const ui = useTankUi();
  const [v, change] = useTimerValues(timer, 'feeder');
  const save = () => props.done(timerRowOf(ui.l10n, 'feeder', v, timer));
  const choosePortions = () =>
    void showTankOptionSheet(ui, t.feedingPortions, PORTION_CHOICES.map(t.portions), v.portions - 1, (i) =>
      change({ portions: i + 1 }),
    );
  return (
    <TimerPageBody title={timer ? t.feederEdit : t.feederAdd} done={props.done} onConfirm={save}>
      <SettingRow
        data-testid="tank-timer-portions"
        title={t.feedingPortions}
        value={t.portions(v.portions)}
        onTap={choosePortions}
      />
      <SettingRow
        data-testid="tank-timer-time"
        title={t.feedingTime}
        value={tankFmtTime(v.minutes)}
        showDivider={false}
        onTap={() => void pickMinute(ui, v.minutes, (minutes) => change({ minutes }))}
      />
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ fontSize: (th) => th.typography.pxToRem(13), color: TankColors.grey, mt: 0.5, mb: 1 }}>
          {t.repeatOn}
        </Typography>
        <WeekSelector data-testid="tank-timer-days" days={v.days} onChanged={(days) => change({ days })} />
      </Box>
    </TimerPageBody>
  );
}
