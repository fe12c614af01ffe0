/*
 * Draws the pieces of the screen for adding a Bluetooth device: two warning cards, an animated
 * radar with a caption, and a row for a found device. The components keep no state of their own.
 * Scanning, connection and selection come in as props, and a tap on a row goes back out through
 * `onTap`. Wording comes from the shared device-add texts in the user's language. The radar's look
 * depends on the two keyframe sets and the timing constants working together.
 */
import { useId } from 'react';
import { keyframes } from '@emotion/react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BluetoothDisabledRoundedIcon from '@mui/icons-material/BluetoothDisabledRounded';
import BluetoothRoundedIcon from '@mui/icons-material/BluetoothRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import { PumpProfiles, WaterPumpProfiles } from '../../control/data/pump_profiles';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { DeviceIcon } from '../../devices/presentation/device_icon';
import { bleWarningTexts, deviceAddTexts as texts, type BleWarning } from './device_add_texts';

/**
 * Marks a connected device, in its status text and, unless the row is selected, in its icon and
 * border.
 */
const connectedGreen = '#22C55E';
/**
 * Length of one ring cycle. Growth, fade and the ring delays are all derived from it, so changing
 * it keeps them in step.
 */
const radarPeriodMs = 2600;
/**
 * Fractions of a cycle by which the rings are spread. They become negative delays of 0, 858 and
 * 1716 ms, so the rings are already at different sizes on the first frame instead of starting
 * together. They also serve as React keys and must stay distinct.
 */
const ringOffsets = [0, 0.33, 0.66];

/** Why Bluetooth cannot be used now, in the user's language. */
export function BleWarningCard(props: { warning: BleWarning }) {
  const t = useTexts(texts);
  // The text is found in two steps: the warning selects a text key, and that key selects the
  // wording in the current language. The `status` role lets screen readers announce the card
  // without interrupting.
  return (
    <Box
      data-testid="ble-warning-card"
      data-warning={props.warning}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        backgroundColor: '#FFF3E0',
        border: '1px solid #FFE0B2',
      }}
    >
      <BluetoothDisabledRoundedIcon sx={{ color: '#F57C00' }} />
      <Typography data-testid="ble-warning-text" sx={{ color: MarloxColors.onSurface }}>
        {t[bleWarningTexts[props.warning]]}
      </Typography>
    </Box>
  );
}

/** The light catalogue did not load: lights cannot be recognised until a later try succeeds. */
export function CatalogueWarningCard() {
  const t = useTexts(texts);
  return (
    <Box
      data-testid="device-add-catalogue-error"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        backgroundColor: '#FFF3E0',
        border: '1px solid #FFE0B2',
      }}
    >
      <WarningAmberRoundedIcon sx={{ color: '#F57C00' }} />
      <Typography sx={{ color: MarloxColors.onSurface }}>{t.catalogueFailed}</Typography>
    </Box>
  );
}

/**
 * Animates width and height rather than a scale, so the border keeps its thickness as the ring
 * grows. Growth is linear: a ring that starts 0.33 into the cycle begins at 70 + 90 × 0.33, about
 * 100px.
 */
const ringGrow = keyframes`
  from { width: 70px; height: 70px; }
  to { width: 160px; height: 160px; }
`;

/**
 * While a scan runs, this overrides the ring's fixed faint border colour. It must last as long as
 * `ringGrow`: the ring is then fully transparent at the moment it jumps back from 160px to 70px.
 */
const ringFade = keyframes`
  from { border-color: ${alpha(MarloxColors.primary, 140 / 255)}; }
  to { border-color: ${alpha(MarloxColors.primary, 0)}; }
`;

