/*
 * Draws the open tank's page from data and callbacks it is given: a header with a connection
 * summary, a card per device, a card for a connected device that is not linked, and a button to
 * add one. The summary and the card contents are worked out anew from the sources on each render,
 * and a change in any notifier triggers one. Taps go straight out through the props, while a long
 * press first waits for an action sheet and then calls the matching prop. The only state kept here
 * is the last feeding failure, which the cards report and a snackbar shows.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Snackbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import LinkIcon from '@mui/icons-material/Link';
import WaterRoundedIcon from '@mui/icons-material/WaterRounded';
import type { ChangeNotifier } from '../../../app/change_notifier';
import { designColour, MarloxColors, MarloxDecorations } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { PhotoService } from '../../../platform/photos';
import type { DeviceRef } from '../models/device_ref';
import type { Tank } from '../models/tank';
import {
  cardTitle,
  connectionSummary,
  entryCardData,
  summaryColor,
  unlinkedCardData,
  type DashboardSources,
} from '../services/dashboard_status';
import type { DeviceCardAction } from './device_card_dialogs';
import { DeviceStatusCard } from './device_status_card';
import type { QuickFeedFailure, QuickFeedTarget } from './quick_feed_button';
import { TankImage } from './tank_image';

const texts = defineTexts({
  noAquarium: { en: 'No aquarium selected', th: 'ยังไม่ได้เลือกตู้ปลา', zh: '尚未选择鱼缸' },
  addAquarium: { en: 'Add Aquarium', th: 'เพิ่มตู้ปลา', zh: '添加鱼缸' },
  addDevice: { en: 'Add Device', th: 'เพิ่มอุปกรณ์', zh: '添加设备' },
  online: {
    // Only the online text takes a number; the other connection states are plain strings.
    en: (n: number) => `${n} online`,
    th: (n: number) => `ออนไลน์ ${n} เครื่อง`,
    zh: (n: number) => `${n} 台在线`,
  },
  offline: { en: 'Offline', th: 'ออฟไลน์', zh: '离线' },
  connected: { en: 'Connected', th: 'เชื่อมต่อแล้ว', zh: '已连接' },
  noDevices: { en: 'No devices', th: 'ไม่มีอุปกรณ์', zh: '无设备' },
  feedStartFailed: {
    en: 'Feeding could not be started. Move closer to the device and try again.',
    th: 'เริ่มให้อาหารไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองอีกครั้ง',
    zh: '喂鱼启动失败，请靠近设备后重试',
  },
  feedStopFailed: {
    en: 'Feeding could not be stopped. Move closer to the device and try again.',
    th: 'หยุดให้อาหารไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองอีกครั้ง',
    zh: '停止喂鱼失败，请靠近设备后重试',
  },
});

export interface TankDashboardTabProps {
  tank: Tank | null;
  photos: PhotoService;
  /** The open tank's entries; empty without a tank. */
  devices: readonly DeviceRef[];
  /**
   * Everything the summary and the cards say about connections is derived from this, so its
   * changes must be announced through notifiers to become visible.
   */
  sources: DashboardSources;
  /**
   * Handed unchanged to every card, the unlinked one included.
   */
  feedController: QuickFeedTarget;
  /** The four device controllers; every change of any of them redraws the dashboard. */
  notifiers: readonly ChangeNotifier[];
  onAddDevice: () => void;
  onLinkConnectedDevice: () => void;
  onOpenDevice: (entry: DeviceRef) => void;
  onAddTank: () => void;
  /** Shows the action sheet of the card titled `title`; the chosen action, or null when it is dismissed. */
  askCardAction: (title: string) => Promise<DeviceCardAction | null>;
  /**
   * This and onDeleteDevice run only after the action sheet has returned a choice, and both get
   * the entry's id, not its title.
   */
  onRenameDevice: (deviceId: string) => void;
  onDeleteDevice: (deviceId: string) => void;
}

