/*
 * Draws one device as a card: picture, title, status pill and a row of small details, plus a
 * quick-feed button for a connected device that has a feed id. The helpers of dashboard_status
 * turn the card data into a tone, a title and a detail row; the code here maps those results to
 * colours, icons and translated texts. The tone sets the pill, the border and the picture tint,
 * while the kind of the row picks the icons and texts under the title. Presses on the face go
 * through useLongPress to the caller's callbacks.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import FastfoodRoundedIcon from '@mui/icons-material/FastfoodRounded';
import PaletteRoundedIcon from '@mui/icons-material/PaletteRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import WaterRoundedIcon from '@mui/icons-material/WaterRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import { DeviceIcon } from '../../devices/presentation/device_icon';
import {
  cardDetailRow,
  cardTitle,
  DashboardColors,
  statusTextKey,
  statusTone,
  type CardText,
  type DeviceStatusCardData,
  type StatusTone,
} from '../services/dashboard_status';
import { QuickFeedButton, type QuickFeedFailure, type QuickFeedTarget } from './quick_feed_button';
import { useLongPress } from './use_long_press';

/**
 * The keys are also lookup values: the status pill reads the entry named by statusTextKey, and
 * DetailRow reads entries by the key of a CardText. Renaming a key here therefore means changing
 * those services too.
 */
export const cardTexts = defineTexts({
  online: { en: 'Online', th: 'ออนไลน์', zh: '在线' },
  connecting: { en: 'Connecting', th: 'กำลังเชื่อมต่อ', zh: '连接中' },
  offline: { en: 'Offline', th: 'ออฟไลน์', zh: '离线' },
  on: { en: 'On', th: 'เปิด', zh: '已开启' },
  off: { en: 'Off', th: 'ปิด', zh: '已关闭' },
  intervalMode: { en: 'Interval Mode', th: 'โหมดช่วงเวลา', zh: '间隔模式' },
  timerMode: { en: 'Timer Mode', th: 'โหมดตั้งเวลา', zh: '定时模式' },
  airPump: { en: 'Air Pump', th: 'ปั๊มลม', zh: '气泵' },
  filter: { en: 'Filter', th: 'ตัวกรอง', zh: '过滤' },
  level: {
    en: (n: number) => `Level ${n}`,
    th: (n: number) => `ระดับ ${n}`,
    zh: (n: number) => `档位 ${n}`,
  },
  smartGateway: { en: 'Smart Aquarium Gateway', th: 'เกตเวย์ตู้ปลาอัจฉริยะ', zh: '智能鱼缸网关' },
  automaticFeeder: { en: 'Automatic Feeder', th: 'เครื่องให้อาหารอัตโนมัติ', zh: '自动喂食器' },
  waterPump: { en: 'Water Pump', th: 'ปั๊มน้ำ', zh: '水泵' },
  portionsToday: {
    // English needs a singular form: 1 gives "1 portion today", while 0 and 2 give "0 portions
    // today" and "2 portions today".
    en: (n: number) => (n === 1 ? '1 portion today' : `${n} portions today`),
    th: (n: number) => `วันนี้ ${n} ส่วน`,
    zh: (n: number) => `今日 ${n} 份`,
  },
  timer: {
    en: (range: string) => `Timer ${range}`,
    th: (range: string) => `ตั้งเวลา ${range}`,
    zh: (range: string) => `定时 ${range}`,
  },
  timerIdle: { en: 'Timer idle', th: 'ตัวตั้งเวลาว่าง', zh: '定时空闲' },
  powerLevel: {
    // The power comes in already formatted by powerText, so 12 watts at gear 3 reads "12W / Level
    // 3".
    en: (power: string, n: number) => `${power} / Level ${n}`,
    th: (power: string, n: number) => `${power} / ระดับ ${n}`,
    zh: (power: string, n: number) => `${power} / ${n}档`,
  },
});

/**
 * Colours the pill's text and, thinned, its background. The Record type makes the compiler ask for
 * a colour when a tone is added to StatusTone.
 */
const toneColor: Record<StatusTone, string> = {
  on: DashboardColors.green,
  idle: DashboardColors.grey,
  offline: DashboardColors.red,
};

/**
 * Differs from toneColor in the offline case: the picture takes the primary colour there, so red
 * stays with the pill.
 */
