/**
 * The hand-over question of the pump and filter pages: a device under its own buttons (or knob) waits
 * until the user hands its control to the app. The question shows whenever a device of the page waits,
 * and again after the next report once it was dismissed.
 */
import { useState } from 'react';
import { Button } from '@mui/material';
import { designColour } from '../../../app/design_system';
import { useL10n } from '../../../l10n/l10n';
import { PageQuestion } from './page_dialogs';

/** What the hand-over needs of the link controller. */
export interface TakeoverTarget {
  confirmBtModeSwitch(deviceId: string): Promise<boolean>;
}

/**
 * Hands each waiting device over in turn; true when every one of them switched. A failure is logged and
 * the rest still get their turn, so one answer hands over as many as it can.
 */
export async function handOverControl(target: TakeoverTarget, waitingIds: readonly string[]): Promise<boolean> {
  let switched = true;
  for (const id of waitingIds) {
    try {
      if (!(await target.confirmBtModeSwitch(id))) switched = false;
    } catch (error) {
      console.warn('takeover failed', error);
      switched = false;
    }
  }
  return switched;
}

export interface ControlTakeover {
  /** A device waits: commands hold back until it is handed over. */
  wanted: boolean;
  open: boolean;
  dismiss: () => void;
  /** Shows the question again at once (a command tried while a device waits). */
  askAgain: () => void;
  confirm: () => Promise<void>;
}

/**
 * The question's state on a page that redraws at each report (`version`): `waitingIds` are the page's
 * devices that wait for the hand-over; `onFailed` tells the user when one of them did not switch, and
 * `onSwitched` runs once every one of them did.
 */
export function useControlTakeover(
  target: TakeoverTarget,
  waitingIds: readonly string[],
  version: number,
  onFailed: () => void,
  onSwitched?: () => void,
): ControlTakeover {
  const [dismissedAt, setDismissedAt] = useState(-1);
  const wanted = waitingIds.length > 0;
  return {
    wanted,
    open: wanted && version > dismissedAt,
    dismiss: () => setDismissedAt(version),
    askAgain: () => setDismissedAt(-1),
    confirm: async () => {
      setDismissedAt(version);
      if (await handOverControl(target, waitingIds)) onSwitched?.();
      else onFailed();
    },
  };
}

export function ControlTakeoverQuestion(props: {
  takeover: ControlTakeover;
  /** The page's body, which the question covers (its header stays usable). */
  container: HTMLElement | null;
  title: string;
  text: string;
  confirmLabel: string;
  /** Cancel answers no; the page may also leave. */
  onCancel: () => void;
  /** The buttons draw the design's own accent (pages on the light theme). */
  designColoured?: boolean;
}) {
  const l10n = useL10n();
  const palette = props.designColoured ? designColour : {};
  return (
    <PageQuestion
      open={props.takeover.open}
      container={props.container}
      title={props.title}
      text={props.text}
      testId="takeover-dialog"
      actions={
        <>
          <Button data-testid="takeover-cancel" {...palette} variant="text" onClick={props.onCancel}>
            {l10n.cancel}
          </Button>
          <Button
            data-testid="takeover-confirm"
            {...palette}
            variant="contained"
            onClick={() => void props.takeover.confirm()}
          >
            {props.confirmLabel}
          </Button>
        </>
      }
    />
  );
}
