/**
 * The feeder's second tab: the child lock, the light, sound and vibration of its own button, the portions
 * and delay of a button feed, the name kept in this app, and the firmware note. Each change is saved at
 * once; the name is stored on the phone only.
 */
import { useId, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useNotifier } from '../../../app/use_notifier';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { FeederDeviceSettings } from '../models/feeder_state';
import { clampInt } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { useFeederPickers } from './feeder_bottom_picker';
import {
  FEEDER_DARK,
  FEEDER_TAB_BAR_HEIGHT,
  FeederCard,
  RowDivider,
  SwitchRow,
  useFeederSnack,
  useMounted,
  ValueRow,
} from './feeder_page_parts';
import { FeederReportNote, useFeederReports } from './feeder_report_note';
import { reportTexts, settingsTexts } from './feeder_texts';

/** The snack bar keeps clear of the tab bar below the tab. */
const SNACK_BOTTOM = FEEDER_TAB_BAR_HEIGHT + 12;
/**
 * Longest device name the rename dialog lets through, counted by `length` on the trimmed text, so
 * 12 passes and 13 is refused. The message `nameTooLong` in the settings texts spells out the same
 * 12 in three languages and has to change along with it.
 */
const MAX_NAME = 12;

/**
 * Draws from the controller on each rendering and keeps no copy of the settings; the only state
 * held here is the rename dialog's. A switch saves at once through `save`, a wheel row waits for a
 * pick and then saves. Without `onClose` the back button stays in place but is disabled.
 */
export function FeederSettingsTab(props: { controller: FeederBleController; onClose?: () => void }) {
  const c = props.controller;
  // The controller is read during rendering, so the tab must render again when it notifies;
  // otherwise a late report would leave the switches disabled and the old values on screen.
  useNotifier(c);
  const t = useTexts(settingsTexts);
  const l10n = useL10n();
  const pickers = useFeederPickers();
  const mounted = useMounted();
  const snack = useFeederSnack(SNACK_BOTTOM);
  // Null while the dialog is closed. `seq` becomes the dialog's key, so each opening mounts a new
  // field starting from the current name. `name` is a snapshot taken at the tap, so a rendering in
  // between does not disturb what is being typed.
  const [renaming, setRenaming] = useState<{ seq: number; name: string } | null>(null);
  // Takes a function rather than a promise, so the write starts inside the snack's guard, together
  // with the text for a failed save. The result is dropped on purpose: the handlers that call this
  // do not wait for it.
  const guard = (action: () => Promise<unknown>) => void snack.guard(action, t.saveFailed);

  // The settings as of this rendering, for display and for the switches. The wheel functions read
  // `c.deviceSettings` again instead, because they go on after an await.
  const shown = c.deviceSettings;
  // The feeder's own values must be in before any of them is written back.
  const reports = useFeederReports(c, ['deviceSettings']);
  // Gates the switches and the two wheel rows. A save sends a whole settings record, so writing
  // before the report came would send fields the feeder never gave.
  const synced = reports.synced;
  const said = useTexts(reportTexts);
  // Only the changed field is named; `copyWith` fills in the rest from the settings on screen,
  // since the controller takes the complete record. Turning the child lock on passes `{ childLock:
  // true }` and leaves light, sound, vibration, portions and delay as they were.
  const save = (change: Partial<FeederDeviceSettings>) => guard(() => c.saveDeviceSettings(shown.copyWith(change)));

  // The wheel works with positions and the setting with portions, which start at 1, so the two
  // differ by one in both directions: 3 portions opens the wheel at position 2, and picking
  // position 4 saves 5.
  const pickManualPortions = async () => {
    const items = Array.from({ length: 10 }, (_, i) => t.portions(i + 1));
    const picked = await pickers.showFeederSingleWheel(
      c.deviceSettings.manualPortions - 1,
      items,
      t.manualPortionsTitle,
    );
    // Null means nothing was picked. The test is against null and not for a falsy value, because
    // position 0 is a real choice, one portion. The tab may also have been left while the wheel
    // was open, and then nothing is saved.
    if (picked === null || !mounted.current) return;
    // Reads the settings again after the wheel has closed, so a change that arrived while it was
    // open is kept and only the portions differ.
    guard(() => c.saveDeviceSettings(c.deviceSettings.copyWith({ manualPortions: picked + 1 })));
  };

  // Here position and stored value are the same number, with no shift: 0 is the "Close" item and 1
  // to 10 are seconds. Picking "5 sec" is position 5 and saves 5. Putting another item in front
  // would break this.
  const pickFeedDelay = async () => {
    const items = [t.close, ...Array.from({ length: 10 }, (_, i) => t.seconds(i + 1))];
    // Kept within 0 to 10, the positions the eleven items have, so that a raw value outside that
    // range still opens the wheel on an existing item.
    const picked = await pickers.showFeederSingleWheel(
      clampInt(c.deviceSettings.feedDelayRaw, 0, 10),
      items,
      t.feedingDelay,
    );
    // Position 0 must get through here, as it is how the delay is switched off; only null ends
    // without saving.
    if (picked === null || !mounted.current) return;
    guard(() => c.saveDeviceSettings(c.deviceSettings.copyWith({ feedDelayRaw: picked })));
  };

  // Closes the dialog before the save starts, so the outcome shows on the tab and not in the
  // dialog. It does not depend on `synced`, since the name is not one of the feeder's reported
  // settings.
  const rename = (name: string) => {
    setRenaming(null);
    if (mounted.current) guard(() => c.renameDevice(name));
  };

  return (
    <Box data-testid="feeder-settings-tab" sx={{ pb: 3 }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 52 }}>
          <IconButton
            data-testid="feeder-settings-back"
            aria-label={l10n.back}
            onClick={props.onClose}
            disabled={!props.onClose}
            sx={{
              position: 'absolute',
              left: 6,
              top: '50%',
              transform: 'translateY(-50%)',
              color: MarloxColors.mediumText,
            }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            component="h1"
            sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 600, color: FEEDER_DARK }}
          >
            {t.settings}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: '12px', pt: 0.5 }}>
        <FeederCard testId="feeder-settings-card">
          <SwitchRow
            title={t.childLock}
            subtitle={t.childLockHint}
            checked={shown.childLock}
            disabled={!synced}
            onChange={(on) => save({ childLock: on })}
            testId="feeder-child-lock"
          />
          <RowDivider />
          <SwitchRow
            title={t.buttonLight}
            checked={shown.keyLight}
            disabled={!synced}
            onChange={(on) => save({ keyLight: on })}
            testId="feeder-key-light"
          />
          <RowDivider />
          <SwitchRow
            title={t.buttonSound}
            checked={shown.keySound}
            disabled={!synced}
            onChange={(on) => save({ keySound: on })}
            testId="feeder-key-sound"
          />
          <RowDivider />
          <SwitchRow
            title={t.buttonVibration}
            checked={shown.keyVibration}
            disabled={!synced}
            onChange={(on) => save({ keyVibration: on })}
            testId="feeder-key-vibration"
          />
          <RowDivider />
          <ValueRow
            label={t.manualFeeding}
            subtitle={t.manualFeedingHint}
            value={t.portions(shown.manualPortions)}
            onTap={synced ? () => void pickManualPortions() : undefined}
            testId="feeder-manual-portions"
          />
          <RowDivider />
          <ValueRow
            label={t.feedingDelay}
            subtitle={t.feedingDelayHint}
            value={shown.feedDelayRaw === 0 ? t.close : t.seconds(shown.feedDelayRaw)}
            onTap={synced ? () => void pickFeedDelay() : undefined}
            testId="feeder-feed-delay"
          />
          <RowDivider />
          <ValueRow
            label={t.deviceName}
            subtitle={t.deviceNameHint}
            value={c.deviceDisplayName}
            onTap={() => setRenaming({ seq: Date.now(), name: c.deviceDisplayName })}
            testId="feeder-device-name-row"
          />
          <RowDivider />
          <ValueRow label={t.firmware} subtitle={t.firmwareHint} testId="feeder-firmware" />
        </FeederCard>
        <FeederReportNote reports={reports} waitingText={t.waiting} missingText={said.missingSettings} />
      </Box>
      {renaming && (
        <RenameDialog key={renaming.seq} initial={renaming.name} onCancel={() => setRenaming(null)} onSave={rename} />
      )}
      {snack.element}
    </Box>
  );
}

