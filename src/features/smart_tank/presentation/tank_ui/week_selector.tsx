import { memo } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { useTexts } from '../../../../l10n/l10n';
import { TankColors } from './tank_colours';
import { weekTexts } from './tank_ui_texts';
import { toggleDay, WEEK_DAYS } from './week_rules';

export interface WeekSelectorProps {
  /** Selected days, 1 = Monday … 7 = Sunday. */
  days: ReadonlySet<number>;
  /** Receives the new set after a tap. */
  onChanged: (days: Set<number>) => void;
  /** False: the cells ignore taps (the schedule cards show the days only). True unless told. */
  enabled?: boolean;
  'data-testid'?: string;
}

/** Seven day cells, Monday first; a tap toggles its day. The look does not change with `enabled`. */
export const WeekSelector = memo(function WeekSelector(props: WeekSelectorProps) {
  const t = useTexts(weekTexts);
  const enabled = props.enabled ?? true;
  return (
    <Box
      role="group"
      aria-label={t.weekdays}
      data-testid={props['data-testid']}
      sx={{ display: 'flex', gap: '6px', width: '100%' }}
    >
      {WEEK_DAYS.map((day) => {
        const selected = props.days.has(day);
        return (
          <ButtonBase
            key={day}
            data-testid="week-day"
            data-day={day}
            data-selected={selected}
            aria-pressed={selected}
            disabled={!enabled}
            onClick={() => props.onChanged(toggleDay(props.days, day))}
            {...designColour}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: 34,
              borderRadius: '10px',
              containerType: 'inline-size',
              backgroundColor: selected ? TankColors.accent : TankColors.lightGrey,
              color: selected ? TankColors.white : TankColors.grey,
              // Display-only rows keep the look of the editable ones.
              '&.Mui-disabled': { color: selected ? TankColors.white : TankColors.grey },
            }}
          >
            <Box
              component="span"
              sx={{
                whiteSpace: 'nowrap',
                fontWeight: 600,
                lineHeight: 1,
                // Shrinks with a narrow cell instead of wrapping or being cut.
                fontSize: (th) => `min(${th.typography.pxToRem(12)}, 40cqi)`,
              }}
            >
              {t.days[day - 1]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
