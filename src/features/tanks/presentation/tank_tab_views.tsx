/*
 * Draws two tab bodies: the page of the open tank, and the placeholder the control tab shows while
 * no device is open. Both work from their props and hold no state of their own; taps go out
 * through the callbacks, so adding a tank or device and switching pages is left to the parent. The
 * photo service is merely passed on to `TankImage`, which loads the picture and picks the
 * fallback.
 */
import { Box, Button, Typography } from '@mui/material';
import LinkIcon from '@mui/icons-material/Link';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import WaterRoundedIcon from '@mui/icons-material/WaterRounded';
import { MarloxColors, MarloxDecorations } from '../../../app/design_system';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { PhotoService } from '../../../platform/photos';
import type { DeviceRef } from '../models/device_ref';
import type { Tank } from '../models/tank';
import { TankImage } from './tank_image';

/**
 * One table serves both views: the first three keys are read by the dashboard, the last three by
 * the control tab.
 */
const texts = defineTexts({
  noAquarium: { en: 'No aquarium selected', th: 'ยังไม่ได้เลือกตู้ปลา', zh: '尚未选择鱼缸' },
  addAquarium: { en: 'Add Aquarium', th: 'เพิ่มตู้ปลา', zh: '添加鱼缸' },
  addDevice: { en: 'Add Device', th: 'เพิ่มอุปกรณ์', zh: '添加设备' },
  noDevice: { en: 'No device connected', th: 'ไม่มีอุปกรณ์ที่เชื่อมต่อ', zh: '未连接设备' },
  connectFirst: {
    en: 'Connect a device on the aquarium page first.',
    th: 'โปรดเชื่อมต่ออุปกรณ์ในหน้าตู้ปลาก่อน',
    zh: '请先在鱼缸页连接设备',
  },
  goToAquarium: { en: 'Go to Aquarium', th: 'ไปที่ตู้ปลา', zh: '前往鱼缸' },
});

/** The open tank's page: its picture, name and size, its device entries and the way to add devices. */
export function TankDashboardView(props: {
  /**
   * Null means no tank is open: the page then shows just the add-tank prompt, and `devices` and
   * `photos` go unread.
   */
  tank: Tank | null;
  /**
   * One card per entry, in the order given. The entry's `id` is the React key, so it must be
   * unique within the list.
   */
  devices: readonly DeviceRef[];
  photos: PhotoService;
  onAddDevice: () => void;
  onAddTank: () => void;
}) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, with or without a tank.
  const t = useTexts(texts);
  if (!props.tank) {
    return (
      <Box
        data-testid="tank-dashboard"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 12, px: 2 }}
      >
        <WaterRoundedIcon sx={{ fontSize: 48, color: MarloxColors.lightText }} />
        <Typography variant="h6">{t.noAquarium}</Typography>
        <Button data-testid="dashboard-add-tank" variant="contained" onClick={props.onAddTank}>
          {t.addAquarium}
        </Button>
      </Box>
    );
  }
  // Keeps the tank as narrowed to non-null by the return above.
  const tank = props.tank;
  // `minWidth: 0` lets the text column shrink beside the fixed 64 px picture, so a long size label
  // is cut off instead of widening the card. `whiteSpace: 'pre'` replaces the `nowrap` of
  // `noWrap`: still one line, but runs of spaces in the label survive. A device name gets a count
  // from two ids up: three ids read "Reef Light ×3", one id plain "Reef Light".
  return (
    <Box data-testid="tank-dashboard" sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box style={MarloxDecorations.outlinedCard(20)} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: 64, height: 64, flex: 'none' }}>
          <TankImage photos={props.photos} imagePath={tank.imagePath} radius={14} testId="dashboard-tank-image" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="dashboard-tank-name" variant="h6" sx={{ color: MarloxColors.onSurface }}>
            {tank.name}
          </Typography>
          <Typography data-testid="dashboard-tank-size" variant="body2" noWrap sx={{ whiteSpace: 'pre' }}>
            {tank.dimensions.fullLabel}
          </Typography>
        </Box>
      </Box>
      {props.devices.map((entry) => (
        <Box
          key={entry.id}
          data-testid="dashboard-device"
          data-device-id={entry.id}
          style={MarloxDecorations.outlinedCard(16)}
          sx={{ p: 1.5 }}
        >
          <Typography data-testid="dashboard-device-name" sx={{ fontWeight: 600, color: MarloxColors.onSurface }}>
            {entry.allIds.length < 2 ? entry.name : `${entry.name} ×${entry.allIds.length}`}
          </Typography>
        </Box>
      ))}
      <Button
        data-testid="dashboard-add-device"
        variant="contained"
        startIcon={<LinkIcon />}
        onClick={props.onAddDevice}
        fullWidth
        sx={{ minHeight: 48 }}
      >
        {t.addDevice}
      </Button>
    </Box>
  );
}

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
      <TuneRoundedIcon sx={{ fontSize: 48, color: `rgba(154, 154, 154, ${(80 / 255).toFixed(3)})` }} />
      <Typography variant="h6">{t.noDevice}</Typography>
      <Typography variant="body2">{t.connectFirst}</Typography>
      <Button data-testid="control-go-to-tank" variant="contained" onClick={props.onGoToTank} sx={{ mt: 1 }}>
        {t.goToAquarium}
      </Button>
    </Box>
  );
}
