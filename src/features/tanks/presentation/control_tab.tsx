/*
 * Chooses and mounts the page for a device, either inside the control tab or pushed over the tabs.
 * `ControlTab` turns the choice it is given into a page by kind, or shows a hint leading to the
 * aquarium page when there is nothing to control. `PushedDevicePage` does the same for pages laid
 * over the tabs, using a plain titled frame when a smart tank has no controller. React keys decide
 * how long a page's state lives: the device identity in the tab, the push's `seq` for pushed
 * pages. The smart tank page is imported dynamically, so it can be preloaded and is rendered
 * inside `Suspense`.
 */
import { Suspense } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { preloadable } from '../../../app/preloadable';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { Kv3rControlPage } from '../../control/presentation/kv3r_control_page';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import { AirPumpControlPage } from '../../control/presentation/air_pump_control_page';
import { FilterBarrelPage } from '../../control/presentation/filter_barrel_page';
import { PumpControlPage } from '../../control/presentation/pump_control_page';
import { FeederControlPage } from '../../feeder/presentation/feeder_control_page';
import { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import { PumpControlPage as StandalonePumpControlPage } from '../../pump/presentation/pump_control_page';
import { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { DeviceRef } from '../models/device_ref';
import { cardTitle, type ControlPageChoice, type ControlPageKind } from '../services/dashboard_status';
import type { PushedPage, PushedPageKind } from '../services/navigation_stack';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';

/**
 * The dynamic import resolves to a whole module, so `then` picks out the one component to render.
 */
const SmartTankControlPage = preloadable(() =>
  import('../../smart_tank/presentation/smart_tank_control_page').then((m) => m.SmartTankControlPage),
);

/** Fetches the code of the device pages that load apart from this tab's own (the smart tank's). */
export function preloadDevicePages(): Promise<void> {
  return SmartTankControlPage.preload();
}

const texts = defineTexts({
  noDevice: { en: 'No device connected', th: 'ไม่มีอุปกรณ์ที่เชื่อมต่อ', zh: '未连接设备' },
  connectFirst: {
    en: 'Connect a device on the aquarium page first.',
    th: 'โปรดเชื่อมต่ออุปกรณ์ในหน้าตู้ปลาก่อน',
    zh: '请先在鱼缸页连接设备',
  },
  goToAquarium: { en: 'Go to Aquarium', th: 'ไปที่ตู้ปลา', zh: '前往鱼缸' },
});

/** The control tab while no device is open. */
export function NoDeviceControlView(props: { onGoToTank: () => void }) {
  // `ControlTab` shows this view in two cases: the choice has kind 'none', or there is no entry to
  // go with it.
  const t = useTexts(texts);
  return (
    <Box
      data-testid="control-view"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        pt: 14,
        px: 3,
      }}
    >
      <TuneRoundedIcon sx={{ fontSize: 48, color: alpha(MarloxColors.lightText, 80 / 255) }} />
      <Typography variant="h6" component="h1">
        {t.noDevice}
      </Typography>
      <Typography {...designColour} variant="body2">
        {t.connectFirst}
      </Typography>
      <Button
        data-testid="control-go-to-tank"
        {...designColour}
        variant="contained"
        onClick={props.onGoToTank}
        sx={{ mt: 1 }}
      >
        {t.goToAquarium}
      </Button>
    </Box>
  );
}

/**
 * The `Record` type demands an id for each kind except 'none', so adding a kind fails to compile
 * until it is listed here. 'pump' and 'waterPump' share an id because they open the same page
 * component; a lookup by test id cannot tell them apart.
 */
const controlPageTestIds: Record<Exclude<ControlPageKind, 'none'>, string> = {
  light: 'light-control-page',
  filter: 'filter-control-page',
  pump: 'pump-control-page',
  waterPump: 'pump-control-page',
  airPump: 'airpump-control-page',
};

const pushedPageTestIds: Record<PushedPageKind, string> = {
  smartTank: 'smart-tank-page',
  feeder: 'feeder-page',
  pump: 'standalone-pump-page',
};

