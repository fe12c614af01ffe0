/** The Timer tab of the pump, feeder and fan sections: the timer cards, their add page and actions. */
import type { ComponentType } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { ShrinkToFit } from '../../../app/shrink_to_fit';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import type { TankTimer } from '../models/tank_schedule';
import type { SmartTankPageController } from '../services/smart_tank_page_controller';
import type { TimerKind } from '../services/smart_tank_page_lists';
import { tankFmtTime } from './smart_tank_schedule_rules';
import { TankRowList, type TankRowUnsent } from './smart_tank_row_list';
import { tankSectionTexts } from './smart_tank_section_texts';
import {
  FanTimerAddPage,
  FeederTimerAddPage,
  PumpTimerAddPage,
  type TimerAddPageProps,
} from './smart_tank_timer_pages';
import { localizedTankTimerSubtitle } from './smart_tank_timer_rules';
import { TankCard, TankColors, TankSwitch, WeekSelector } from './tank_ui';

const ADD_PAGES: Readonly<Record<TimerKind, ComponentType<TimerAddPageProps>>> = {
  pump: PumpTimerAddPage,
  fan: FanTimerAddPage,
  feeder: FeederTimerAddPage,
};

/**
 * One timer row: its days, its time and what it does, and its switch. A tap anywhere on the card
 * edits, a long press (or the context menu) deletes; the switch sits above the card's tap area.
 */
export function TankTimerCard(props: {
  timer: TankTimer;
  kind: TimerKind;
  /** Why the tank does not run this row (past its ten, or the list not taken yet); none when it does. */
  unsent: TankRowUnsent;
  onToggle: (enabled: boolean) => void;
  onLongPress: () => void;
  onTap: () => void;
}) {
  const { timer } = props;
  const l10n = useL10n();
  const ts = useTexts(tankSectionTexts);
  const press = useLongPress({ onTap: props.onTap, onLongPress: props.onLongPress });
  const time = tankFmtTime(timer.minutes);
  const action = localizedTankTimerSubtitle(l10n, timer, props.kind);
  const sent = props.unsent === null;
  const active = timer.enabled && sent;
  return (
    <Box data-testid="tank-timer-card" sx={{ position: 'relative' }}>
      <TankCard>
        <WeekSelector days={timer.days} onChanged={() => undefined} enabled={false} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
          <ShrinkToFit align="start" sx={{ flex: '1 1 0' }}>
            <Box
              component="span"
              data-testid="tank-timer-card-time"
              sx={{
                fontWeight: 700,
                fontSize: (th) => th.typography.pxToRem(20),
                color: active ? TankColors.darkGrey : TankColors.grey,
              }}
            >
              {time}
            </Box>
            <Box
              component="span"
              data-testid="tank-timer-card-action"
              sx={{ ml: 1.25, fontSize: (th) => th.typography.pxToRem(14), color: TankColors.grey }}
            >
              {action}
            </Box>
          </ShrinkToFit>
          <Box sx={{ position: 'relative', zIndex: 1, flex: 'none' }}>
            <TankSwitch
              data-testid="tank-timer-card-switch"
              aria-label={`${time} ${action}`}
              value={timer.enabled}
              onChanged={props.onToggle}
            />
          </Box>
        </Box>
        {!sent && (
          <Typography
            data-testid="tank-timer-card-unsent"
            data-reason={props.unsent}
            sx={{ fontSize: (th) => th.typography.pxToRem(12), color: TankColors.grey, mt: 0.5 }}
          >
            {props.unsent === 'pending' ? ts.notSentYetRow : ts.notSentRow}
          </Typography>
        )}
      </TankCard>
      <ButtonBase
        data-testid="tank-timer-card-open"
        aria-label={`${time} ${action}`}
        {...press}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      />
    </Box>
  );
}

/** The Timer tab of a pump, feeder or fan section: its rows, the hint and the add button. */
export function TimerList(props: { page: SmartTankPageController; kind: TimerKind }) {
  const { page, kind } = props;
  const AddPage = ADD_PAGES[kind];
  return (
    <TankRowList
      page={page}
      kind={kind}
      rows={page._timers.get(kind) ?? []}
      noun="timer"
      card={(row, actions) => <TankTimerCard timer={row} kind={kind} {...actions} />}
      addPage={(row, done) => <AddPage timer={row} done={done} />}
    />
  );
}
