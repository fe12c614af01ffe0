import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { designColour, MarloxButtons, MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import type { SmartTankPhase } from '../models/smart_tank_state';
import { tankPageTexts } from './smart_tank_page_texts';

/**
 * Covers the page's body while the tank is not ready, so nothing beneath it shows or takes a touch:
 * the phase in words, and in `error` the ways out (Back, Retry) instead of the progress circle.
 */
export function SmartTankConnectionLayer(props: {
  phase: SmartTankPhase;
  /** Space kept free at the top for a section's app bar, which stays usable. */
  top: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  const t = useTexts(tankPageTexts);
  const { phase } = props;
  const failed = phase === 'error';
  const line =
    phase === 'bleOff'
      ? t.turnOnBluetooth
      : phase === 'needPermission'
        ? t.needPermission
        : failed
          ? t.errorLine
          : t.connecting;
  return (
    <Box
      data-testid="tank-connection-layer"
      data-phase={phase}
      role={failed ? 'alert' : 'status'}
      sx={{
        // Over the viewport, not the page's length: the page beneath may be scrolled anywhere.
        position: 'fixed',
        top: props.top,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        backgroundColor: MarloxColors.pageBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
        pb: 8,
      }}
    >
      {failed ? (
        <ErrorRoundedIcon sx={{ fontSize: 64, color: MarloxColors.secondary }} />
      ) : (
        <WaterDropRoundedIcon sx={{ fontSize: 64, color: MarloxColors.primary }} />
      )}
      <Typography data-testid="tank-connection-title" variant="h5" component="h1">
        {failed ? t.connectionFailed : t.connecting}
      </Typography>
      <Typography data-testid="tank-connection-line" variant="body1" sx={{ maxWidth: 320 }}>
        {line}
      </Typography>
      {failed ? (
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          <Button
            data-testid="tank-connection-back"
            variant="outlined"
            onClick={props.onBack}
            sx={{
              minWidth: 112,
              minHeight: 38,
              borderRadius: '26px',
              color: MarloxColors.onSurface,
              borderColor: MarloxColors.onSurface,
              fontSize: (th) => th.typography.pxToRem(18),
              fontWeight: 700,
              lineHeight: 1.2,
            }}
          >
            {t.back}
          </Button>
          <Button
            data-testid="tank-connection-retry"
            {...designColour}
            variant="contained"
            onClick={props.onRetry}
            sx={{ ...MarloxButtons.primary(), minWidth: 112 }}
          >
            {t.retry}
          </Button>
        </Box>
      ) : (
        <CircularProgress aria-label={t.connecting} sx={{ mt: 2, color: MarloxColors.primary }} />
      )}
    </Box>
  );
}