/**
 * The local name: at most 12 characters once the blanks around it are gone, saved by Save or the
 * keyboard's done key. A longer name is never cut: the field says so and Save waits for a shorter one.
 */
function RenameDialog(props: { initial: string; onCancel: () => void; onSave: (name: string) => void }) {
  const t = useTexts(settingsTexts);
  const l10n = useL10n();
  const titleId = useId();
  // `initial` counts only at mounting; later values are ignored, which is why the caller gives
  // each opening its own key.
  const [name, setName] = useState(props.initial);
  // Blanks at either end do not count: twelve letters with a space after them are still accepted.
  const tooLong = name.trim().length > MAX_NAME;
  // Shared by the Save button and the form's submit. The disabled button does not stop the
  // keyboard's done key, so the length is checked again here.
  const save = () => {
    if (!tooLong) props.onSave(name);
  };
  // The back action cancels the dialog like a tap outside it. It can stay switched on because the
  // dialog is mounted only while it is open.
  useBackHandler(true, props.onCancel);
  return (
    <Dialog
      open
      onClose={props.onCancel}
      aria-labelledby={titleId}
      data-testid="feeder-rename-dialog"
      slotProps={{ paper: { sx: { mx: 3, width: '100%', maxWidth: 400 } } }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 600 }}>
        {t.deviceName}
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would carry out the form's own submit and reload the page.
            e.preventDefault();
            save();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={t.nameHint}
            error={tooLong}
            helperText={tooLong ? t.nameTooLong : undefined}
            slotProps={{
              htmlInput: {
                enterKeyHint: 'done',
                'aria-label': t.deviceName,
                'data-testid': 'feeder-rename-field',
              },
              formHelperText: { 'data-testid': 'feeder-rename-too-long' } as object,
            }}
            sx={{ mt: 0.5 }}
          />
        </Box>
        <Typography
          {...designColour}
          sx={{ fontSize: (th) => th.typography.pxToRem(13), color: MarloxColors.lightText, mt: 1.25 }}
        >
          {t.nameNote}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button data-testid="feeder-rename-cancel" {...designColour} variant="text" onClick={props.onCancel}>
          {l10n.cancel}
        </Button>
        <Button
          data-testid="feeder-rename-save"
          {...designColour}
          variant="contained"
          disabled={tooLong}
          onClick={save}
        >
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
