/** The local name of the tank: at most 20 characters, kept on this phone only. */
import { useId, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { useBackHandler } from '../../../../app/use_back_handler';
import { defineTexts, useL10n, useTexts } from '../../../../l10n/l10n';
import { TankColors } from '../tank_ui';
import { DEVICE_NAME_MAX_LENGTH } from './device_settings_rules';

export const renameTexts = defineTexts({
  title: { en: 'Rename Device', zh: '修改设备名称', th: 'เปลี่ยนชื่ออุปกรณ์' },
  hint: { en: 'Enter a device name', zh: '请输入设备名称', th: 'ป้อนชื่ออุปกรณ์' },
  note: {
    en: 'The name is saved in this app only and does not change the Bluetooth broadcast name.',
    zh: '名称保存在本机 App，不修改设备蓝牙广播名。',
    th: 'ชื่อจะบันทึกเฉพาะในแอปนี้และไม่เปลี่ยนชื่อประกาศบลูทูธ',
  },
  save: { en: 'Save', zh: '保存', th: 'บันทึก' },
});

/** Closes with the trimmed text on Save (also when empty or unchanged), with null otherwise. */
export function TankRenameDeviceDialog(props: { initialName: string; onClose: (name: string | null) => void }) {
  const t = useTexts(renameTexts);
  const l10n = useL10n();
  // The field takes no more than the limit; a longer initial name is shown cut, as the field would take it.
  const [text, setText] = useState(() => props.initialName.slice(0, DEVICE_NAME_MAX_LENGTH));
  const titleId = useId();
  const countId = useId();
  const save = () => props.onClose(text.trim());
  // The system back closes the dialog alone (as Cancel), leaving the page under it.
  useBackHandler(true, () => props.onClose(null));
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby={titleId} data-testid="rename-dialog" fullWidth>
      <DialogTitle id={titleId}>{t.title}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            placeholder={t.hint}
            onChange={(e) => setText(e.target.value.slice(0, DEVICE_NAME_MAX_LENGTH))}
            helperText={`${text.length}/${DEVICE_NAME_MAX_LENGTH}`}
            slotProps={{
              htmlInput: {
                'data-testid': 'rename-field',
                'aria-label': t.title,
                'aria-describedby': countId,
                maxLength: DEVICE_NAME_MAX_LENGTH,
                autoCapitalize: 'none',
                enterKeyHint: 'done',
              },
              formHelperText: { id: countId, sx: { textAlign: 'right', mx: 0, color: TankColors.grey } },
            }}
          />
        </form>
        <Typography sx={{ mt: 1.5, fontSize: (th) => th.typography.pxToRem(12), color: TankColors.grey }}>
          {t.note}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="rename-cancel"
          variant="text"
          onClick={() => props.onClose(null)}
          sx={{ color: 'text.secondary' }}
        >
          {l10n.cancel}
        </Button>
        <Button data-testid="rename-save" variant="text" {...designColour} onClick={save}>
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
