/**
 * The automatic feeder's screen: its Home and Settings tabs over a bottom tab bar, and a connection
 * overlay over the tabs whenever the feeder is not ready. The home screen pushes it at once while the
 * controller connects; leaving it changes nothing of the controller or its link.
 */
import { useId, useState, type ComponentType } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useTexts } from '../../../l10n/l10n';
import type { FeederPhase } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { FeederPickerHost } from './feeder_bottom_picker';
import { FeederHomeTab } from './feeder_home_tab';
import { FeederNavigatorHost } from './feeder_navigation';
import { FEEDER_TAB_BAR_HEIGHT } from './feeder_page_parts';
import { FeederSettingsTab } from './feeder_settings_tab';
import { pageTexts } from './feeder_texts';

export interface FeederControlPageProps {
  /** The process-wide feeder controller; the page only borrows it. */
  controller: FeederBleController;
  /** Closes the page; absent when nothing lies below it. */
  onClose?: () => void;
}

export function FeederControlPage(props: FeederControlPageProps) {
  const { controller } = props;
  useNotifier(controller);
  // Every opening starts on Home; the index survives the overlay coming and going.
  const [tab, setTab] = useState<0 | 1>(0);
  const ready = controller.phase === 'ready';
  const t = useTexts(pageTexts);
  const ids = useId();

  return (
    <Box
      data-testid="feeder-page"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        backgroundColor: MarloxColors.pageBackground,
        overflow: 'hidden',
      }}
    >
      <FeederPickerHost covered={!ready}>
        <FeederNavigatorHost
          // Over the tabs or the page on top, whatever is open, and the only thing that reacts.
          cover={
            ready ? undefined : <FeederConnectionLayer phase={controller.phase} onRetry={() => retry(controller)} />
          }
          baseCoverBottom={`calc(${FEEDER_TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`}
        >
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <Box
                // A new tab starts at its top: the one that was left goes with its scroll position.
                key={tab}
                id={`${ids}-panel`}
                role="tabpanel"
                aria-labelledby={`${ids}-tab-${tab}`}
                sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
              >
                {tab === 0 ? (
                  <FeederHomeTab controller={controller} onClose={props.onClose} />
                ) : (
                  <FeederSettingsTab controller={controller} onClose={props.onClose} />
                )}
              </Box>
            </Box>
            <Box
              role="tablist"
              aria-label={t.tabs}
              sx={{
                flexShrink: 0,
                display: 'flex',
                backgroundColor: MarloxColors.surface,
                borderTop: `1px solid ${MarloxColors.divider}`,
                pb: 'env(safe-area-inset-bottom, 0px)',
              }}
            >
              <BottomTab
                id={`${ids}-tab-0`}
                panel={`${ids}-panel`}
                label={t.home}
                selected={tab === 0}
                Icon={tab === 0 ? HomeIcon : HomeOutlinedIcon}
                enabled={ready}
                onTap={() => setTab(0)}
                testId="feeder-tab-home"
              />
              <BottomTab
                id={`${ids}-tab-1`}
                panel={`${ids}-panel`}
                label={t.settings}
                selected={tab === 1}
                Icon={tab === 1 ? SettingsIcon : SettingsOutlinedIcon}
                enabled={ready}
                onTap={() => setTab(1)}
                testId="feeder-tab-settings"
              />
            </Box>
          </Box>
        </FeederNavigatorHost>
      </FeederPickerHost>
    </Box>
  );
}

/** Retry answers nothing on the page: the phases it goes through show how it went. */
function retry(controller: FeederBleController): void {
  controller.reconnectLastDevice().catch((error: unknown) => console.warn('feeder retry failed', error));
}

function BottomTab(props: {
  id: string;
  panel: string;
  label: string;
  selected: boolean;
  Icon: ComponentType<SvgIconProps>;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  const colour = props.selected ? MarloxColors.primary : MarloxColors.lightText;
  return (
    <ButtonBase
      id={props.id}
      role="tab"
      aria-selected={props.selected}
      aria-controls={props.panel}
      aria-disabled={!props.enabled || undefined}
      data-testid={props.testId}
      // The accent and the grey that the tab bar is drawn in.
      {...designColour}
      // While the feeder is not ready the bar takes no taps.
      onClick={() => {
        if (props.enabled) props.onTap();
      }}
      disableRipple={!props.enabled}
      sx={{
        flex: 1,
        height: FEEDER_TAB_BAR_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        gap: '3px',
        color: colour,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <props.Icon aria-hidden sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: (th) => th.typography.pxToRem(11), fontWeight: 500, color: colour }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The connection overlay: it takes every tap over the tabs; only its Retry button reacts. */
function FeederConnectionLayer(props: { phase: FeederPhase; onRetry: () => void }) {
  const t = useTexts(pageTexts);
  const ids = useId();
  const failed = props.phase === 'error';
  const message = failed
    ? t.failedMessage
    : props.phase === 'bleOff'
      ? t.bluetoothOff
      : props.phase === 'needPermission'
        ? t.permission
        : t.preparing;
  return (
    <Box
      data-testid="feeder-overlay"
      data-phase={props.phase}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: alpha('#000000', 0.45),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '36px',
      }}
    >
      <Box
        role={failed ? 'alertdialog' : 'dialog'}
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-message`}
        aria-live="polite"
        sx={{
          width: '100%',
          maxWidth: 360,
          backgroundColor: MarloxColors.surface,
          borderRadius: '18px',
          px: 3,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.25,
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.18)',
        }}
      >
        {failed ? (
          <ErrorOutlineRoundedIcon aria-hidden sx={{ fontSize: 30, color: MarloxColors.error }} />
        ) : (
          <CircularProgress aria-hidden size={30} thickness={4.5} sx={{ color: MarloxColors.primary }} />
        )}
        <Typography
          id={`${ids}-title`}
          component="h2"
          data-testid="feeder-overlay-title"
          sx={{ fontSize: (th) => th.typography.pxToRem(17), fontWeight: 600, color: MarloxColors.onSurface }}
        >
          {failed ? t.connectionFailed : t.connecting}
        </Typography>
        <Typography
          id={`${ids}-message`}
          data-testid="feeder-overlay-message"
          sx={{ fontSize: (th) => th.typography.pxToRem(13), color: MarloxColors.mediumText }}
        >
          {message}
        </Typography>
        {failed && (
          <Button
            data-testid="feeder-retry"
            {...designColour}
            variant="contained"
            onClick={props.onRetry}
            sx={{ mt: 1, minWidth: 140, height: 40 }}
          >
            {t.retry}
          </Button>
        )}
      </Box>
    </Box>
  );
}