const pictureTint: Record<StatusTone, string> = {
  on: DashboardColors.green,
  idle: DashboardColors.grey,
  offline: MarloxColors.primary,
};

/**
 * Only null counts as an unknown reading and gives "--"; a measured 0 still shows as "0W".
 */
function powerText(power: number | null): string {
  return power === null ? '--' : `${power}W`;
}

/**
 * One icon with its text. The zero minimum width lets the flex item shrink below its text's
 * length, so that noWrap can cut a long text with an ellipsis instead of pushing the row wider.
 */
function Detail(props: { icon: ComponentType<SvgIconProps>; color?: string; testId?: string; children: ReactNode }) {
  // JSX takes a lower-case tag name for an HTML element, so the component is held in a capitalised
  // local.
  const Icon = props.icon;
  const color = props.color ?? MarloxColors.mediumText;
  // The status colours are the design's; the plain medium grey reads well enough to be checked.
  const mark = props.color ? designColour : {};
  return (
    <Box {...mark} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Icon sx={{ fontSize: 14, color }} />
      <Typography
        data-testid={props.testId}
        noWrap
        sx={{ fontSize: (th) => th.typography.pxToRem(12), fontWeight: 500, color }}
      >
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * Turns the row chosen by cardDetailRow into a list of Detail items. The test ids card-mode,
 * card-setting and card-power are shared by the kinds, and a kind leaves out those it has no value
 * for.
 */
function DetailRow(props: { card: DeviceStatusCardData }) {
  const t = useTexts(cardTexts);
  const row = cardDetailRow(props.card);
  // Without a row nothing is drawn, not even the top margin. The return comes after useTexts
  // because hooks must run in the same order on each render.
  if (!row) return null;
  // Resolves a text chosen by the service: a label is shown word for word, "none" becomes "--",
  // and a level has to be called with its gear, so gear 2 reads "Level 2" in English.
  const text = (x: CardText): string => {
    switch (x.key) {
      case 'label':
        return x.text;
      case 'none':
        return '--';
      case 'level':
        return t.level(x.gear);
      default:
        // The remaining keys are used directly, so they must name entries of cardTexts that are
        // plain strings, not functions.
        return t[x.key];
    }
  };
  const green = DashboardColors.green;
  // A new row kind needs its own case below. ReactNode admits undefined, so the compiler would
  // accept items left unset and the row would come out empty.
  let items: ReactNode;
  switch (row.kind) {
    case 'smartTank':
      items = (
        <Detail icon={WaterRoundedIcon} color={green} testId="card-mode">
          {t.smartGateway}
        </Detail>
      );
      break;
    case 'feeder':
      items = (
        <>
          <Detail icon={FastfoodRoundedIcon} color={green} testId="card-mode">
            {t.automaticFeeder}
          </Detail>
          <Detail icon={CalendarTodayRoundedIcon} testId="card-setting">
            {t.portionsToday(row.portions)}
          </Detail>
        </>
      );
      break;
    case 'pump':
      items = (
        <Detail icon={WaterRoundedIcon} color={green} testId="card-mode">
          {t.waterPump}
        </Detail>
      );
      break;
    // The braces keep the colour constant local to this case. Working for 15 minutes and resting
    // for 45 reads "15/45 min", whichever phase is running.
    case 'interval': {
      // The running phase decides both signs together: green with the play icon while working,
      // grey with the pause icon while resting.
      const color = row.phaseOn ? green : DashboardColors.grey;
      items = (
        <>
          <Detail icon={row.phaseOn ? PlayArrowRoundedIcon : PauseRoundedIcon} color={color} testId="card-mode">
            {t.intervalMode}
          </Detail>
          <Detail icon={RepeatRoundedIcon} testId="card-setting">{`${row.workMinutes}/${row.restMinutes} min`}</Detail>
          <Detail icon={BoltRoundedIcon} testId="card-power">
            {powerText(row.power)}
          </Detail>
        </>
      );
      break;
    }
    case 'timer':
      items = (
        <>
          <Detail icon={ScheduleRoundedIcon} color={green} testId="card-mode">
            {t.timer(row.range)}
          </Detail>
          <Detail icon={PaletteRoundedIcon} testId="card-setting">
            {text(row.setting)}
          </Detail>
          <Detail icon={BoltRoundedIcon} testId="card-power">
            {powerText(row.power)}
          </Detail>
        </>
      );
      break;
    // An idle timer has no range or setting to show, so the grey mode text is followed by the
    // power alone.
    case 'timerIdle':
      items = (
        <>
          <Detail icon={ScheduleRoundedIcon} color={DashboardColors.grey} testId="card-mode">
            {t.timerIdle}
          </Detail>
          <Detail icon={BoltRoundedIcon} testId="card-power">
            {powerText(row.power)}
          </Detail>
        </>
      );
      break;
    // No colour is passed for the mode, so it falls back to the medium grey of the other details.
    // With a null gear the last item is the power alone; with gear 3 and unknown power it reads
    // "-- / Level 3".
    case 'plain':
      items = (
        <>
          <Detail icon={PlayArrowRoundedIcon} testId="card-mode">
            {text(row.mode)}
          </Detail>
          <Detail icon={TuneRoundedIcon} testId="card-setting">
            {text(row.setting)}
          </Detail>
          <Detail icon={BoltRoundedIcon} testId="card-power">
            {row.gear === null ? powerText(row.power) : t.powerLevel(powerText(row.power), row.gear)}
          </Detail>
        </>
      );
      break;
  }
  // The items wrap onto further lines on a narrow card, with a smaller gap between lines than
  // between items.
  return (
    <Box
      data-testid="card-detail"
      data-kind={row.kind}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.75 }}
    >
      {items}
    </Box>
  );
}

