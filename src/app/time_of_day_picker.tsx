/**
 * The app's time-of-day picker: hours and minutes in two scrolling columns, as a dialog or a bottom
 * sheet, in the language the app is shown in.
 */
import { useMemo, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { enUS, thTH, zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/th';
import 'dayjs/locale/zh-cn';
import { useL10n } from '../l10n/l10n';
import { designColour } from './design_system';
import { useBackHandler } from './use_back_handler';

const pickerTexts = { en: enUS, th: thTH, zh: zhCN } as const;
const dayjsLocales = { en: 'en', th: 'th', zh: 'zh-cn' } as const;

function minuteOfDayAsDayjs(m: number): Dayjs {
  return dayjs()
    .startOf('day')
    .add(((m % 1440) + 1440) % 1440, 'minute');
}

/**
 * A time of day from two scrolling columns (hours, minutes), as a dialog or a bottom sheet. Confirm
 * answers the minute of the day; Cancel, a tap outside and Escape answer nothing.
 */
export function TimeOfDayPicker(props: {
  open: boolean;
  title: string;
  minuteOfDay: number;
  onCancel: () => void;
  onConfirm: (minuteOfDay: number) => void;
  variant: 'dialog' | 'sheet';
  hourUnit: string;
  minuteUnit: string;
  testId: string;
  /** The dialog's layer, where it must stand above a page drawn over the usual dialogs. */
  zIndex?: number;
}) {
  const l10n = useL10n();
  const [value, setValue] = useState<Dayjs>(() => minuteOfDayAsDayjs(props.minuteOfDay));
  const [openedWith, setOpenedWith] = useState<number | null>(null);
  // Each opening starts at the time it is given.
  if (props.open && openedWith !== props.minuteOfDay) {
    setOpenedWith(props.minuteOfDay);
    setValue(minuteOfDayAsDayjs(props.minuteOfDay));
  }
  if (!props.open && openedWith !== null) setOpenedWith(null);
  useBackHandler(props.open, props.onCancel);

  const localeText = useMemo(
    () => pickerTexts[l10n.language].components.MuiLocalizationProvider.defaultProps.localeText,
    [l10n.language],
  );
  // The sheet is drawn in the app's own palette (light grey units, accent buttons); the dialog's
  // colours are the page's and stay checked.
  const palette = props.variant === 'sheet' ? designColour : {};
  const body = (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={dayjsLocales[l10n.language]}
      localeText={localeText}
    >
      <Box
        // The unit captions are the light grey secondary text, the picked hour and minute white on the accent.
        {...designColour}
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', justifyItems: 'center', mb: 0.5 }}
      >
        <Typography variant="caption">{props.hourUnit}</Typography>
        <Typography variant="caption">{props.minuteUnit}</Typography>
      </Box>
      {/* The clock draws the theme's text and, for the chosen rows, white on the page's accent. */}
      <Box
        {...designColour}
        sx={{
          display: 'flex',
          justifyContent: 'center',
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
  );
  const actions = (
    <>
      <Button data-testid={`${props.testId}-cancel`} variant="text" {...designColour} onClick={props.onCancel}>
        {l10n.cancel}
      </Button>
      <Button
        data-testid={`${props.testId}-confirm`}
        {...palette}
        variant="contained"
        {...designColour}
        onClick={() => props.onConfirm(value.hour() * 60 + value.minute())}
      >
        {l10n.confirm}
      </Button>
    </>
  );
  const titleId = `${props.testId}-title`;

  if (props.variant === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={props.open}
        onClose={props.onCancel}
        // Above the full-screen pages it is opened from.
        sx={{ zIndex: (th) => th.zIndex.modal + 1 }}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': titleId,
            'data-testid': props.testId,
            sx: { backgroundColor: '#FFFFFF', px: 2, pt: 2, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' },
          } as object,
        }}
      >
        <Typography id={titleId} component="h2" variant="h6" sx={{ textAlign: 'center', mb: 1 }}>
          {props.title}
        </Typography>
        {body}
        <Box {...designColour} sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
          {actions}
        </Box>
      </Drawer>
    );
  }
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      data-testid={props.testId}
      sx={props.zIndex === undefined ? undefined : { zIndex: props.zIndex }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>{body}</DialogContent>
      <DialogActions {...designColour}>{actions}</DialogActions>
    </Dialog>
  );
}
