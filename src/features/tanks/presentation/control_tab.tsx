import { Box, Button, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { MarloxColors } from '../../../app/design_system';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import { PumpControlPage } from '../../pump/presentation/pump_control_page';
import { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { DeviceRef } from '../models/device_ref';
import { cardTitle, type ControlPageChoice, type ControlPageKind } from '../services/dashboard_status';
import type { PushedPage, PushedPageKind } from '../services/navigation_stack';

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
      <Typography variant="h6">{t.noDevice}</Typography>
      <Typography variant="body2">{t.connectFirst}</Typography>
      <Button data-testid="control-go-to-tank" variant="contained" onClick={props.onGoToTank} sx={{ mt: 1 }}>
        {t.goToAquarium}
      </Button>
    </Box>
  );
}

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
  onBack: () => void;
  onGoToTank: () => void;
}) {
  const { choice, entry } = props;
  if (choice.kind === 'none' || !entry) return <NoDeviceControlView onGoToTank={props.onGoToTank} />;
  return (
    <DevicePageFrame
      key={choice.identity ?? choice.kind}
      testId={controlPageTestIds[choice.kind]}
      identity={choice.identity ?? undefined}
      groupIds={choice.kind === 'filter' ? undefined : choice.groupIds}
      title={entryTitle(entry)}
      onBack={props.onBack}
    />
  );
}

/** A page pushed over the tabs for a smart tank, a feeder or a stand-alone pump. */
export function PushedDevicePage(props: { page: PushedPage; onBack: () => void }) {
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
        <PumpControlPage key={props.page.seq} controller={PumpBleController.instance} onBack={props.onBack} />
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