/** The open tank: its header with the connection summary, one card per device entry and "Add Device". */
export function TankDashboardTab(props: TankDashboardTabProps) {
  // Has to run before the branch without a tank, as do the other hooks here, because their order
  // must not depend on the props.
  useNotifier(...props.notifiers);
  const t = useTexts(texts);
  const [feedFailure, setFeedFailure] = useState<{ failure: QuickFeedFailure; seq: number } | null>(null);
  // Tells code that resumes after an await whether this component is still mounted. A ref serves
  // here because changing it causes no redraw and an older closure still reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on purpose although the ref starts as true. In development, React's strict mode
    // runs the cleanup once and then the effect again; without this line the ref would stay false
    // and every long-press action would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Without a tank the page offers only the way to add one; no summary or card is computed.
  if (!props.tank) {
    return (
      <Box
        data-testid="tank-dashboard"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 12, px: 2 }}
      >
        <WaterRoundedIcon sx={{ fontSize: 48, color: MarloxColors.lightText }} />
        <Typography variant="h6" component="h2">
          {t.noAquarium}
        </Typography>
        <Button data-testid="dashboard-add-tank" {...designColour} variant="contained" onClick={props.onAddTank}>
          {t.addAquarium}
        </Button>
      </Box>
    );
  }

  const { tank, devices, sources } = props;
  const summary = connectionSummary(sources, devices);
  // Colours both the dot and the text. With no devices the dot takes it at an alpha of 60/255,
  // about 0.24, while the text keeps the full colour.
  const color = summaryColor(summary.kind);
  // The last branch uses the kind itself as the key into the texts, which works for 'offline' and
  // 'connected'. A new kind therefore needs a plain string of the same name, or a branch of its
  // own like 'online', whose text needs the count.
  const summaryText =
    summary.kind === 'online' ? t.online(summary.online) : summary.kind === 'noDevices' ? t.noDevices : t[summary.kind];
  // When this is empty the extra card is left out. That card gets no long-press handler, so it
  // offers neither rename nor delete, and a tap on it asks to link the device.
  const unlinked = unlinkedCardData(sources, devices);
  const onFeedError = (failure: QuickFeedFailure, error: unknown) => {
    console.warn('quick feed failed', error);
    // The number becomes the snackbar's key. Two failures in a row give 1 and then 2, so the
    // second message mounts anew and gets its full 4 seconds. Closing the message clears the
    // state, and the next failure starts at 1 again.
    setFeedFailure((prev) => ({ failure, seq: (prev?.seq ?? 0) + 1 }));
  };
  // Opens the sheet for one card and passes the choice on. The title is only for display; the id
  // is fixed at the long press, so a redraw while the sheet is open cannot redirect the action to
  // another entry.
  const showActions = async (id: string, title: string) => {
    const action = await props.askCardAction(title);
    // The dashboard may have gone while the sheet was open.
    if (!action || !shown.current) return;
    // Whatever is not 'rename' ends in a delete, so a further action added to the type needs its
    // own branch here.
    if (action === 'rename') props.onRenameDevice(id);
    else props.onDeleteDevice(id);
  };

  // While the summary asks for progress, a spinner takes the place of the add button, so no device
  // can be added from here until it ends. The snackbar falls back to the start message when there
  // is no failure, but it is closed then.
  return (
    <Box data-testid="tank-dashboard" sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box style={MarloxDecorations.outlinedCard(20)} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: 64, height: 64, flex: 'none' }}>
          <TankImage photos={props.photos} imagePath={tank.imagePath} radius={14} testId="dashboard-tank-image" />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            data-testid="dashboard-tank-name"
            variant="h6"
            component="h2"
            sx={{
              color: MarloxColors.onSurface,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {tank.name}
          </Typography>
          {/* One line: when it is too long the sides give way to an ellipsis and the litres stay. */}
          <Typography
            data-testid="dashboard-tank-size"
            {...designColour}
            variant="body2"
            sx={{ display: 'flex', whiteSpace: 'pre', minWidth: 0 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {tank.dimensions.dimensionLabel}
            </Box>
            <Box component="span" sx={{ flex: 'none' }}>
              {`  ·  ${tank.dimensions.litersLabel}`}
            </Box>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
            <Box
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                flex: 'none',
                backgroundColor: summary.kind === 'noDevices' ? alpha(color, 60 / 255) : color,
              }}
            />
            <Typography
              data-testid="dashboard-summary"
              {...designColour}
              data-kind={summary.kind}
              sx={{ color, fontWeight: 600, fontSize: (th) => th.typography.pxToRem(13) }}
            >
              {summaryText}
            </Typography>
          </Box>
        </Box>
      </Box>

      {devices.map((entry) => {
        // Computed once per entry and used twice: the card draws it, and the long press takes the
        // sheet's title from it.
        const card = entryCardData(sources, entry);
        return (
          <DeviceStatusCard
            key={entry.id}
            card={card}
            onTap={() => props.onOpenDevice(entry)}
            onLongPress={() => void showActions(entry.id, cardTitle(card))}
            feedController={props.feedController}
            onFeedError={onFeedError}
          />
        );
      })}

      {unlinked && (
        <DeviceStatusCard
          testId="unlinked-device-card"
          card={unlinked}
          onTap={props.onLinkConnectedDevice}
          feedController={props.feedController}
          onFeedError={onFeedError}
        />
      )}

      {summary.showProgress ? (
        <Box data-testid="dashboard-connecting" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} />
        </Box>
      ) : (
        <Button
          data-testid="dashboard-add-device"
          {...designColour}
          variant="contained"
          startIcon={<LinkIcon />}
          onClick={props.onAddDevice}
          fullWidth
          sx={{ minHeight: 48 }}
        >
          {t.addDevice}
        </Button>
      )}

      <Snackbar
        key={feedFailure?.seq ?? 0}
        data-testid="quick-feed-snackbar"
        open={!!feedFailure}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A tap elsewhere leaves the failure on screen, so a user who goes on tapping the page
          // does not lose it.
          if (reason !== 'clickaway') setFeedFailure(null);
        }}
        message={feedFailure?.failure === 'stop' ? t.feedStopFailed : t.feedStartFailed}
      />
    </Box>
  );
}
