import { useId } from 'react';
import { Box, Typography } from '@mui/material';
import { designColour } from '../../../app/design_system';
import { ShrinkToFit } from '../../../app/shrink_to_fit';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import type { TankSchedule } from '../models/tank_schedule';
import type { TankRowUnsent } from './smart_tank_row_list';
import { localizedTankSchedulePresetName, tankFmtTime } from './smart_tank_schedule_rules';
import { tankSectionTexts } from './smart_tank_section_texts';
import { PowerRow, TankCard, TankColors, TankSwitch, WeekSelector } from './tank_ui';

const px = (n: number) => (th: { typography: { pxToRem(px: number): string } }) => th.typography.pxToRem(n);

/**
 * One schedule row of a light: its days, "08:00-18:00" with the power, the switch, and the spectrum or
 * level line. A tap anywhere edits, a long press (or the context menu) asks to delete, the switch enables.
 */
export function TankScheduleCard(props: {
  schedule: TankSchedule;
  onToggle: (enabled: boolean) => void;
  onLongPress: () => void;
  onTap: () => void;
  /**
   * Why the tank does not run this row: it lies past the tank's ten (only older stored lists hold
   * such rows), or the tank has not taken the list yet. None when it runs it.
   */
  unsent?: TankRowUnsent;
}) {
  const { schedule } = props;
  const l10n = useL10n();
  const ts = useTexts(tankSectionTexts);
  const press = useLongPress({ onTap: props.onTap, onLongPress: props.onLongPress });
  const timeId = useId();
  const lineId = useId();
  const unsent = props.unsent ?? null;
  const sent = unsent === null;
  const times = `${tankFmtTime(schedule.on)}-${tankFmtTime(schedule.off)}`;
  const hasLine = schedule.presetName !== null;

  return (
    <Box data-testid="tank-schedule-card" data-enabled={schedule.enabled} sx={{ position: 'relative' }}>
      <TankCard>
        {/*
          The pressable face lies under the whole card, so that a tap anywhere reaches it while the switch,
          above it, stays a control of its own (a button never holds another).
        */}
        <Box
          role="button"
          tabIndex={0}
          aria-labelledby={hasLine ? `${timeId} ${lineId}` : timeId}
          data-testid="tank-schedule-card-open"
          {...press}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '16px',
            cursor: 'pointer',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            WebkitTapHighlightColor: 'transparent',
            '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
            '&:focus-visible': { outline: `2px solid ${TankColors.accent}`, outlineOffset: 2 },
          }}
        />
        <Box sx={{ position: 'relative', pointerEvents: 'none' }}>
          <WeekSelector days={schedule.days} onChanged={() => undefined} enabled={false} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
            <ShrinkToFit align="start" sx={{ flex: '1 1 auto' }}>
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
                <Typography
                  id={timeId}
                  component="span"
                  data-testid="tank-schedule-card-times"
                  {...(sent ? {} : designColour)}
                  sx={{
                    fontWeight: 700,
                    fontSize: px(20),
                    lineHeight: 1.2,
                    color: sent ? TankColors.darkGrey : TankColors.grey,
                    fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {times}
                </Typography>
                {schedule.powerW > 0 && <PowerRow data-testid="tank-schedule-card-power" watts={schedule.powerW} />}
              </Box>
            </ShrinkToFit>
            <Box sx={{ flex: 'none', pointerEvents: 'auto' }}>
              <TankSwitch
                data-testid="tank-schedule-card-switch"
                aria-labelledby={timeId}
                value={schedule.enabled}
                onChanged={props.onToggle}
              />
            </Box>
          </Box>
          {hasLine && (
            <Typography
              id={lineId}
              data-testid="tank-schedule-card-preset"
              {...designColour}
              sx={{ mt: 0.5, fontSize: px(13), color: TankColors.grey, lineHeight: 1.35, overflowWrap: 'anywhere' }}
            >
              {localizedTankSchedulePresetName(l10n, schedule)}
            </Typography>
          )}
          {!sent && (
            <Typography
              data-testid="tank-schedule-card-unsent"
              data-reason={unsent}
              {...designColour}
              sx={{ mt: 0.5, fontSize: px(12), color: TankColors.grey }}
            >
              {unsent === 'pending' ? ts.notSentYetRow : ts.notSentRow}
            </Typography>
          )}
        </Box>
      </TankCard>
    </Box>
  );
}