/** The radar: three rings growing out of a Bluetooth disc, bright while a scan runs, faint otherwise. */
export function RadarCard(props: { scanning: boolean; deviceCount: number }) {
  const t = useTexts(texts);
  // Scanning takes precedence over the count, so with three devices found the caption still says
  // that the search is running until the scan ends.
  const caption = props.scanning
    ? t.searchingLine
    : props.deviceCount > 0
      ? t.radarDevices(props.deviceCount)
      : t.radarNone;
  // The rings keep growing when no scan runs; what changes is that the fade is dropped and the
  // border gets thinner. The centring transform keeps each ring's middle fixed while its size
  // changes, and the disc comes after the rings so that it is painted over them.
  return (
    <Box
      data-testid="radar-card"
      data-scanning={props.scanning}
      sx={{
        borderRadius: '28px',
        border: `1px solid ${alpha(MarloxColors.primary, 50 / 255)}`,
        backgroundColor: MarloxColors.surface,
        p: 2,
      }}
    >
      <Box sx={{ position: 'relative', height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ringOffsets.map((offset) => (
          <Box
            key={offset}
            data-testid="radar-ring"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              borderStyle: 'solid',
              borderWidth: props.scanning ? '2px' : '1.2px',
              borderColor: alpha(MarloxColors.primary, 22 / 255),
              animation: props.scanning
                ? `${ringGrow} ${radarPeriodMs}ms linear infinite, ${ringFade} ${radarPeriodMs}ms linear infinite`
                : `${ringGrow} ${radarPeriodMs}ms linear infinite`,
              animationDelay: `${-offset * radarPeriodMs}ms`,
            }}
          />
        ))}
        <Box
          sx={{
            position: 'relative',
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `radial-gradient(circle, ${alpha(MarloxColors.primary, 90 / 255)} 0%, #FFFFFF 100%)`,
            border: `1px solid ${alpha(MarloxColors.primary, 90 / 255)}`,
            boxShadow: `0 0 20px 2px ${alpha(MarloxColors.primary, 34 / 255)}`,
          }}
        >
          <BluetoothRoundedIcon sx={{ fontSize: 36, color: alpha(MarloxColors.primary, 200 / 255) }} />
        </Box>
      </Box>
      <Typography data-testid="radar-caption" {...designColour} variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * One found device as a row. A connected device cannot be ticked, a connecting one shows a spinner
 * in place of the tick box, and any other shows its signal strength and a tick box. The row does
 * not change `selected` itself; the parent must pass the new value after `onTap`.
 */
export function DeviceTile(props: {
  device: DiscoveredBleDevice;
  connected: boolean;
  connecting: boolean;
  selected: boolean;
  /**
   * Without a handler the row is disabled, though an unconnected one still reads as a tick box.
   */
  onTap?: () => void;
}) {
  const t = useTexts(texts);
  // Generated ids keep the label and description references unique when several rows are on the
  // page at once.
  const nameId = useId();
  const statusId = useId();
  const { device, connected, connecting, selected } = props;
  const name = device.displayName;
  // The device is classified by its displayed name alone, and the result affects the icon only. A
  // name without a pump profile gives null here.
  const pumpProfile = PumpProfiles.findByName(name) ?? null;
  const isWaterPump = !!WaterPumpProfiles.findByName(name);
  // Decides both the `checkbox` role with its ARIA attributes and whether the tick box is drawn,
  // so what is seen and what is announced agree.
  const selectable = !connected;
  // Selection outranks connection: a row that is both gets the primary colour on icon and border,
  // while its status text stays green.
  const accent = connected && !selected ? connectedGreen : MarloxColors.primary;
  // A connecting row stays a tick box for assistive technology but is disabled, which prevents a
  // second tap while the connection is being made.
  const tappable = selectable && !connecting && !!props.onTap;

  // The spinner is tested before the tick box, so it shows whenever `connecting` is set; a
  // connected row that is not connecting has nothing at its end.
  return (
    // A row that can be ticked is itself the tick box, named by the device; the box drawn at its end is
    // only its picture.
    <ButtonBase
      data-testid="device-row"
      data-device-id={device.id}
      data-connected={connected}
      data-selected={selected}
      {...(selectable
        ? { role: 'checkbox', 'aria-checked': selected, 'aria-labelledby': nameId, 'aria-describedby': statusId }
        : {})}
      disabled={!tappable}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        // The selected border is a pixel wider; the content stays in place.
        p: selected ? '11px' : '12px',
        width: '100%',
        textAlign: 'left',
        borderRadius: '22px',
        backgroundColor: selected ? alpha(MarloxColors.primary, 12 / 255) : MarloxColors.surface,
        border: selected ? `2px solid ${MarloxColors.primary}` : `1px solid ${alpha(accent, 70 / 255)}`,
      }}
    >
      <DeviceIcon
        name={name}
        isPump={!!pumpProfile}
        pumpProfile={pumpProfile}
        isWaterPump={isWaterPump}
        size={50}
        iconSize={24}
        radius={16}
        color={accent}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={nameId}
          data-testid="device-row-name"
          noWrap
          sx={{ fontWeight: 600, color: MarloxColors.onSurface }}
        >
          {name}
        </Typography>
        <Typography
          id={statusId}
          data-testid="device-row-status"
          {...designColour}
          variant="body2"
          sx={connected ? { color: connectedGreen, fontWeight: 600 } : undefined}
        >
          {connected ? t.connected : `${device.rssi} dBm`}
        </Typography>
      </Box>
      {connecting ? (
        <CircularProgress data-testid="device-row-connecting" size={20} />
      ) : selectable ? (
        <Box
          data-testid="device-row-check"
          aria-hidden
          sx={{
            width: 28,
            height: 28,
            flex: 'none',
            borderRadius: '8px',
            border: `2px solid ${selected ? MarloxColors.primary : MarloxColors.cardOutline}`,
            backgroundColor: selected ? MarloxColors.primary : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 150ms, border-color 150ms',
          }}
        >
          {selected && <CheckRoundedIcon sx={{ fontSize: 20, color: MarloxColors.onPrimary }} />}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
