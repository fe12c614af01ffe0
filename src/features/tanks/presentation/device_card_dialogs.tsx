/*
 * Asks the questions that belong to a device card: what to do with it, what to call it and whether
 * to delete it. A shared question box holds at most one open question; the host component at the
 * end draws the matching sheet or dialog and sends the user's choice back under that question's
 * sequence number. The sheet and dialogs change no device themselves and do not close themselves:
 * each reports one value through onClose and stays up until its owner takes it away.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useOpenGuard } from '../../../app/use_open_guard';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { DeleteQuestion, DeviceCardAction, DeviceCardQuestionBox } from '../services/device_card_questions';
import { LightThemed } from './light_themed';

export type { DeviceCardAction };

const texts = defineTexts({
  rename: { en: 'Rename Device', th: 'เปลี่ยนชื่ออุปกรณ์', zh: '修改设备名称' },
  delete: { en: 'Delete Device', th: 'ลบอุปกรณ์', zh: '删除设备' },
  nameHint: { en: 'Device Name', th: 'ชื่ออุปกรณ์', zh: '设备名称' },
  save: { en: 'Save', th: 'บันทึก', zh: '保存' },
  deleteButton: { en: 'Delete', th: 'ลบ', zh: '删除' },
  aquarium: { en: 'Aquarium', th: 'ตู้ปลา', zh: '鱼缸' },
  device: { en: 'Device', th: 'อุปกรณ์', zh: '设备' },
  deleteOne: {
    // Takes the device name first and the tank name second; both are strings, so a swap would
    // still compile. The \n relies on the pre-line style of the dialog's text to show as a line
    // break.
    en: (n: string, t: string) => `Remove ${n} from “${t}”?\nThe Bluetooth connection will be disconnected.`,
    th: (n: string, t: string) => `ลบ ${n} ออกจาก “${t}” หรือไม่?\nการเชื่อมต่อบลูทูธจะถูกตัด`,
    zh: (n: string, t: string) => `确定从「${t}」移除 ${n} 吗？\n蓝牙连接将断开。`,
  },
  deleteMany: {
    // The count appears twice: a name of "Lamp", a tank of "Reef" and a count of 3 give "Remove
    // Lamp ×3 from “Reef”?" and then "All 3 Bluetooth connections will be disconnected."
    en: (n: string, t: string, k: number) =>
      `Remove ${n} ×${k} from “${t}”?\nAll ${k} Bluetooth connections will be disconnected.`,
    th: (n: string, t: string, k: number) => `ลบ ${n} ×${k} ออกจาก “${t}” หรือไม่?\nการเชื่อมต่อบลูทูธทั้ง ${k} รายการจะถูกตัด`,
    zh: (n: string, t: string, k: number) => `确定从「${t}」移除 ${n} ×${k} 吗？\n${k} 路蓝牙连接将全部断开。`,
  },
});

/**
 * The long-press sheet of a device card; `onClose` gets the choice, or null when dismissed. It has no
 * visible title: a screen reader names it by the card's title.
 */
export function DeviceCardActionsSheet(props: {
  open: boolean;
  /**
   * Reaches only the aria-label. An empty title falls back to the general word for a device, so
   * the sheet is not left without a name.
   */
  title: string;
  onClose: (action: DeviceCardAction | null) => void;
}) {
  const t = useTexts(texts);
  // Follows the prop, because this sheet can be mounted while closed. The rename and delete
  // dialogs exist only while open and pass a constant true.
  const guard = useOpenGuard(props.open);
  return (
    <LightThemed>
      <Drawer
        anchor="bottom"
        open={props.open}
        onClose={guard.onClose(() => props.onClose(null))}
        slotProps={{
          paper: {
            'data-testid': 'device-card-actions',
            role: 'dialog',
            'aria-modal': true,
            'aria-label': props.title || t.device,
            style: guard.paperStyle,
            sx: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 2 },
          } as object,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: alpha(MarloxColors.lightText, 60 / 255),
            mx: 'auto',
            mt: 1.5,
            mb: 1,
          }}
        />
        <List>
          <ListItem disablePadding>
            <ListItemButton data-testid="device-card-rename" onClick={() => props.onClose('rename')}>
              <ListItemIcon>
                <EditRoundedIcon sx={{ color: MarloxColors.primary }} />
              </ListItemIcon>
              <ListItemText primary={t.rename} />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton data-testid="device-card-delete" {...designColour} onClick={() => props.onClose('delete')}>
              <ListItemIcon>
                <DeleteOutlineRoundedIcon sx={{ color: MarloxColors.error }} />
              </ListItemIcon>
              <ListItemText primary={t.delete} slotProps={{ primary: { sx: { color: MarloxColors.error } } }} />
            </ListItemButton>
          </ListItem>
        </List>
      </Drawer>
    </LightThemed>
  );
}

