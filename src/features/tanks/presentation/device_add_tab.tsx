import { useEffect, useId, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import {
  Box,
  Button,
  ButtonBase,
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
import BluetoothDisabledRoundedIcon from '@mui/icons-material/BluetoothDisabledRounded';
import BluetoothRoundedIcon from '@mui/icons-material/BluetoothRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { designColour, MarloxButtons, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useOpenGuard } from '../../../app/use_open_guard';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { BleStatus } from '../../../platform/ble';
import { PumpProfiles, WaterPumpProfiles } from '../../control/data/pump_profiles';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { DeviceIcon } from '../../devices/presentation/device_icon';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import { buildDeviceAddListing, planConnect, selectedDevices } from '../services/device_add_listing';
import { LightThemed } from './light_themed';

const texts = defineTexts({
  searching: { en: 'Searching…', th: 'กำลังค้นหา…', zh: '正在搜索…' },
  counts: {
    en: (n: number, m: number) => `${n} connected · ${m} available`,
    th: (n: number, m: number) => `เชื่อมต่อแล้ว ${n} · พร้อมใช้งาน ${m}`,
    zh: (n: number, m: number) => `${n} 台已连接 · ${m} 台可连接`,
  },
  noDevices: { en: 'No devices', th: 'ไม่มีอุปกรณ์', zh: '暂无设备' },
  searchingLine: {
    en: 'Searching for nearby Bluetooth devices',
    th: 'กำลังค้นหาอุปกรณ์บลูทูธใกล้เคียง',
    zh: '正在搜索附近的蓝牙设备',
  },
  poweredOnLine: {
    en: 'Make sure the device is powered on',
    th: 'โปรดตรวจสอบว่าอุปกรณ์เปิดอยู่',
    zh: '请确认设备已经通电',
  },
  selectedLine: {
    en: (n: number) => `${n} devices selected`,
    th: (n: number) => `เลือกแล้ว ${n} เครื่อง`,
    zh: (n: number) => `已选择 ${n} 台设备`,
  },
  selectLine: {
    en: 'Select the devices to connect',
    th: 'เลือกอุปกรณ์ที่จะเชื่อมต่อ',
    zh: '请勾选需要连接的设备',
  },
  scanAgain: { en: 'Scan Again', th: 'สแกนอีกครั้ง', zh: '重新扫描' },
  radarDevices: {
    en: (n: number) => `${n} devices available`,
    th: (n: number) => `พบอุปกรณ์ ${n} เครื่อง`,
    zh: (n: number) => `发现 ${n} 台设备可连接`,
  },
  radarNone: {
    en: 'No devices found. Tap the top-right button to scan again.',
    th: 'ไม่พบอุปกรณ์ แตะปุ่มมุมขวาบนเพื่อสแกนใหม่',
    zh: '没有发现设备，点击右上角重新搜索',
  },
  connected: { en: 'Connected', th: 'เชื่อมต่อแล้ว', zh: '已连接' },
  connect: { en: 'Connect', th: 'เชื่อมต่อ', zh: '确认连接' },
  mergeTitle: { en: 'Merge & Connect', th: 'รวมและเชื่อมต่อ', zh: '合并并连接' },
  mergeBody: {
    en: (n: number, model: string) =>
      `Merge and connect ${n} ${model} devices?\nThey will operate as one group using the same schedule.`,
    th: (n: number, model: string) =>
      `รวมและเชื่อมต่อ ${model} จำนวน ${n} เครื่องหรือไม่?\nอุปกรณ์จะทำงานเป็นกลุ่มเดียวและใช้ตารางเวลาเดียวกัน`,
    zh: (n: number, model: string) => `是否合并并连接 ${n} 台 ${model}？\n这些设备将作为一个整体，用同一行程控制。`,
  },
  confirmMerge: { en: 'Confirm Merge', th: 'ยืนยันการรวม', zh: '确认合并' },
  mismatchTitle: { en: 'Model Mismatch', th: 'รุ่นไม่ตรงกัน', zh: '型号不一致' },
  mismatchBody: {
    en: 'The selected devices have different models and cannot be merged.\nSelect devices of the same model only.',
    th: 'อุปกรณ์ที่เลือกมีรุ่นต่างกัน จึงรวมไม่ได้\nโปรดเลือกอุปกรณ์รุ่นเดียวกันเท่านั้น',
    zh: '选中的设备型号不一致，无法合并。\n请只选择相同型号的设备。',
  },
  gotIt: { en: 'Got it', th: 'เข้าใจแล้ว', zh: '知道了' },
  connectFailed: {
    en: 'Connection failed. Move closer to the device and try again.',
    th: 'เชื่อมต่อไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
    zh: '连接失败，请靠近设备后重试。',
  },
  waterPump: { en: 'Water Pump', th: 'ปั๊มน้ำ', zh: '水泵' },
  catalogueFailed: {
    en: 'The light catalogue could not be read, so no lights are listed. Scan again to retry.',
    th: 'อ่านแคตตาล็อกโคมไฟไม่ได้ จึงไม่มีโคมไฟในรายการ สแกนอีกครั้งเพื่อลองใหม่',
    zh: '无法读取灯具目录，暂时无法列出灯具。请重新扫描以重试。',
  },
});

/** Shown in every language: the adapter's state as the phone reports it. */
const bleWarnings: Record<Exclude<BleStatus, 'ready'>, string> = {
  unknown: '蓝牙状态未知',
  unsupported: '设备不支持蓝牙低功耗',
  unauthorized: '未授权蓝牙权限，请在设置中允许',
  poweredOff: '蓝牙未开启，请在手机设置中打开蓝牙',
  locationServicesDisabled: '位置服务未开启，请打开定位',
};

const connectedGreen = '#22C55E';
/** Height of the pinned bar with the Connect button, which the list leaves room for. */
const connectBarPx = 52 + 12 + 16;
const radarPeriodMs = 2600;
const ringOffsets = [0, 0.33, 0.66];

export interface DeviceAddTabProps {
  controller: BleLabController;
  smartTank: SmartTankBleController;
  feeder: FeederBleController;
  pump: PumpBleController;
  /** Connects the devices into the open tank; answers those that connected (empty on total failure). */
  onConnect: (devices: DiscoveredBleDevice[]) => Promise<DiscoveredBleDevice[]>;
}

type OpenDialog =
  { kind: 'merge'; count: number; modelKey: string; devices: DiscoveredBleDevice[] } | { kind: 'mismatch' };

/**
 * The add-device view of the open tank: scans when it opens, lists the supported devices nearby and
 * those already connected, and connects the ticked ones, several of one model as one group.
 */
export function DeviceAddTab(props: DeviceAddTabProps) {
  const { controller: ble, smartTank, feeder, pump } = props;
  useNotifier(ble, smartTank, feeder, pump);
  const t = useTexts(texts);
  const l10n = useL10n();
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [connecting, setConnecting] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [errorSeq, setErrorSeq] = useState(0);
  const [errorOpen, setErrorOpen] = useState(false);
  const mismatchGuard = useOpenGuard(dialog?.kind === 'mismatch');
  const mergeGuard = useOpenGuard(dialog?.kind === 'merge');

  // One scan per opening of the view, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (ble.state !== 'scanning' && ble.bleStatus === 'ready') void ble.startScan();
    });
    return () => cancelAnimationFrame(frame);
  }, [ble]);

  // A connect that ends after the view closed changes nothing here.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const listing = buildDeviceAddListing(ble, { smartTank, feeder, pump }, t.waterPump);
  const availableIds = new Set(listing.available.map((d) => d.id));
  // A ticked device that connected or left the scan is no longer ticked.
  if ([...selectedIds].some((id) => !availableIds.has(id))) {
    setSelectedIds(new Set([...selectedIds].filter((id) => availableIds.has(id))));
  }
  const selectedCount = [...selectedIds].filter((id) => availableIds.has(id)).length;
  const scanning = ble.state === 'scanning';
  const total = listing.connected.length + listing.available.length;

  const toggle = (id: string) => {
    const next = new Set(selectedIds);
    if (!next.delete(id)) next.add(id);
    setSelectedIds(next);
  };

  const connect = async (devices: DiscoveredBleDevice[]) => {
    setConnecting(true);
    let result: DiscoveredBleDevice[];
    try {
      result = await props.onConnect(devices);
    } finally {
      if (alive.current) setConnecting(false);
    }
    if (!alive.current) return;
    if (result.length === 0) {
      setErrorSeq((s) => s + 1);
      setErrorOpen(true);
    }
  };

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

  const title = scanning
    ? t.searching
    : total > 0
      ? t.counts(listing.connected.length, listing.available.length)
      : t.noDevices;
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
                disabled={!ble.canScan}
                onClick={() => void ble.startScan()}
                sx={{ color: MarloxColors.primary }}
              >
                <RefreshRoundedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        {ble.lightCataloguesFailed && <CatalogueWarningCard />}
        {ble.bleStatus !== 'ready' ? (
          <BleWarningCard status={ble.bleStatus} />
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
          if (reason !== 'clickaway') setErrorOpen(false);
        }}
        message={t.connectFailed}
        sx={{ bottom: { xs: `calc(${connectBarPx + 8}px + env(safe-area-inset-bottom, 0px))` } }}
      />
    </Box>
  );
}

