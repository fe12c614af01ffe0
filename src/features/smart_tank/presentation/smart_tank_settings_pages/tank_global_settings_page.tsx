/** The tank's device-wide settings, the ways to its other settings pages, and its local name. */
import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { useBackHandler } from '../../../../app/use_back_handler';
import { useNotifier } from '../../../../app/use_notifier';
import { defineTexts, pickText, useL10n, useTexts, type Tri } from '../../../../l10n/l10n';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SettingRow, TankCard, tankToast, useTankUi } from '../tank_ui';
import {
  CHILD_LOCK_OPTIONS,
  globalRows,
  LID_PROTECTION_OPTIONS,
  MAINTENANCE_LIGHT_OPTIONS,
  ON_OFF_OPTIONS,
  optionLabel,
  type OptionTable,
} from './device_settings_rules';
import { SettingsScaffold, showSettingError, showSingleChoice, useSettingsRoute, useShown } from './settings_frame';
import { TankRenameDeviceDialog } from './tank_rename_device_dialog';

/**
 * `on` and `close` are the values shown for rows that are on or off, while the unlock row uses
 * `open` and `close`. `unlockSubtitle` appears twice, under its row and as the body of the
 * confirmation, so a change to it has to read well in both. The `Unread` texts are the toasts for
 * a tap made before the device's state has arrived.
 */
export const globalSettingsTexts = defineTexts({
  title: { en: 'Settings', zh: '设置', th: 'ตั้งค่า' },
  doNotDisturb: { en: 'Do Not Disturb', zh: '勿扰模式', th: 'ห้ามรบกวน' },
  on: { en: 'On', zh: '已开启', th: 'เปิด' },
  close: { en: 'Close', zh: '关闭', th: 'ปิด' },
  childLock: { en: 'Child Lock', zh: '童锁', th: 'ล็อกเด็ก' },
  childLockSubtitle: {
    en: 'Disables buttons when on (hold C1 + C2 to unlock)',
    zh: '打开后按键不能操作（长按C1+C2解锁）',
    th: 'ปิดใช้งานปุ่มเมื่อเปิด (กด C1 + C2 ค้างเพื่อปลดล็อก)',
  },
  childLockAutoSubtitle: {
    en: 'Automatically locks after 5 seconds of inactivity',
    zh: '5秒没操作则自动打开童锁',
    th: 'ล็อกอัตโนมัติหลังไม่ใช้งาน 5 วินาที',
  },
  unlock: { en: 'Disable Button Unlock', zh: '禁止按键解锁', th: 'ปิดการปลดล็อกด้วยปุ่ม' },
  unlockSubtitle: {
    en: 'Buttons cannot unlock the device (no restriction during the first minute after power-on)',
    zh: '打开后按键不能解锁（通电1分钟内不限制）',
    th: 'ปุ่มไม่สามารถปลดล็อกอุปกรณ์ได้ (ไม่จำกัดในหนึ่งนาทีแรกหลังเปิดเครื่อง)',
  },
  open: { en: 'Open', zh: '打开', th: 'เปิด' },
  maintenanceLight: { en: 'Maintenance Light', zh: '维护照明灯', th: 'ไฟบำรุงรักษา' },
  lidProtection: { en: 'Lid-Open Protection', zh: '揭盖保护', th: 'ป้องกันเมื่อเปิดฝา' },
  lidSheet: { en: 'Turn off automatically when lid is opened', zh: '揭盖后自动关闭', th: 'ปิดอัตโนมัติเมื่อเปิดฝา' },
  temperatureAlert: { en: 'Temperature Alert', zh: '水温提醒', th: 'แจ้งเตือนอุณหภูมิ' },
  voice: { en: 'Voice Settings', zh: '语音设置', th: 'ตั้งค่าเสียง' },
  screen: { en: 'Screen', zh: '屏幕', th: 'หน้าจอ' },
  logoLight: { en: 'Logo Light', zh: 'Logo 灯', th: 'ไฟโลโก้' },
  keys: { en: 'C1/C2 Button Settings', zh: 'C1/C2 按键设置', th: 'ตั้งค่าปุ่ม C1/C2' },
  deviceName: { en: 'Device Name', zh: '设备名称', th: 'ชื่ออุปกรณ์' },
  childLockSheet: { en: 'Child Lock Settings', zh: '童锁设置', th: 'ตั้งค่าล็อกเด็ก' },
  childLockUnread: {
    en: 'Child-lock status has not been read. Please try again shortly.',
    zh: '童锁状态尚未读取，请稍后重试',
    th: 'ยังไม่ได้อ่านสถานะล็อกเด็ก โปรดลองใหม่อีกครั้ง',
  },
  maintenanceUnread: {
    en: 'Maintenance-light status has not been read. Please try again shortly.',
    zh: '维护照明灯状态尚未读取，请稍后重试',
    th: 'ยังไม่ได้อ่านสถานะไฟบำรุงรักษา โปรดลองใหม่อีกครั้ง',
  },
  lidUnread: {
    en: 'Lid-open protection status has not been read. Please try again shortly.',
    zh: '揭盖保护状态尚未读取，请稍后重试',
    th: 'ยังไม่ได้อ่านสถานะการป้องกันเมื่อเปิดฝา โปรดลองใหม่อีกครั้ง',
  },
  unlockUnread: {
    en: 'Button-unlock status has not been read. Please try again shortly.',
    zh: '按键解锁状态尚未读取，请稍后重试',
    th: 'ยังไม่ได้อ่านสถานะการปลดล็อกด้วยปุ่ม โปรดลองใหม่อีกครั้ง',
  },
  notice: { en: 'Notice', zh: '提示', th: 'แจ้งเตือน' },
  nameSaved: { en: 'Device name saved', zh: '设备名称已保存', th: 'บันทึกชื่ออุปกรณ์แล้ว' },
});