/** The rename dialog; `onClose` gets the trimmed text (possibly empty), or null for cancel and dismiss. */
export function DeviceRenameDialog(props: { initialName: string; onClose: (name: string | null) => void }) {
  // The typed text lives in this component until it is saved, so cancelling needs no undo: the
  // owner gets null and the draft goes with the dialog.
  const t = useTexts(texts);
  const l10n = useL10n();
  // Made once per opening: the dialog is mounted afresh for each question.
  const [text, setText] = useState(props.initialName);
  // Only dismissal by backdrop or Escape passes through the guard; the buttons and the Enter key
  // call onClose directly.
  const guard = useOpenGuard(true);
  return (
    <Dialog
      open
      onClose={guard.onClose(() => props.onClose(null))}
      slotProps={{ paper: { style: guard.paperStyle } }}
      data-testid="device-rename-dialog"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{t.rename}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={t.nameHint}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does what Save does, with the same trimming: "  Reef " is answered as "Reef",
            // and a field of spaces as "". That empty string is still a saved answer, unlike the
            // null of a cancel.
            if (e.key === 'Enter') props.onClose(text.trim());
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'device-rename-field' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditRoundedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="device-rename-cancel" {...designColour} variant="text" onClick={() => props.onClose(null)}>
          {l10n.cancel}
        </Button>
        <Button
          data-testid="device-rename-save"
          {...designColour}
          variant="contained"
          onClick={() => props.onClose(text.trim())}
        >
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Answers true from the delete button alone. Cancel, the backdrop and Escape answer false, so
 * dismissing the question can't be taken for consent.
 */
function DeleteDeviceDialog(props: { question: DeleteQuestion; onClose: (confirmed: boolean) => void }) {
  const t = useTexts(texts);
  const l10n = useL10n();
  const { question } = props;
  // The fallback word applies to null or undefined only. It is chosen here and not where the
  // question is made, so it comes out in the language on screen.
  const name = question.deviceName ?? t.device;
  const tank = question.tankName ?? t.aquarium;
  // Counts of 0 and 1 both take the single-device wording; from 2 upwards the text names the
  // number of devices and of connections to be cut.
  const body = question.count < 2 ? t.deleteOne(name, tank) : t.deleteMany(name, tank, question.count);
  const guard = useOpenGuard(true);
  return (
    <Dialog
      open
      onClose={guard.onClose(() => props.onClose(false))}
      slotProps={{ paper: { style: guard.paperStyle } }}
      data-testid="device-delete-dialog"
    >
      <DialogTitle>{t.delete}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="device-delete-text" sx={{ whiteSpace: 'pre-line' }}>
          {body}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="device-delete-cancel"
          {...designColour}
          variant="text"
          onClick={() => props.onClose(false)}
        >
          {l10n.cancel}
        </Button>
        <Button
          data-testid="device-delete-confirm"
          {...designColour}
          variant="contained"
          onClick={() => props.onClose(true)}
          sx={{
            backgroundColor: MarloxColors.error,
            borderRadius: '12px',
            '&:hover': { backgroundColor: MarloxColors.error },
          }}
        >
          {t.deleteButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the open sheet, rename or delete question of the device cards, in the app's light theme. */
export function DeviceCardDialogs(props: { questions: DeviceCardQuestionBox }) {
  useNotifier(props.questions);
  // Read from the box on each render and not copied into state, so the box alone decides what is
  // shown. When it holds no question the dialog is unmounted outright, without a closing
  // animation.
  const open = props.questions.open;
  if (!open) return null;
  // Binds the answer to the question drawn in this render: a late call from a dialog since
  // replaced still carries its own old number. The same number is the key below, so a new question
  // mounts a fresh component even if it is of the same kind; without that, a second rename would
  // keep the text typed for the first. The value is a choice or null from the sheet, a name or
  // null from rename, and true or false from delete.
  const answer = (value: string | boolean | null) => props.questions.answer(open.seq, value);
  return (
    <LightThemed>
      {open.kind === 'actions' ? (
        <DeviceCardActionsSheet key={open.seq} open title={open.title} onClose={answer} />
      ) : open.kind === 'rename' ? (
        <DeviceRenameDialog key={open.seq} initialName={open.initialName} onClose={answer} />
      ) : (
        <DeleteDeviceDialog key={open.seq} question={open.question} onClose={answer} />
      )}
    </LightThemed>
  );
}
