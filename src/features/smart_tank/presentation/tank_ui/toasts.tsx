import { Snackbar, SnackbarContent } from '@mui/material';
import { useNotifier } from '../../../../app/use_notifier';
import { pickText } from '../../../../l10n/l10n';
import { TankColors } from './tank_colours';
import type { TankUiContext } from './tank_ui_host';
import { toastTexts } from './tank_ui_texts';
import type { TankToastMessenger } from './toast_messenger';

/** A short message at the bottom of the screen for 1600 ms; it dismisses the toast on screen at once. */
export function tankToast(context: TankUiContext, message: string): void {
  context.toasts.show(message);
}

/** The toast of a control whose function is not offered. */
export function tankTodoToast(context: TankUiContext): void {
  tankToast(context, pickText(context.l10n, toastTexts.todo));
}

/** The floating snack bar of a screen's toasts; `TankUiHost` draws it. */
export function TankToastView(props: { messenger: TankToastMessenger }) {
  useNotifier(props.messenger);
  const toast = props.messenger.current;
  return (
    <Snackbar
      key={toast?.id ?? 0}
      open={toast?.open ?? false}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', zIndex: (th) => th.zIndex.modal + 2 }}
      slotProps={{ transition: { onExited: () => toast && props.messenger.exited(toast.id) } }}
    >
      <SnackbarContent
        data-testid="tank-toast"
        message={toast?.message ?? ''}
        sx={{
          backgroundColor: TankColors.toast,
          color: TankColors.white,
          borderRadius: '12px',
          minWidth: 0,
          justifyContent: 'center',
          textAlign: 'center',
        }}
      />
    </Snackbar>
  );
}
