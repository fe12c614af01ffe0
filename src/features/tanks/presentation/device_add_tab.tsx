/*
 * Runs the flow of finding devices nearby and connecting them to the open tank. Each render
 * derives the device list afresh from the controllers; what is held here is the set of ticked ids,
 * the open question and the progress and failure flags. Pressing Connect turns the ticks into
 * devices and lets planConnect decide whether to go ahead, ask for a merge first or explain a
 * mismatch. The connecting itself is left to the parent's onConnect, whose answer decides whether
 * the failure message is shown.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { designColour, MarloxButtons, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useNotifier } from '../../../app/use_notifier';
import { useOpenGuard } from '../../../app/use_open_guard';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import { bleWarningFor, buildDeviceAddListing, planConnect, selectedDevices } from '../services/device_add_listing';
import { BleWarningCard, CatalogueWarningCard, DeviceTile, RadarCard } from './device_add_cards';
import { deviceAddTexts as texts } from './device_add_texts';
import { LightThemed } from './light_themed';

/** Height of the pinned bar with the Connect button, which the list leaves room for. */
const connectBarPx = 52 + 12 + 16;

export interface DeviceAddTabProps {
  controller: BleLabController;
  smartTank: SmartTankBleController;
  feeder: FeederBleController;
  pump: PumpBleController;
  /** Connects the devices into the open tank; answers those that connected (empty on total failure). */
  onConnect: (devices: DiscoveredBleDevice[]) => Promise<DiscoveredBleDevice[]>;
}

/**
 * A single value for both questions, so two can't be open at once. The merge kind carries the
 * devices as they were when Connect was pressed, so the confirmation connects the ones the
 * question was asked about even if the scan list has changed meanwhile.
 */
type OpenDialog =
  { kind: 'merge'; count: number; modelKey: string; devices: DiscoveredBleDevice[] } | { kind: 'mismatch' };

/**
 * The add-device view of the open tank: scans when it opens, lists the supported devices nearby and
 * those already connected, and connects the ticked ones, several of one model as one group.
 */
