import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { TankColors } from './tank_colours';
import { TankSheet, type TankUiContext } from './tank_ui_host';

/**
 * The life of a sheet that answers its caller once: `answer` closes the sheet and hands `value` on,
 * later answers are dropped, and a sheet that goes away unanswered answers `dismissed`.
 */
export function useSheetAnswer<T>(
  done: (value: T) => void,
  dismissed: T,
): { open: boolean; answer: (value: T) => void } {
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  // The sheet answers whom it was opened for; later props do not matter.
  const [caller] = useState({ done, dismissed });
  const answer = useCallback(
    (value: T) => {
      if (answered.current) return;
      answered.current = true;
      setOpen(false);
      caller.done(value);
    },
    [caller],
  );
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Checked a moment later: a development remount sets it again at once, a real unmount does not.
      queueMicrotask(() => {
        if (!mounted.current) answer(caller.dismissed);
      });
    };
  }, [answer, caller]);
  return { open, answer };
}

/** A sheet's title, centred; `id` names the sheet's dialog. */
export function TankSheetTitle(props: { id: string; children: ReactNode }) {
  return (
    <Typography
      id={props.id}
      component="h2"
      sx={{
        textAlign: 'center',
        fontWeight: 700,
        fontSize: (th) => th.typography.pxToRem(16),
        color: TankColors.darkGrey,
        py: 1,
      }}
    >
      {props.children}
    </Typography>
  );
}

/** One centred row of a sheet's list; a `marked` row shows in the accent, bold unless `fontWeight` says. */
export function TankSheetRow(props: {
  marked: boolean;
  onClick: () => void;
  fontWeight?: number;
  children: ReactNode;
  'data-testid': string;
  'data-filled'?: boolean;
  'data-selected'?: boolean;
  'aria-current'?: true;
}) {
  const { marked, onClick, fontWeight, children, ...attributes } = props;
  return (
    <ButtonBase
      {...attributes}
      onClick={onClick}
      {...(marked ? designColour : {})}
      sx={{
        display: 'block',
        width: '100%',
        py: 1.75,
        px: 2,
        textAlign: 'center',
        borderRadius: '12px',
        fontSize: (th) => th.typography.pxToRem(15),
        fontWeight: fontWeight ?? (marked ? 700 : 500),
        color: marked ? TankColors.accent : TankColors.darkGrey,
      }}
    >
      {children}
    </ButtonBase>
  );
}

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
  // A screen that goes away with its sheet open still lets the caller go on.
  const { open, answer } = useSheetAnswer<void>(props.done, undefined);
  const titleId = useId();
  const choose = (index: number) => {
    if (!open) return;
    props.onSelected(index);
    answer();
  };
  return (
    <TankSheet open={open} onClose={answer} onExited={props.remove} titleId={titleId} testId="tank-option-sheet">
      <TankSheetTitle id={titleId}>{props.title}</TankSheetTitle>
      {props.options.map((option, i) => {
        const selected = i === props.selectedIndex;
        return (
          <TankSheetRow
            key={i}
            data-testid="tank-option"
            data-selected={selected}
            aria-current={selected || undefined}
            marked={selected}
            onClick={() => choose(i)}
          >
            {option}
          </TankSheetRow>
        );
      })}
    </TankSheet>
  );
}