function BleWarningCard(props: { status: Exclude<BleStatus, 'ready'> }) {
  return (
    <Box
      data-testid="ble-warning-card"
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
        {bleWarnings[props.status]}
      </Typography>
    </Box>
  );
}

/** The light catalogue did not load: lights cannot be recognised until a later try succeeds. */
function CatalogueWarningCard() {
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

const ringGrow = keyframes`
  from { width: 70px; height: 70px; }
  to { width: 160px; height: 160px; }
`;

const ringFade = keyframes`
  from { border-color: ${alpha(MarloxColors.primary, 140 / 255)}; }
  to { border-color: ${alpha(MarloxColors.primary, 0)}; }
`;

/** The radar: three rings growing out of a Bluetooth disc, bright while a scan runs, faint otherwise. */
function RadarCard(props: { scanning: boolean; deviceCount: number }) {
  const t = useTexts(texts);
  const caption = props.scanning
    ? t.searchingLine
    : props.deviceCount > 0
      ? t.radarDevices(props.deviceCount)
      : t.radarNone;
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

function DeviceTile(props: {
  device: DiscoveredBleDevice;
  connected: boolean;
  connecting: boolean;
  selected: boolean;
  onTap?: () => void;
}) {
  const t = useTexts(texts);
  const nameId = useId();
  const statusId = useId();
  const { device, connected, connecting, selected } = props;
  const name = device.displayName;
  const pumpProfile = PumpProfiles.findByName(name) ?? null;
  const isWaterPump = !!WaterPumpProfiles.findByName(name);
  const selectable = !connected;
  const accent = connected && !selected ? connectedGreen : MarloxColors.primary;
  const tappable = selectable && !connecting && !!props.onTap;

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
