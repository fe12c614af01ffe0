/**
 * The Hk41 filter's settings: screen sleep, button lock and buzzer, written to the filter at once. Each
 * write carries all of them, so the switches wait until the filter has reported what it holds.
 */
import { useEffect, useRef } from 'react';
import { Box, Divider, Switch, Typography } from '@mui/material';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { filterTexts, useFilterTitle, useTabMessage, WhiteHeader } from './filter_controls';
import { filterShortName } from './filter_rules';

/**
 * `close` is the value shown at the right of the pause row, not the label of a button.
 */
const texts = defineTexts({
  screenSleep: { en: 'Screen Sleep', th: 'หน้าจอพัก', zh: '屏幕休眠' },
  screenSleepHint: {
    en: 'Turns off the screen after 30 seconds',
    th: 'ปิดหน้าจอหลัง 30 วินาที',
    zh: '开启，30秒后屏幕关闭',
  },
  buttonLock: { en: 'Button Lock', th: 'ล็อกปุ่ม', zh: '按键锁' },
  buttonLockHint: { en: 'Locks the + and - buttons', th: 'ล็อกปุ่ม + และ -', zh: '锁定+，-按键' },
  buzzer: { en: 'Buzzer', th: 'เสียงเตือน', zh: '蜂鸣器' },
  pause: { en: 'Pause', th: 'หยุดชั่วคราว', zh: '暂停' },
  close: { en: 'Close', th: 'ปิด', zh: '关闭' },
  pauseHint: {
    en: 'Buzzer and app alert when the pause times out',
    th: 'เตือนด้วยเสียงและแอปเมื่อครบเวลาหยุด',
    zh: '暂停超时后，蜂鸣器与 App 提醒',
  },
  deviceName: { en: 'Device Name', th: 'ชื่ออุปกรณ์', zh: '设备名称' },
  firmware: { en: 'Firmware Upgrade', th: 'อัปเกรดเฟิร์มแวร์', zh: '固件升级' },
  notRead: {
    en: 'The filter has not reported its settings yet. They can be changed once it has.',
    th: 'ตัวกรองยังไม่ได้ส่งข้อมูลการตั้งค่า จะแก้ไขได้เมื่อได้รับข้อมูลแล้ว',
    zh: '过滤桶尚未上报设置，收到后才能修改设置',
  },
});

/**
 * With MUI's default spacing of 8px, the 20px inset equals the rows' side padding of 2.5, so the
 * line starts where the titles start. Change both together.
 */
function RowDivider() {
  return <Divider sx={{ ml: '20px' }} />;
}

/**
 * Keeps no state of its own: the switch stands where `value` puts it. A tap just calls `onChange`,
 * and the switch moves when the parent passes a new value, so a change that does not reach the
 * controller's data does not stay on screen.
 */
function SettingSwitchRow(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.5, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#3D3D3D', fontWeight: 600 }}>{props.title}</Typography>
        {props.subtitle && (
          <Typography variant="caption" {...designColour}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.value}
        disabled={!props.enabled}
        // Dimmed as a whole, so a locked switch that is on does not look usable.
        sx={props.enabled ? undefined : { opacity: 0.45 }}
        onChange={(_, checked) => props.onChange(checked)}
        slotProps={{ input: { 'aria-label': props.title, 'data-testid': props.testId } as object }}
      />
    </Box>
  );
}

/**
 * `testId` goes on the value text and not on the row, so a test can read the value directly. An
 * empty `value` still leaves the row in the same layout.
 */