export function DeviceAddTab(props: DeviceAddTabProps) {
  const { controller: ble, smartTank, feeder, pump } = props;
  // The listing is read straight from the controllers and not copied into state, so it stays
  // current only if their changes redraw this view.
  useNotifier(ble, smartTank, feeder, pump);
  const t = useTexts(texts);
  const l10n = useL10n();
  // Holds ids and not device objects, because the listing is rebuilt on each render. The set is
  // replaced on a change and not mutated, since React compares state by identity and would skip
  // the redraw for the same set.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [connecting, setConnecting] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Serves as the key of the Snackbar. A raised number mounts a new one, so a second failure while
  // the first message still shows gets its own full 4000 ms.
  const [errorSeq, setErrorSeq] = useState(0);
  const [errorOpen, setErrorOpen] = useState(false);
  // Both dialogs stay in the tree whether open or closed, so each has its own guard that follows
  // its own open flag.
  const mismatchGuard = useOpenGuard(dialog?.kind === 'mismatch');
  const mergeGuard = useOpenGuard(dialog?.kind === 'merge');
  // Back closes the question alone, as its Cancel does: the ticks stay.
  useBackHandler(dialog !== null, () => setDialog(null));

  // One scan per opening of the view, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Checked inside the frame callback, so it sees the controller as it is then and not as it
      // was at mount. The effect depends on the controller alone: Bluetooth becoming ready later
      // starts no scan from here, and the scan button is the way to one.
      if (ble.state !== 'scanning' && ble.bleStatus === 'ready') void ble.startScan();
    });
    // If the view closes before the frame comes, the scan is dropped; otherwise a view already
    // gone would start it.
    return () => cancelAnimationFrame(frame);
  }, [ble]);

  // A connect that ends after the view closed changes nothing here.
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on mount. Without this line the flag would stay false there and the end of a
    // connect would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const listing = buildDeviceAddListing(ble, { smartTank, feeder, pump }, t.waterPump);
  const availableIds = new Set(listing.available.map((d) => d.id));
  // A ticked device that connected or left the scan is no longer ticked.
  if ([...selectedIds].some((id) => !availableIds.has(id))) {
    // React allows a component to set its own state while rendering: it discards this output and
    // renders again at once. The condition above keeps that from looping, since after the filter
    // no id is missing. With a and b ticked and only b still available, the set becomes {b} and
    // the next pass skips this step.
    setSelectedIds(new Set([...selectedIds].filter((id) => availableIds.has(id))));
  }
  // Filtered again because, in the pass that prunes, selectedIds still holds the old ids until the
  // next render.
  const selectedCount = [...selectedIds].filter((id) => availableIds.has(id)).length;
  const scanning = ble.state === 'scanning';
  const total = listing.connected.length + listing.available.length;
  // While a warning is set, its card takes the place of the radar and of the device tiles; the
  // title, the scan button and the Connect bar remain.
  const warning = bleWarningFor(ble.bleStatus, ble.permissionsGranted);
  // With the permission missing, a new scan is the way to be asked again.
  const canScan = ble.canScan || (warning === 'unauthorized' && !scanning);

  const toggle = (id: string) => {
    const next = new Set(selectedIds);
    // Set.delete answers true if the id was there, so one call both unticks and tells whether to
    // tick instead. From {a}, toggling a gives {} and toggling b gives {a, b}.
    if (!next.delete(id)) next.add(id);
    setSelectedIds(next);
  };

  // Both the direct connect and the confirmed merge end here. Only an empty answer counts as
  // failure: if three devices were asked for and one connected, no message appears. The ticks are
  // not cleared here; a device that connects loses its tick once it leaves the available list.
  const connect = async (devices: DiscoveredBleDevice[]) => {
    setConnecting(true);
    let result: DiscoveredBleDevice[];
    try {
      result = await props.onConnect(devices);
    } finally {
      // Placed in finally so that the button leaves its busy state when onConnect rejects too.
      if (alive.current) setConnecting(false);
    }
    if (!alive.current) return;
    if (result.length === 0) {
      setErrorSeq((s) => s + 1);
      setErrorOpen(true);
    }
  };

  // Only the 'connect' plan starts work at once. A 'merge' plan just stores the question, and its
  // confirm button starts the work later with the devices stored there.
  const onConnectPressed = () => {
    if (connecting) return;
    const devices = selectedDevices(listing, selectedIds);
    const plan = planConnect(devices);
    switch (plan.kind) {
      case 'nothing':
        return;
      case 'mismatch':
        setDialog({ kind: 'mismatch' });
        return;
      case 'merge':
        setDialog({ kind: 'merge', count: plan.count, modelKey: plan.modelKey, devices });
        return;
      case 'connect':
        void connect(devices);
    }
  };

  // A running scan takes precedence over the counts. Once it ends, 2 connected and 3 available
  // give a total of 5 and the counts text; a total of 0 gives the no-devices text.
  const title = scanning
    ? t.searching
    : total > 0
      ? t.counts(listing.connected.length, listing.available.length)
      : t.noDevices;
  // Follows the same order as the title, so the two lines agree. The count of ticks matters only
  // when no scan runs and at least one device is listed.
  const subtitle = scanning
    ? t.searchingLine
    : total === 0
      ? t.poweredOnLine
      : selectedCount > 0
        ? t.selectedLine(selectedCount)
        : t.selectLine;

  return (
    <Box data-testid="device-add-tab">
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: `calc(${connectBarPx + 16}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="device-add-title"
              sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700, color: MarloxColors.onSurface }}
            >
              {title}
            </Typography>
            <Typography data-testid="device-add-subtitle" {...designColour} variant="body2">
              {subtitle}
            </Typography>
          </Box>
          <Tooltip title={t.scanAgain}>
            <span>
              <IconButton
                data-testid="device-add-scan"
                aria-label={t.scanAgain}
                disabled={!canScan}
                onClick={() => void ble.startScan()}
                sx={{ color: MarloxColors.primary }}
              >
                <RefreshRoundedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        {ble.lightCataloguesFailed && <CatalogueWarningCard />}
        {warning ? (
          <BleWarningCard warning={warning} />
        ) : (
          <>
            <RadarCard scanning={scanning} deviceCount={total} />
            {listing.connected.map((device) => (
              <DeviceTile key={device.id} device={device} connected connecting={false} selected={false} />
            ))}
            {listing.available.map((device) => (
              <DeviceTile
                key={device.id}
                device={device}
                connected={false}
                connecting={ble.isDeviceConnecting(device.id)}
                selected={selectedIds.has(device.id)}
                onTap={() => toggle(device.id)}
              />
            ))}
          </>
        )}
      </Box>

      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 10,
          px: 2,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          background: `linear-gradient(180deg, ${alpha(MarloxColors.pageBackground, 0)} 0%, ${MarloxColors.pageBackground} 30%)`,
        }}
      >
        <Button
          data-testid="device-add-connect"
          {...designColour}
          variant="contained"
          fullWidth
          disabled={selectedCount === 0 || connecting}
          onClick={onConnectPressed}
          sx={{ ...MarloxButtons.connect(), height: 52 }}
        >
          {connecting ? (
            <CircularProgress data-testid="device-add-connecting" size={22} sx={{ color: MarloxColors.onPrimary }} />
          ) : (
            t.connect
          )}
        </Button>
      </Box>

      <LightThemed>
        <Dialog
          open={dialog?.kind === 'mismatch'}
          onClose={mismatchGuard.onClose(() => setDialog(null))}
          slotProps={{ paper: { style: mismatchGuard.paperStyle } }}
          data-testid="mismatch-dialog"
        >
          <DialogTitle>{t.mismatchTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{t.mismatchBody}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button data-testid="mismatch-ok" {...designColour} onClick={() => setDialog(null)}>
              {t.gotIt}
            </Button>
          </DialogActions>
        </Dialog>
        <Dialog
          open={dialog?.kind === 'merge'}
          onClose={mergeGuard.onClose(() => setDialog(null))}
          slotProps={{ paper: { style: mergeGuard.paperStyle } }}
          data-testid="merge-dialog"
        >
          <DialogTitle>{t.mergeTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText data-testid="merge-text" sx={{ whiteSpace: 'pre-line' }}>
              {dialog?.kind === 'merge' ? t.mergeBody(dialog.count, dialog.modelKey) : ''}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button data-testid="merge-cancel" {...designColour} variant="text" onClick={() => setDialog(null)}>
              {l10n.cancel}
            </Button>
            <Button
              data-testid="merge-confirm"
              {...designColour}
              variant="contained"
              onClick={() => {
                // Read before the dialog is cleared. The dialog's content stays mounted during the
                // closing animation, so a second tap then can find the question already null; it
                // gets an empty list and starts nothing.
                const devices = dialog?.kind === 'merge' ? dialog.devices : [];
                setDialog(null);
                if (devices.length > 0 && !connecting) void connect(devices);
              }}
            >
              {t.confirmMerge}
            </Button>
          </DialogActions>
        </Dialog>
      </LightThemed>

      <Snackbar
        key={errorSeq}
        data-testid="device-add-error"
        open={errorOpen}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A tap elsewhere on the page reports 'clickaway' and leaves the message up; the timeout
          // and the Escape key still close it.
          if (reason !== 'clickaway') setErrorOpen(false);
        }}
        message={t.connectFailed}
        sx={{ bottom: { xs: `calc(${connectBarPx + 8}px + env(safe-area-inset-bottom, 0px))` } }}
      />
    </Box>
  );
}
