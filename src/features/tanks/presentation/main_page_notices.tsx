/**
 * The home screen's delete question and its messages: drawn only once something is to be asked or
 * said, so they load in a chunk of their own, after the first screen.
 */
import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Snackbar } from '@mui/material';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useOpenGuard } from '../../../app/use_open_guard';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { Tank } from '../models/tank';
import type { MainPageController, MainPageNoticeKind } from '../services/main_page_controller';
import { LightThemed } from './light_themed';

/**
 * Each entry carries an English, a Thai and a Chinese form. Where a text needs a name or a number,
 * all three forms are functions of the same argument, so each language can put the value where its
 * own sentence needs it. A new parameter has to be added to all three at once.
 */
const texts = defineTexts({
  deleteTitle: { en: 'Delete Aquarium', th: 'ลบตู้ปลา', zh: '删除鱼缸' },
  deleteBody: {
    // The name goes in unshortened and unchecked, so an empty one leaves an empty pair of
    // quotation marks in the question.
    en: (name: string) => `Delete “${name}”?`,
    th: (name: string) => `ลบ “${name}” หรือไม่?`,
    zh: (name: string) => `确定删除「${name}」吗？`,
  },
  delete: { en: 'Delete', th: 'ลบ', zh: '删除' },
  saveFailed: {
    en: 'The aquarium could not be saved. Please try again.',
    th: 'บันทึกตู้ปลาไม่สำเร็จ โปรดลองอีกครั้ง',
    zh: '鱼缸保存失败，请重试',
  },
  deleteFailed: {
    en: 'The aquarium could not be deleted. Please try again.',
    th: 'ลบตู้ปลาไม่สำเร็จ โปรดลองอีกครั้ง',
    zh: '鱼缸删除失败，请重试',
  },
  tanksUnreadable: {
    en: 'The saved aquariums could not be read. Their data is kept as a backup.',
    th: 'อ่านข้อมูลตู้ปลาที่บันทึกไว้ไม่ได้ ข้อมูลเดิมถูกเก็บสำรองไว้',
    zh: '无法读取已保存的鱼缸，原数据已保留备份',
  },
  tankEntriesUnreadable: {
    en: 'Some saved aquariums could not be read and are not shown. Their data is kept.',
    th: 'อ่านข้อมูลตู้ปลาที่บันทึกไว้บางรายการไม่ได้ จึงไม่แสดง ข้อมูลเดิมยังเก็บไว้',
    zh: '部分已保存的鱼缸无法读取，未予显示，原数据仍已保留',
  },
  deviceEntriesUnreadable: {
    en: 'Some saved devices of your aquariums could not be read and are not shown. Their data is kept.',
    th: 'อ่านข้อมูลอุปกรณ์ที่บันทึกไว้ของตู้ปลาบางรายการไม่ได้ จึงไม่แสดง ข้อมูลเดิมยังเก็บไว้',
    zh: '部分已保存的鱼缸设备无法读取，未予显示，原数据仍已保留',
  },
  devicesSaveFailed: {
    en: 'The aquarium’s devices could not be saved. They may be missing after a restart.',
    th: 'บันทึกอุปกรณ์ของตู้ปลาไม่สำเร็จ อุปกรณ์อาจหายไปหลังเปิดแอปใหม่',
    zh: '鱼缸的设备保存失败，重启后可能丢失',
  },
  notConnected: {
    // The device name opens the English sentence and falls in the middle of the Thai and Chinese
    // ones. When the notice has no device name, an empty string is put there.
    en: (name: string) => `${name} could not be connected. Move closer to the device and try again.`,
    th: (name: string) => `เชื่อมต่อ ${name} ไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองอีกครั้ง`,
    zh: (name: string) => `无法连接 ${name}，请靠近设备后重试`,
  },
  onlyOneFeeder: {
    // n counts the devices that were left out, not the one that was connected. English alone
    // changes its wording with it: 1 gives "1 other device was not added", 2 gives "2 other
    // devices were not added". Thai and Chinese use one sentence for every number.
    en: (n: number) =>
      `Only one feeder can be connected at a time. ${n} other ${n === 1 ? 'device was' : 'devices were'} not added.`,
    th: (n: number) => `เชื่อมต่อเครื่องให้อาหารได้ครั้งละหนึ่งเครื่องเท่านั้น อุปกรณ์อื่นอีก ${n} เครื่องไม่ได้ถูกเพิ่ม`,
    zh: (n: number) => `喂食器一次只能连接一台，其余 ${n} 台设备未添加。`,
  },
  onlyOneSmartTank: {
    en: (n: number) =>
      `Only one smart aquarium can be connected at a time. ${n} other ${n === 1 ? 'device was' : 'devices were'} not added.`,
    th: (n: number) => `เชื่อมต่อตู้ปลาอัจฉริยะได้ครั้งละหนึ่งเครื่องเท่านั้น อุปกรณ์อื่นอีก ${n} เครื่องไม่ได้ถูกเพิ่ม`,
    zh: (n: number) => `智能鱼缸一次只能连接一台，其余 ${n} 台设备未添加。`,
  },
  onlyOnePump: {
    en: (n: number) =>
      `Only one water pump of this kind can be connected at a time. ${n} other ${n === 1 ? 'device was' : 'devices were'} not added.`,
    th: (n: number) => `เชื่อมต่อปั๊มน้ำชนิดนี้ได้ครั้งละหนึ่งเครื่องเท่านั้น อุปกรณ์อื่นอีก ${n} เครื่องไม่ได้ถูกเพิ่ม`,
    zh: (n: number) => `此类水泵一次只能连接一台，其余 ${n} 台设备未添加。`,
  },
});

