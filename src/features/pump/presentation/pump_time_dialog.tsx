/** The time-of-day dialog of the pump's add page: hours and minutes in two scrolling columns. */
import { useMemo, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { enUS, thTH, zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/th';
import 'dayjs/locale/zh-cn';
import { designColour } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useL10n } from '../../../l10n/l10n';

/**
 * The keys of this table and the next are the values l10n.language can take. A new language needs
 * an entry in both: without one here the lookup gives undefined and reading its components throws
 * while the dialog renders.
 */
const pickerTexts = { en: enUS, th: thTH, zh: zhCN } as const;
/**
 * Day.js registers Chinese under 'zh-cn', so the app's 'zh' has to be translated. English is built
 * into the library, which is why it needs no locale import above.
 */
const dayjsLocales = { en: 'en', th: 'th', zh: 'zh-cn' } as const;

/** Opened with a time; Confirm answers the minute of the day picked, Cancel, Escape and a tap outside nothing. */
export function PumpTimeDialog(props: {
  title: string;
  hourUnit: string;
  minuteUnit: string;
  /**
   * Minutes since midnight, 0 to 1439, so 510 stands for 08:30.
   */
  minuteOfDay: number;
  onCancel: () => void;
  /**
   * Gets hour * 60 + minute of the value last picked, so 23:59 arrives as 1439. The dialog is
   * rendered open without condition, so the caller has to unmount it here and in onCancel.
   */
  onConfirm: (minuteOfDay: number) => void;
}) {
  const l10n = useL10n();
  // The initialiser runs once per mount, so a later change of props.minuteOfDay doesn't move the
  // columns. Today's date only carries the time: Confirm reads back nothing but the hour and the
  // minute.
  const [value, setValue] = useState<Dayjs>(() => dayjs().startOf('day').add(props.minuteOfDay, 'minute'));
  // The picker library's locale objects are shaped as theme overrides. The texts are therefore
  // taken out of the provider's default props and handed to LocalizationProvider directly, with no
  // change to the theme.
  const localeText = useMemo(
    () => pickerTexts[l10n.language].components.MuiLocalizationProvider.defaultProps.localeText,
    [l10n.language],
  );
  // Registered while the dialog is mounted and given the same callback as Cancel, so going back
  // drops the picked time.
  useBackHandler(true, props.onCancel);
  const titleId = 'pump-time-dialog-title';
  return (
    <Dialog
      open
      onClose={props.onCancel}
      aria-labelledby={titleId}
      data-testid="pump-time-dialog"
      sx={{ zIndex: 1400 }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={dayjsLocales[l10n.language]}
          localeText={localeText}
        >
          <Box
            {...designColour}
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', justifyItems: 'center', mb: 0.5 }}
          >
            <Typography variant="caption">{props.hourUnit}</Typography>
            <Typography variant="caption">{props.minuteUnit}</Typography>
          </Box>
          <Box
            // The picked hour and minute in white on the accent, as the theme draws a selection.
            {...designColour}
            sx={{
              '& .MuiMultiSectionDigitalClock-root': { width: '100%', justifyContent: 'center', borderBottom: 'none' },
              '& .MuiMultiSectionDigitalClockSection-root': { flex: 1, maxHeight: 220 },
              '& .MuiMultiSectionDigitalClockSection-item': {
                width: 'calc(100% - 16px)',
                mx: '8px',
                justifyContent: 'center',
                minHeight: 42,
                borderRadius: '10px',
              },
            }}
          >
            <MultiSectionDigitalClock
              ampm={false}
              views={['hours', 'minutes']}
              timeSteps={{ hours: 1, minutes: 1 }}
              value={value}
              onChange={(v: Dayjs | null) => v && setValue(v)}
            />
          </Box>
        </LocalizationProvider>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button data-testid="pump-time-dialog-cancel" {...designColour} variant="text" onClick={props.onCancel}>
          {l10n.cancel}
        </Button>
        <Button
          data-testid="pump-time-dialog-confirm"
          {...designColour}
          variant="contained"
          onClick={() => props.onConfirm(value.hour() * 60 + value.minute())}
        >
          {l10n.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