function SettingNavRow(props: { title: string; value: string; subtitle?: string; testId?: string }) {
  const grey = '#757575';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.75, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: grey, fontWeight: 600 }}>{props.title}</Typography>
        {props.subtitle && (
          <Typography variant="caption" sx={{ color: grey }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Typography data-testid={props.testId} sx={{ color: grey }}>
        {props.value}
      </Typography>
      <ChevronRightRoundedIcon sx={{ color: grey }} />
    </Box>
  );
}

/**
 * Holds no copy of the settings. Each render reads them from the controller, `useNotifier` brings
 * a new render when the controller reports a change, and the switches write through `guard`.
 * `shown` is needed because the tab can be mounted without being on screen.
 */
export function FilterSettingsTab(props: {
  controller: BleLabController;
  onBack: () => void;
  /** The tab is the one on screen. */
  shown: boolean;
}) {
  const { controller, shown } = props;
  useNotifier(controller);
  const t = useTexts(texts);
  const shared = useTexts(filterTexts);
  const title = useFilterTitle(controller);
  const message = useTabMessage('filter-settings-snackbar');

  // Asked once per opening of the page, whether or not the user ever opens this tab.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A failed query goes to the console without a message, as the user did not ask for it. The
    // notice above the switches stays until the settings are known.
    controller.refreshHk41Settings().catch((error: unknown) => console.warn('settings query failed', error));
  }, [controller]);

  const id = controller.activeDeviceId;
  // Just the value 1 counts as on. Without an active device the three switches show fixed
  // positions: sleep off, lock off, buzzer on.
  const sleep = id ? controller.hk41SettingScreenSleepFor(id) === 1 : false;
  const lock = id ? controller.hk41SettingKeyLockFor(id) === 1 : false;
  const buzzer = id ? controller.hk41SettingBuzzerFor(id) === 1 : true;
  // A write made from the defaults would overwrite the filter's other settings.
  const known = id !== null && controller.hk41SettingsKnownFor(id);

  // The query at the page's opening may have gone unanswered: opening the tab asks again.
  useEffect(() => {
    // The effect depends on `shown` alone. Hiding the tab sends nothing, and neither does opening
    // it once the settings are known. A report that arrives while the tab is open does not run it
    // again, and a query left unanswered is repeated at the next opening.
    if (!shown || known) return;
    controller.refreshHk41Settings().catch((error: unknown) => console.warn('settings query failed', error));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // Takes its parameter type from `setHk41Setting`, so the two cannot drift apart. Each switch
  // passes just the field it changes: locking the buttons sends `{ keyLock: true }`, and the
  // controller has to supply the rest. The rejection is caught here, which is why callers can drop
  // the promise with `void`.
  const guard = (change: Parameters<BleLabController['setHk41Setting']>[0]) =>
    controller.setHk41Setting(change).catch((error: unknown) => {
      console.warn('setting failed', error);
      // Unlike a failed query, a failed write follows the user's own tap, so it is shown on screen
      // as well.
      message.show(shared.commandFailed);
    });

  // Shared by both cards. `overflow: 'hidden'` cuts the rows off at the rounded corners.
  const card = { backgroundColor: '#FFFFFF', borderRadius: '16px', overflow: 'hidden' } as const;
  // `minHeight: 0` lets the column shrink inside its parent, so the middle box scrolls while the
  // header stays in place. The notice sits above the switches and disappears when `known` turns
  // true, the same value that unlocks them. The message element stands outside the scrolling box,
  // so scrolling does not carry it away.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <WhiteHeader title={title} onBack={props.onBack} backTestId="filter-settings-back" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {!known && (
          <Box data-testid="settings-not-read" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 0.5 }}>
            <InfoOutlinedIcon fontSize="small" sx={{ color: MarloxColors.mediumText, mt: '2px' }} />
            <Typography variant="body2" sx={{ color: MarloxColors.mediumText }}>
              {t.notRead}
            </Typography>
          </Box>
        )}
        <Box sx={card} data-known={known ? 'true' : 'false'} data-testid="settings-switches">
          <SettingSwitchRow
            testId="setting-screen-sleep"
            enabled={known}
            title={t.screenSleep}
            subtitle={t.screenSleepHint}
            value={sleep}
            onChange={(v) => void guard({ screenSleep: v })}
          />
          <RowDivider />
          <SettingSwitchRow
            testId="setting-button-lock"
            enabled={known}
            title={t.buttonLock}
            subtitle={t.buttonLockHint}
            value={lock}
            onChange={(v) => void guard({ keyLock: v })}
          />
          <RowDivider />
          <SettingSwitchRow
            testId="setting-buzzer"
            enabled={known}
            title={t.buzzer}
            value={buzzer}
            onChange={(v) => void guard({ buzzer: v })}
          />
          <RowDivider />
          <SettingNavRow title={t.pause} subtitle={t.pauseHint} value={t.close} />
        </Box>
        <Box sx={card}>
          <SettingNavRow
            title={t.deviceName}
            value={filterShortName(controller.activePumpProfile?.name ?? null)}
            testId="setting-device-name"
          />
          <RowDivider />
          <SettingNavRow title={t.firmware} value="" />
        </Box>
      </Box>
      {message.element}
    </Box>
  );
}
