/*
 * Shows a bottom sheet with an hour wheel and a minute wheel and hands the chosen time back
 * through a promise. The host context presents the sheet and supplies the function that removes
 * it. Closing happens in two steps: the result is delivered at once, and the sheet is removed only
 * after its exit animation.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { WheelPicker } from '../../../../app/wheel_picker';
import { useL10n, useTexts } from '../../../../l10n/l10n';
import { timeWheelStart, wheelItems } from './clock_rules';
import { TankColors } from './tank_colours';
import { TankSheet, type TankUiContext } from './tank_ui_host';
import { timeWheelTexts } from './tank_ui_texts';

/**
 * Asks for a time of the day with an hour wheel and a minute wheel in a bottom sheet. Confirm gives
 * hour × 60 + minute; Cancel, or closing the sheet any other way, gives null.
 */
export function showTankTimeWheel(
  context: TankUiContext,
  minutes: number,
  options: { title?: string } = {},
): Promise<number | null> {
  return new Promise((resolve) => {
    // The promise's resolve goes in as done, so the sheet itself decides when the caller gets its
    // answer; nothing here rejects.
    context.present((remove) => (
      <TimeWheelSheet minutes={minutes} title={options.title} done={resolve} remove={remove} />
    ));
  });
}

function TimeWheelSheet(props: {
  minutes: number;
  title?: string;
  done: (minutes: number | null) => void;
  remove: () => void;
}) {
  const t = useTexts(timeWheelTexts);
  const l10n = useL10n();
  // The lazy initialiser runs timeWheelStart for the first render only, so a later change of
  // props.minutes does not move wheels the user has already turned.
  const [start] = useState(() => timeWheelStart(props.minutes));
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  const [open, setOpen] = useState(true);
  const titleId = useId();
  // A ref rather than state, because the unmount cleanup and the close handler must see the same
  // up-to-date value without waiting for a render.
  const settled = useRef(false);
  // Delivers the first result and ignores later ones. After Confirm at 7:30 has sent 450, the null
  // from the unmount cleanup is dropped.
  const finish = useRef((result: number | null) => {
    if (settled.current) return;
    settled.current = true;
    props.done(result);
  });
  // If the sheet is unmounted without having been closed, the caller still gets null instead of
  // waiting forever.
  useEffect(() => () => finish.current(null), []);
  // Once a close has been rendered, further taps during the exit animation do nothing. The sheet
  // stays mounted until onExited calls remove.
  const close = (result: number | null) => {
    if (!open) return;
    setOpen(false);
    finish.current(result);
  };
  const hours = wheelItems(24, t.hourSuffix);
  const minutes = wheelItems(60, t.minuteSuffix);
  return (
    <TankSheet
      open={open}
      onClose={() => close(null)}
      onExited={props.remove}
      titleId={titleId}
      testId="tank-time-wheel"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Button
          data-testid="tank-time-wheel-cancel"
          variant="text"
          onClick={() => close(null)}
          sx={{ color: TankColors.grey }}
        >
          {l10n.cancel}
        </Button>
        <Typography
          id={titleId}
          component="h2"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: (th) => th.typography.pxToRem(16),
            color: TankColors.darkGrey,
          }}
        >
          {props.title ?? t.selectTime}
        </Typography>
        <Button
          data-testid="tank-time-wheel-confirm"
          variant="text"
          onClick={() => close(hour * 60 + minute)}
          {...designColour}
          sx={{ color: TankColors.accent, fontWeight: 700 }}
        >
          {l10n.confirm}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box {...designColour} sx={{ flex: 1, minWidth: 0 }}>
          <WheelPicker
            data-testid="tank-time-wheel-hour"
            label={t.hour}
            items={hours}
            value={hour}
            onChange={setHour}
            height={220}
            magnification={1.08}
            selectedColor={TankColors.accent}
            color={TankColors.grey}
          />
        </Box>
        <Box {...designColour} sx={{ flex: 1, minWidth: 0 }}>
          <WheelPicker
            data-testid="tank-time-wheel-minute"
            label={t.minute}
            items={minutes}
            value={minute}
            onChange={setMinute}
            height={220}
            magnification={1.08}
            selectedColor={TankColors.accent}
            color={TankColors.grey}
          />
        </Box>
      </Box>
    </TankSheet>
  );
}