/**
 * Asks whether one tank should be deleted. The parent holds the open state: a tank in the props
 * opens the dialog and null closes it. The buttons only call back, so the parent has to clear the
 * tank after either answer or the dialog stays open.
 */
export function DeleteTankDialog(props: { tank: Tank | null; onCancel: () => void; onConfirm: () => void }) {
  const t = useTexts(texts);
  const l10n = useL10n();
  // The name stays while the dialog fades out.
  const [shown, setShown] = useState(props.tank);
  // Setting state while rendering makes React render again at once with the new value, before
  // anything is painted. The comparison ends that loop: on the second pass both are the same
  // object. A null tank is skipped, which is what keeps the old name in place during the fade.
  if (props.tank && props.tank !== shown) setShown(props.tank);
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const guard = useOpenGuard(!!props.tank);
  // Never asked yet: nothing to draw, and no theme to build for the first screen.
  if (!shown) return null;
  // After the first question this tree stays mounted with open set to false, which lets the dialog
  // play its closing transition instead of vanishing.
  return (
    <LightThemed>
      <Dialog
        open={!!props.tank}
        onClose={guard.onClose(props.onCancel)}
        slotProps={{ paper: { style: guard.paperStyle } }}
        data-testid="delete-tank-dialog"
      >
        <DialogTitle>{t.deleteTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText data-testid="delete-tank-text">{t.deleteBody(shown?.name ?? '')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button data-testid="delete-tank-cancel" {...designColour} variant="text" onClick={props.onCancel}>
            {l10n.cancel}
          </Button>
          <Button
            data-testid="delete-tank-confirm"
            {...designColour}
            variant="contained"
            onClick={props.onConfirm}
            sx={{
              backgroundColor: MarloxColors.error,
              borderRadius: '12px',
              // Here th is the theme, not a Thai text. A size in rem grows with the root font
              // size, which a fixed 15px would not do.
              fontSize: (th) => th.typography.pxToRem(15),
              '&:hover': { backgroundColor: MarloxColors.error },
            }}
          >
            {t.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </LightThemed>
  );
}

/**
 * Shows the controller's current notice as a snackbar, at the top or bottom edge. It does not
 * subscribe to the controller itself, so the parent has to redraw it whenever the notice changes.
 * bottomPx counts only when atTop is false.
 */
export function NoticeSnackbar(props: { controller: MainPageController; atTop: boolean; bottomPx: number }) {
  const t = useTexts(texts);
  const notice = props.controller.notice;
  // All the messages below are built on every render, also those not shown and also when there is
  // no notice, so the count and the device name each need a fallback.
  const count = notice?.count ?? 0;
  // The Record type makes the compiler ask for a text for every notice kind, so a new kind cannot
  // be left without one. For othersNotAdded the route picks the sentence: 'feeder' and 'smartTank'
  // have their own, and any other route, or none, gets the pump sentence.
  const message: Record<MainPageNoticeKind, string> = {
    saveFailed: t.saveFailed,
    deleteFailed: t.deleteFailed,
    tanksUnreadable: t.tanksUnreadable,
    tankEntriesUnreadable: t.tankEntriesUnreadable,
    deviceEntriesUnreadable: t.deviceEntriesUnreadable,
    devicesSaveFailed: t.devicesSaveFailed,
    othersNotAdded:
      notice?.route === 'feeder'
        ? t.onlyOneFeeder(count)
        : notice?.route === 'smartTank'
          ? t.onlyOneSmartTank(count)
          : t.onlyOnePump(count),
    notConnected: t.notConnected(notice?.deviceName ?? ''),
  };
  // The key is the notice's seq, so a second notice mounts a new snackbar with a full display time
  // even if its kind is the same. Five kinds stay for 8 seconds, the other three for 4. The offset
  // is set for both xs and sm because the library has its own value from sm upwards, which would
  // otherwise win on wider screens.
  return (
    <Snackbar
      key={notice?.seq ?? 0}
      data-testid="main-snackbar"
      open={!!notice}
      autoHideDuration={
        notice?.kind === 'tanksUnreadable' ||
        notice?.kind === 'tankEntriesUnreadable' ||
        notice?.kind === 'deviceEntriesUnreadable' ||
        notice?.kind === 'devicesSaveFailed' ||
        notice?.kind === 'othersNotAdded'
          ? 8000
          : 4000
      }
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not close the message; the timeout and the Escape key
        // do. The seq tells the controller which notice this snackbar was showing.
        if (reason !== 'clickaway' && notice) props.controller.dismissNotice(notice.seq);
      }}
      message={notice ? message[notice.kind] : ''}
      anchorOrigin={{ vertical: props.atTop ? 'top' : 'bottom', horizontal: 'center' }}
      sx={
        props.atTop
          ? {
              top: { xs: 'calc(8px + env(safe-area-inset-top, 0px))', sm: 'calc(8px + env(safe-area-inset-top, 0px))' },
            }
          : {
              bottom: {
                xs: `calc(${props.bottomPx}px + env(safe-area-inset-bottom, 0px))`,
                sm: `calc(${props.bottomPx}px + env(safe-area-inset-bottom, 0px))`,
              },
            }
      }
    />
  );
}