/** A device page with its title and back action, until the page of its kind takes its place. */
function DevicePageFrame(props: {
  testId: string;
  title: string;
  identity?: string;
  /**
   * Ends up as a comma-separated data attribute: ['a', 'b'] becomes "a,b", an empty list an empty
   * string, and no list leaves the attribute out.
   */
  groupIds?: readonly string[];
  onBack: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={props.testId}
      data-identity={props.identity}
      data-group-ids={props.groupIds?.join(',')}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton
          data-testid="device-page-back"
          aria-label={l10n.back}
          onClick={props.onBack}
          sx={{ color: MarloxColors.onSurface }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography data-testid="device-page-title" variant="h5" component="h1" noWrap>
          {props.title}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The count passed on is that of the entry's own ids, not of the `groupIds` in the control choice,
 * which can be fewer or none.
 */
function entryTitle(entry: DeviceRef): string {
  return cardTitle({ name: entry.name, count: entry.allIds.length });
}

/**
 * The control tab: the page of the open device's kind, keyed by its identity so that a redraw with the
 * same identity keeps the page and another identity starts a fresh one.
 */
export function ControlTab(props: {
  choice: ControlPageChoice;
  entry: DeviceRef | null;
  controller: BleLabController;
  onBack: () => void;
  onGoToTank: () => void;
}) {
  const { choice, entry } = props;
  // Also narrows the types for the rest of the function: below this line the kind is a real device
  // kind and the entry is not null, as the test id lookup and `entry.allIds` require.
  if (choice.kind === 'none' || !entry) return <NoDeviceControlView onGoToTank={props.onGoToTank} />;
  // Without an identity the kind serves as the key, so the page is then replaced when the kind
  // changes.
  const identity = choice.identity ?? choice.kind;
  const controller = props.controller;
  // The pages' group: the entry's connected devices; none when it has none.
  const groupIds = choice.groupIds.length > 0 ? choice.groupIds : null;
  // Each case sets the key on the outermost element it returns. A new key makes React unmount the
  // old page and drop its state, so a key left out would carry one device's state over to the
  // next.
  switch (choice.kind) {
    case 'light':
      // The key sits on the wrapping box, and remounting the box remounts the light page within
      // it. This page gets `groupIds` as the list itself, even when empty, whereas the pump and
      // air pump pages get null in that case.
      return (
        <Box
          key={identity}
          data-testid={controlPageTestIds.light}
          data-identity={choice.identity ?? undefined}
          data-group-ids={choice.groupIds.join(',')}
        >
          <Kv3rControlPage
            controller={controller}
            groupIds={choice.groupIds}
            entryIds={entry.allIds}
            onBack={props.onBack}
          />
        </Box>
      );
    case 'filter':
      return <FilterBarrelPage key={identity} identity={identity} controller={controller} onBack={props.onBack} />;
    // Both kinds share one page. When the identity is missing, their keys still differ ('pump' and
    // 'waterPump'), so switching between them starts afresh.
    case 'pump':
    case 'waterPump':
      return (
        <PumpControlPage
          key={identity}
          identity={identity}
          controller={controller}
          groupIds={groupIds}
          onBack={props.onBack}
        />
      );
    // The one page here that also receives a control mode to start in, taken from the choice.
    case 'airPump':
      return (
        <AirPumpControlPage
          key={identity}
          identity={identity}
          controller={controller}
          groupIds={groupIds}
          initialControlMode={choice.initialControlMode}
          onBack={props.onBack}
        />
      );
  }
  return (
    <DevicePageFrame
      key={choice.identity ?? choice.kind}
      testId={controlPageTestIds[choice.kind]}
      identity={choice.identity ?? undefined}
      groupIds={choice.groupIds}
      title={entryTitle(entry)}
      onBack={props.onBack}
    />
  );
}

/** A page pushed over the tabs for a smart tank, a feeder or a stand-alone pump. */
export function PushedDevicePage(props: {
  page: PushedPage;
  onBack: () => void;
  /**
   * Needed for the smart tank page; without it a smart tank push shows the plain frame with title
   * and back action.
   */
  smartTank?: SmartTankBleController;
  /**
   * Handed on to the smart tank page alone. It takes a function returning a boolean, or null for
   * no handler.
   */
  onBackHandler?: (handler: (() => boolean) | null) => void;
}) {
  // Returns before the fixed layer below is built, so the feeder page gets no overlay, background
  // or safe-area padding from here. A push with another `seq` mounts a new page even for the same
  // kind.
  if (props.page.kind === 'feeder') {
    return <FeederControlPage key={props.page.seq} controller={FeederBleController.instance} onClose={props.onBack} />;
  }
  // The layer covers the viewport and scrolls by itself, with top padding that keeps content clear
  // of a notch and is 0px where the inset is not defined. While the smart tank code is still
  // loading, the null fallback leaves just the page background visible, so the tabs do not show
  // through.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        pt: 'env(safe-area-inset-top, 0px)',
        backgroundColor: MarloxColors.pageBackground,
        overflowY: 'auto',
      }}
    >
      {props.page.kind === 'pump' ? (
        <StandalonePumpControlPage key={props.page.seq} controller={PumpBleController.instance} onBack={props.onBack} />
      ) : props.page.kind === 'smartTank' && props.smartTank ? (
        <Suspense fallback={null}>
          <SmartTankControlPage
            key={props.page.seq}
            controller={props.smartTank}
            onClose={props.onBack}
            onBackHandler={props.onBackHandler}
          />
        </Suspense>
      ) : (
        <DevicePageFrame
          key={props.page.seq}
          testId={pushedPageTestIds[props.page.kind]}
          title={entryTitle(props.page.entry)}
          onBack={props.onBack}
        />
      )}
    </Box>
  );
}
