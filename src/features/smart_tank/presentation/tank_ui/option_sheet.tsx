import { useEffect, useId, useRef, useState } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { TankColors } from './tank_colours';
import { TankSheet, type TankUiContext } from './tank_ui_host';

/**
 * Lets the user choose one of `options` in a bottom sheet. A tap on row i calls `onSelected(i)` and
 * then closes the sheet; closing it any other way calls nothing. Completes when the sheet closes.
 */
export function showTankOptionSheet(
  context: TankUiContext,
  title: string,
  options: readonly string[],
  selectedIndex: number,
  onSelected: (index: number) => void,
): Promise<void> {
  return new Promise((resolve) => {
    context.present((remove) => (
      <OptionSheet
        title={title}
        options={[...options]}
        selectedIndex={selectedIndex}
        onSelected={onSelected}
        done={() => resolve()}
        remove={remove}
      />
    ));
  });
}

function OptionSheet(props: {
  title: string;
  options: string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  done: () => void;
  remove: () => void;
}) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const done = useRef(props.done);
  // A screen that goes away with its sheet open still lets the caller go on.
  useEffect(() => () => done.current(), []);
  const close = () => {
    setOpen(false);
    done.current();
  };
  const choose = (index: number) => {
    if (!open) return;
    props.onSelected(index);
    close();
  };
  return (
    <TankSheet open={open} onClose={close} onExited={props.remove} titleId={titleId} testId="tank-option-sheet">
      <Typography
        id={titleId}
        component="h2"
        sx={{
          textAlign: 'center',
          fontWeight: 700,
          fontSize: (th) => th.typography.pxToRem(16),
          color: TankColors.darkGrey,
          py: 1,
        }}
      >
        {props.title}
      </Typography>
      {props.options.map((option, i) => {
        const selected = i === props.selectedIndex;
        return (
          <ButtonBase
            key={i}
            data-testid="tank-option"
            data-selected={selected}
            aria-current={selected || undefined}
            onClick={() => choose(i)}
            {...(selected ? designColour : {})}
            sx={{
              display: 'block',
              width: '100%',
              py: 1.75,
              px: 2,
              textAlign: 'center',
              borderRadius: '12px',
              fontSize: (th) => th.typography.pxToRem(15),
              fontWeight: selected ? 700 : 500,
              color: selected ? TankColors.accent : TankColors.darkGrey,
            }}
          >
            {option}
          </ButtonBase>
        );
      })}
    </TankSheet>
  );
}