/**
 * The rows that share `selectMode`; each needs an entry in `modes`.
 */
type ModeRow = 'childLock' | 'maintenance' | 'lid';

/**
 * Rows either push another page, flip a switch, or ask for a value and then save it. The asking is
 * written as one async function per action: it awaits a sheet or dialog, checks that the page is
 * still shown, and then calls the controller. What the rows display is derived from the controller
 * on each render, so this page holds no unsaved values.
 */
export function TankGlobalSettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(globalSettingsTexts);
  const l10n = useL10n();
  const ui = useTankUi();
  const route = useSettingsRoute();
  const shown = useShown();
  useNotifier(controller);
  // The resolver of the promise that `selectLongUnlock` is waiting on. It doubles as the open flag
  // of the dialog: null means closed.
  const [confirming, setConfirming] = useState<((yes: boolean) => void) | null>(null);
  // The same arrangement for `renameDevice`, settled with the new name, or with null when there is
  // none.
  const [renaming, setRenaming] = useState<((name: string | null) => void) | null>(null);

  useEffect(() => {
    // The answers arrive as notifications; queries that cannot go out leave the rows at their fallbacks.
    controller.refreshTankControlSettings().catch(() => {});
    // Sent and caught separately, so a failure of either query leaves the other one running.
    controller.refreshCustomKeySettings().catch(() => {});
  }, [controller]);

  const controls = controller.tankControlSettings;
  // Turns the three settings groups into values that can be shown even before the device has
  // answered. A displayed value is therefore no proof that it was read, and the select functions
  // test `tankControlSettings` themselves.
  const rows = globalRows({
    tankControl: controls,
    doNotDisturb: controller.doNotDisturbSettings,
    voice: controller.voiceSettings,
  });
  const pick = (tri: Tri) => pickText(l10n, tri);
  const label = (table: OptionTable, value: number) => optionLabel(table, value, pick);
  // Keeps the table's order and swaps each three-language text for the current one, giving the
  // value and label pairs that `showSingleChoice` takes.
  const labelled = (table: OptionTable) => table.map(([v, tri]) => [v, pick(tri)] as const);
  // Reports failures alone; a save that succeeds shows no toast. The check matters because the
  // write can outlast the page.
  const run = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch {
      if (shown()) showSettingError(ui);
    }
  };

  // What sets the three mode rows apart, so that one function can serve them all. It is rebuilt on
  // each render, which keeps `current` and the texts in step with the rows on screen.
  const modes: Record<
    ModeRow,
    { unread: string; title: string; options: OptionTable; current: number; save: (m: number) => Promise<void> }
  > = {
    childLock: {
      unread: t.childLockUnread,
      title: t.childLockSheet,
      options: CHILD_LOCK_OPTIONS,
      current: rows.childLockMode,
      // Wrapped in an arrow function so the method is called on the controller and keeps its
      // `this`.
      save: (m) => controller.saveChildLockMode(m),
    },
    maintenance: {
      unread: t.maintenanceUnread,
      title: t.maintenanceLight,
      options: MAINTENANCE_LIGHT_OPTIONS,
      current: rows.maintainLightMode,
      save: (m) => controller.saveMaintainLightMode(m),
    },
    lid: {
      unread: t.lidUnread,
      title: t.lidSheet,
      options: LID_PROTECTION_OPTIONS,
      current: rows.protectMode,
      save: (m) => controller.saveProtectMode(m),
    },
  };

  // Serves the child lock, maintenance light and lid rows: a toast if the state is unread,
  // otherwise the sheet and then the save. A sheet closed without a pick gives null and nothing is
  // written.
  const selectMode = async (row: ModeRow) => {
    const m = modes[row];
    // Without this check the sheet would mark a fallback value as if it were the device's own. The
    // controller is asked directly, so the test uses its state at the tap, not at the last render.
    if (!controller.tankControlSettings) return tankToast(ui, m.unread);
    const picked = await showSingleChoice(ui, m.current, labelled(m.options), m.title);
    // Picking the mode already set writes it again.
    if (picked !== null && shown()) await run(() => m.save(picked));
  };

  // Differs from `selectMode` in two ways: picking the present value writes nothing, and switching
  // the restriction on needs a confirmation. From 0, picking 1 asks and then saves true; from 1,
  // picking 0 saves false straight away.
  const selectLongUnlock = async () => {
    if (!controller.tankControlSettings) return tankToast(ui, t.unlockUnread);
    // The option list works with numbers, so the flag becomes 1 or 0 here and is turned back into
    // a boolean for the save.
    const current = rows.buttonUnlockDisabled ? 1 : 0;
    const picked = await showSingleChoice(ui, current, labelled(ON_OFF_OPTIONS), t.unlock);
    if (picked === null || picked === current || !shown()) return;
    if (picked === 1) {
      // React treats a function given to a state setter as an updater and calls it. The extra
      // arrow makes it store `resolve`; passed directly, `resolve` would be called with the old
      // state, and the question would be settled before anyone saw it.
      const yes = await new Promise<boolean>((resolve) => setConfirming(() => resolve));
      // The page can close during this second wait as well, so it is checked again.
      if (!yes || !shown()) return;
    }
    await run(() => controller.saveLongUnlockDisabled(picked === 1));
  };

  // Waits for the rename dialog and then saves. It has its own try block instead of using `run`,
  // because a successful rename is confirmed with a toast.
  const renameDevice = async () => {
    // Stored through an arrow for the same reason as the confirmation's resolver.
    const name = await new Promise<string | null>((resolve) => setRenaming(() => resolve));
    if (name === null || !shown()) return;
    try {
      await controller.renameDevice(name);
      if (shown()) tankToast(ui, t.nameSaved);
    } catch {
      if (shown()) showSettingError(ui);
    }
  };

  // The single way out of the confirmation, shared by both buttons, the dialog's own closing and
  // the system back, so the waiting function gets an answer from each of them. With no question
  // open it does nothing.
  const answerConfirm = (yes: boolean) => {
    confirming?.(yes);
    setConfirming(null);
  };
  // The system back closes the question alone (as Cancel), leaving the page under it.
  useBackHandler(confirming !== null, () => answerConfirm(false));

  // Screen and logo light get no change handler until `switchesEnabled` is true. Child-lock mode 2
  // is the one with the automatic-lock subtitle; other modes show the general one.
  return (
    <SettingsScaffold title={t.title} testId="global-settings-page">
      <TankCard insets={0}>
        <SettingRow
          data-testid="global-dnd"
          title={t.doNotDisturb}
          value={rows.doNotDisturbOn ? t.on : t.close}
          onTap={() => void route.open({ kind: 'doNotDisturb' })}
        />
        <SettingRow
          data-testid="global-child-lock"
          title={t.childLock}
          subtitle={rows.childLockMode === 2 ? t.childLockAutoSubtitle : t.childLockSubtitle}
          value={label(CHILD_LOCK_OPTIONS, rows.childLockMode)}
          onTap={() => void selectMode('childLock')}
        />
        <SettingRow
          data-testid="global-unlock"
          title={t.unlock}
          subtitle={t.unlockSubtitle}
          value={rows.buttonUnlockDisabled ? t.open : t.close}
          onTap={() => void selectLongUnlock()}
        />
        <SettingRow
          data-testid="global-maintenance"
          title={t.maintenanceLight}
          value={label(MAINTENANCE_LIGHT_OPTIONS, rows.maintainLightMode)}
          onTap={() => void selectMode('maintenance')}
        />
        <SettingRow
          data-testid="global-lid"
          title={t.lidProtection}
          value={label(LID_PROTECTION_OPTIONS, rows.protectMode)}
          onTap={() => void selectMode('lid')}
        />
        <SettingRow
          data-testid="global-temperature"
          title={t.temperatureAlert}
          onTap={() => void route.open({ kind: 'temperatureAlert' })}
        />
        <SettingRow
          data-testid="global-voice"
          title={t.voice}
          value={rows.voiceControlOn ? t.on : t.close}
          onTap={() => void route.open({ kind: 'voice' })}
        />
        <SettingRow
          data-testid="global-screen"
          title={t.screen}
          switchValue={rows.screenOn}
          onSwitchChanged={rows.switchesEnabled ? (on) => void run(() => controller.saveScreenEnabled(on)) : undefined}
        />
        <SettingRow
          data-testid="global-logo"
          title={t.logoLight}
          switchValue={rows.logoLightOn}
          onSwitchChanged={
            rows.switchesEnabled ? (on) => void run(() => controller.saveLogoLightEnabled(on)) : undefined
          }
        />
        <SettingRow
          data-testid="global-keys"
          title={t.keys}
          onTap={() => void route.open({ kind: 'customKeys' })}
          showDivider={false}
        />
      </TankCard>
      <TankCard insets={0}>
        <SettingRow
          data-testid="global-name"
          title={t.deviceName}
          value={controller.deviceDisplayName}
          onTap={() => void renameDevice()}
          showDivider={false}
        />
      </TankCard>
      <Dialog
        open={confirming !== null}
        onClose={() => answerConfirm(false)}
        aria-labelledby="unlock-confirm-title"
        data-testid="unlock-confirm"
      >
        <DialogTitle id="unlock-confirm-title">{t.notice}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.unlockSubtitle}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="unlock-confirm-cancel"
            variant="text"
            onClick={() => answerConfirm(false)}
            sx={{ color: 'text.secondary' }}
          >
            {l10n.cancel}
          </Button>
          <Button
            data-testid="unlock-confirm-confirm"
            variant="text"
            {...designColour}
            onClick={() => answerConfirm(true)}
          >
            {l10n.confirm}
          </Button>
        </DialogActions>
      </Dialog>
      {renaming && (
        <TankRenameDeviceDialog
          initialName={controller.deviceDisplayName}
          onClose={(name) => {
            // Hands over the name, then removes the dialog. It is mounted only while a rename is
            // pending, so the next one starts from the device's name at that time.
            renaming(name);
            setRenaming(null);
          }}
        />
      )}
    </SettingsScaffold>
  );
}
