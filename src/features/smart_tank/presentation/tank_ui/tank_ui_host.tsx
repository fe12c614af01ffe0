/**
 * The place a smart-tank screen shows its sheets and toasts. A screen wraps its content in
 * `TankUiHost` once; anything inside reaches it through `useTankUi()`, whose answer is what
 * `showTankOptionSheet`, `showTankTimeWheel`, `tankToast` and `tankTodoToast` take as their context.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useBackHandler } from '../../../../app/use_back_handler';
import { useOpenGuard } from '../../../../app/use_open_guard';
import { useL10n, type AppLocalizations } from '../../../../l10n/l10n';
import { TankColors } from './tank_colours';
import { TankToastMessenger } from './toast_messenger';
import { TankToastView } from './toasts';

/** Draws a sheet; `remove` takes it off the screen once it has slid away. */
export type TankSheetRenderer = (remove: () => void) => ReactNode;

interface HostValue {
  readonly toasts: TankToastMessenger;
  present(render: TankSheetRenderer): void;
}

/** What the kit's show functions need of the screen: its language, its toasts and its sheets. */
export interface TankUiContext extends HostValue {
  readonly l10n: AppLocalizations;
}

const HostContext = createContext<HostValue | null>(null);

export function TankUiHost(props: { children: ReactNode }) {
  const [toasts] = useState(() => new TankToastMessenger());
  const [sheets, setSheets] = useState<{ id: number; node: ReactNode }[]>([]);
  const seq = useRef(0);
  useEffect(() => () => toasts.dispose(), [toasts]);

  const present = useCallback((render: TankSheetRenderer) => {
    const id = ++seq.current;
    const node = render(() => setSheets((list) => list.filter((s) => s.id !== id)));
    setSheets((list) => [...list, { id, node }]);
  }, []);
  const value = useMemo(() => ({ toasts, present }), [toasts, present]);

  return (
    <HostContext.Provider value={value}>
      {props.children}
      {sheets.map((s) => (
        <Box key={s.id} sx={{ display: 'contents' }}>
          {s.node}
        </Box>
      ))}
      <TankToastView messenger={toasts} />
    </HostContext.Provider>
  );
}

/** The context of the nearest `TankUiHost`; a screen without one is a programming error. */
export function useTankUi(): TankUiContext {
  const host = useContext(HostContext);
  const l10n = useL10n();
  if (!host) throw new Error('useTankUi() called outside TankUiHost');
  return useMemo(() => ({ ...host, l10n }), [host, l10n]);
}

/** The bottom sheet frame of the kit: a dialog named by its title, above the page it was opened from. */
export function TankSheet(props: {
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  titleId: string;
  testId: string;
  children: ReactNode;
}) {
  const guard = useOpenGuard(props.open);
  // The system back closes the sheet before anything under it.
  useBackHandler(props.open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={guard.onClose(props.onClose)}
      sx={{ zIndex: (th) => th.zIndex.modal + 1 }}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': props.titleId,
          'data-testid': props.testId,
          style: guard.paperStyle,
          sx: {
            backgroundColor: TankColors.card,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            maxHeight: '85%',
          },
        } as object,
      }}
    >
      {props.children}
    </Drawer>
  );
}