/** One device entry of the tank: picture, title, status pill and what the device does now. */
export function DeviceStatusCard(props: {
  card: DeviceStatusCardData;
  testId?: string;
  onTap: () => void;
  /**
   * May be left out; a long press then does nothing.
   */
  onLongPress?: () => void;
  /**
   * Without a controller the quick-feed button is not drawn, even if the card carries a feed
   * device id.
   */
  feedController?: QuickFeedTarget | null;
  onFeedError: (failure: QuickFeedFailure, error: unknown) => void;
}) {
  const t = useTexts(cardTexts);
  const { card } = props;
  // The wrapper gives useLongPress a function in every case, and the optional call inside it
  // covers a missing callback.
  const press = useLongPress({ onTap: props.onTap, onLongPress: () => props.onLongPress?.() });
  const tone = statusTone(card);
  const color = toneColor[tone];
  const title = cardTitle(card);
  // Three things must hold for the button: the device is connected, a controller was given and the
  // card has a feed id. A device that goes offline loses its button on the next render.
  const feedId = card.connected && props.feedController ? card.feedDeviceId : null;
  return (
    // The quick-feed button sits below the card's pressable face, not inside it: a button never holds
    // another.
    <Box
      data-testid={props.testId ?? 'device-card'}
      data-status={statusTextKey(card)}
      data-tone={tone}
      sx={{
        borderRadius: '18px',
        backgroundColor: MarloxColors.surface,
        border: `1px solid ${tone === 'on' ? alpha(DashboardColors.green, 120 / 255) : MarloxColors.cardOutline}`,
        overflow: 'hidden',
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        {...press}
        sx={{
          p: 1.5,
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Box sx={{ flex: 'none' }}>
          <DeviceIcon
            name={card.model ?? title}
            isPump={card.isPump}
            pumpProfile={card.pumpProfile}
            isWaterPump={card.isWaterPump}
            size={48}
            iconSize={24}
            radius={14}
            color={pictureTint[tone]}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography
              data-testid="dashboard-device-name"
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                // The size is in rem, so it follows the root font size. The box display, clamp,
                // orientation and hidden overflow below work together to cut the title after two
                // lines; dropping one of them breaks the cut.
                fontSize: (th) => th.typography.pxToRem(15),
                color: MarloxColors.onSurface,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {title}
            </Typography>
            <Box
              data-testid="card-status"
              {...designColour}
              sx={{
                flex: 'none',
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                backgroundColor: alpha(color, 30 / 255),
                color,
                // The pill does not shrink, so a long title gives way and the status stays whole.
                // Its background is the text colour at 30/255, about 12% opacity.
                fontSize: (th) => th.typography.pxToRem(11),
                fontWeight: 700,
              }}
            >
              {t[statusTextKey(card)]}
            </Box>
          </Box>
          <DetailRow card={card} />
        </Box>
      </Box>
      {feedId && props.feedController && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <QuickFeedButton controller={props.feedController} deviceId={feedId} onError={props.onFeedError} />
        </Box>
      )}
    </Box>
  );
}
