/**
 * What the pump, fan and feeder timer pages start with, the row each gives back, and the action line
 * of a timer card. Pure, so that the rules can be checked without a screen.
 */
import { pickText, type AppLocalizations } from '../../../l10n/l10n';
import { TankTimer } from '../models/tank_schedule';
import { feederPortionsOf, turnOnOf } from '../services/smart_tank_list_entries';
import type { TimerKind } from '../services/smart_tank_page_lists';
import { tankTimerTexts } from './smart_tank_timer_texts';

/** Highest level a timer can set: the pump runs 1..10, the fan 1..5. */
export const TIMER_MAX_GEAR: Readonly<Record<'pump' | 'fan', number>> = { pump: 10, fan: 5 };
/** Level of a row that carries none. */
export const TIMER_DEFAULT_GEAR = 2;
/** Portions a new feeder timer gives. */
export const TIMER_DEFAULT_PORTIONS = 1;
/** Most portions the tank gives at one time. */
const MAX_PORTIONS = 3;
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

/** The values a timer page edits. `turnOn` and `gear` belong to pump and fan, `portions` to the feeder. */
export interface TimerValues {
  days: ReadonlySet<number>;
  minutes: number;
  turnOn: boolean;
  gear: number;
  portions: number;
}

/**
 * A new timer fires every day at 00:00, switching on at level 2 (one portion for the feeder). An
 * edited row keeps its values, its level held to the module's range, its portions as stored. A row
 * kept from before the typed fields is read as the tank is sent it, so opening and saving it leaves
 * the tank doing what it did.
 */
export function timerStart(row: TankTimer | null, kind: TimerKind): TimerValues {
  const max = kind === 'fan' ? TIMER_MAX_GEAR.fan : TIMER_MAX_GEAR.pump;
  return {
    days: new Set(row ? row.days : EVERY_DAY),
    minutes: row?.minutes ?? 0,
    turnOn: row ? turnOnOf(row) : true,
    gear: Math.min(max, Math.max(1, row?.gear ?? TIMER_DEFAULT_GEAR)),
    portions: row ? feederPortionsOf(row) : TIMER_DEFAULT_PORTIONS,
  };
}

/** "Constant Flow · Level 3", "On · Level 2", "Close" or "2 portions", in the given language. */
export function timerActionText(
  l10n: AppLocalizations,
  kind: TimerKind,
  values: Pick<TimerValues, 'turnOn' | 'gear' | 'portions'>,
): string {
  const t = tankTimerTexts;
  if (kind === 'feeder') return pickText(l10n, t.portions)(values.portions);
  if (!values.turnOn) return pickText(l10n, t.close);
  return pickText(l10n, kind === 'pump' ? t.constantFlowLevel : t.onLevel)(values.gear);
}

/**
 * The row a page saves: its subtitle in the language active now, the edited row's switch (on for a
 * new row). Pump and fan rows keep their level when set to off; feeder rows carry only portions.
 */
export function timerRowOf(
  l10n: AppLocalizations,
  kind: TimerKind,
  values: TimerValues,
  edited: TankTimer | null,
): TankTimer {
  const common = {
    days: values.days,
    minutes: values.minutes,
    subtitle: timerActionText(l10n, kind, values),
    enabled: edited?.enabled ?? true,
  };
  if (kind === 'feeder') return new TankTimer({ ...common, portions: values.portions });
  return new TankTimer({ ...common, gear: values.gear, turnOn: values.turnOn });
}

/**
 * The action line of a timer card in the active language, from the row's typed fields, whatever
 * language its subtitle was saved in. The row is read as the tank is sent it (its level and portions
 * held to what the tank takes), so the card says what the tank will do. Only a kind this screen does
 * not know shows the stored text.
 */
export function localizedTankTimerSubtitle(l10n: AppLocalizations, timer: TankTimer, kind: string): string {
  if (kind === 'feeder') {
    const portions = Math.min(MAX_PORTIONS, Math.max(1, feederPortionsOf(timer)));
    return timerActionText(l10n, 'feeder', { turnOn: true, gear: TIMER_DEFAULT_GEAR, portions });
  }
  const turnOn = turnOnOf(timer);
  if (!turnOn) return pickText(l10n, tankTimerTexts.close);
  if (kind !== 'pump' && kind !== 'fan') return timer.subtitle;
  const gear = Math.min(TIMER_MAX_GEAR[kind], Math.max(1, timer.gear ?? TIMER_DEFAULT_GEAR));
  return timerActionText(l10n, kind, { turnOn, gear, portions: TIMER_DEFAULT_PORTIONS });
}
