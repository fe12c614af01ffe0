/*
 * Asks for one time of day on an hour wheel and a minute wheel in a bottom drawer. The owner opens
 * it by passing a request and closes it by passing null; the drawer never closes on its own. While
 * it is open, the pending hour and minute live in the content component, which is mounted anew for
 * each seq, so turning a wheel changes nothing outside. The result leaves through onClose, as a
 * time from the button or as null from a dismissal.
 */
import { useMemo, useState } from 'react';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';
import { WheelPicker } from '../../../app/wheel_picker';
import { defineTexts, useTexts } from '../../../l10n/l10n';

/** Also the names of the dial's pencils, which open this sheet. */
export const timeSheetTexts = defineTexts({
  startTitle: { en: 'Select On Time', zh: '选择开灯时间', th: 'เลือกเวลาเปิดไฟ' },
  endTitle: { en: 'Select Off Time', zh: '选择关灯时间', th: 'เลือกเวลาปิดไฟ' },
  hourItem: { en: (h: number) => `${h}h`, zh: (h: number) => `${h}时`, th: (h: number) => `${h} ชม.` },
  minuteItem: { en: (m: number) => `${m} min`, zh: (m: number) => `${m}分`, th: (m: number) => `${m} นาที` },
  hours: { en: 'Hours', zh: '小时', th: 'ชั่วโมง' },
  minutes: { en: 'Minutes', zh: '分钟', th: 'นาที' },
  done: { en: 'Done', zh: '完成', th: 'เสร็จสิ้น' },
});

/**
 * One opening of the sheet. Each opening needs a new object with a new seq: the object decides
 * what is drawn, the seq decides whether the wheels start again.
 */
export interface ScheduleTimeRequest {
  /** The start (true) or the end (false) of the segment. */
  start: boolean;
  /**
   * Expected in 0 to 23; a value outside is moved to the nearer end when the wheels start.
   */
  hour: number;
  /**
   * Expected in 0 to 59, and limited in the same way as the hour.
   */
  minute: number;
  /** Tells openings apart, so each starts from its own time. */
  seq: number;
}

/**
 * The time sheet of the segment editor: an hour wheel and a minute wheel; "Done" closes it with the
 * pending hour and minute, any other way of closing gives nothing.
 */
export function ScheduleTimeSheet(props: {
  /**
   * Null means closed. Keep the same object while the sheet is open, since a new one on every
   * render would make the state update below repeat without end.
   */
  request: ScheduleTimeRequest | null;
  /**
   * Receives the chosen time, or null after a backdrop tap or Escape. The owner has to set
   * `request` to null in response, or the drawer stays open.
   */
  onClose: (result: { hour: number; minute: number } | null) => void;
}) {
  // The last request stays drawn while the sheet slides away.
  const [shown, setShown] = useState(props.request);
  // Updates during render, so a new request is drawn at once and not one frame late. The identity
  // test ends the repetition after one extra render.
  if (props.request && props.request !== shown) setShown(props.request);
  return (
    <Drawer
      anchor="bottom"
      open={!!props.request}
      onClose={() => props.onClose(null)}
      // Above the full-screen editor page it belongs to.
      sx={{ zIndex: (th) => th.zIndex.modal }}
      slotProps={{
        paper: {
          'data-testid': 'schedule-time-sheet',
          'aria-labelledby': 'schedule-time-sheet-title',
          role: 'dialog',
          sx: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      {shown && <TimeSheetContent key={shown.seq} request={shown} onDone={(r) => props.onClose(r)} />}
    </Drawer>
  );
}

/**
 * Reads the request's hour and minute only at mount. If a new request came with an old seq, the
 * title would follow it but the wheels would keep their position.
 */
function TimeSheetContent(props: {
  request: ScheduleTimeRequest;
  onDone: (result: { hour: number; minute: number }) => void;
}) {
  const t = useTexts(timeSheetTexts);
  // Limits and does not wrap: 24 starts at 23, not at 0, and -1 starts at 0.
  const [hour, setHour] = useState(() => Math.min(23, Math.max(0, props.request.hour)));
  // Likewise 60 starts at 59 and does not carry into the hour.
  const [minute, setMinute] = useState(() => Math.min(59, Math.max(0, props.request.minute)));
  // The label for hour h stands at index h, so the wheel's value can be used as the hour without
  // conversion. The list is rebuilt only when the texts change, not on each turn of a wheel.
  const hourItems = useMemo(() => Array.from({ length: 24 }, (_, h) => t.hourItem(h)), [t]);
  // One item per minute, so any minute from 0 to 59 can be kept exactly as it was passed in.
  const minuteItems = useMemo(() => Array.from({ length: 60 }, (_, m) => t.minuteItem(m)), [t]);
  return (
    <Box sx={{ pt: '14px', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Typography
        id="schedule-time-sheet-title"
        component="h2"
        sx={(th) => ({
          textAlign: 'center',
          fontSize: th.typography.pxToRem(16),
          fontWeight: 700,
          color: MarloxColors.mediumText,
          lineHeight: 1.35,
        })}
      >
        {props.request.start ? t.startTitle : t.endTitle}
      </Typography>
      <Box sx={{ display: 'flex', height: 220, px: '12px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <WheelPicker
            data-testid="time-sheet-hour"
            label={t.hours}
            items={hourItems}
            value={hour}
            onChange={setHour}
            itemHeight={42}
            height={220}
            magnification={1.08}
          />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <WheelPicker
            data-testid="time-sheet-minute"
            label={t.minutes}
            items={minuteItems}
            value={minute}
            onChange={setMinute}
            itemHeight={42}
            height={220}
            magnification={1.08}
          />
        </Box>
      </Box>
      <Box sx={{ px: '20px', pt: '4px', pb: '14px' }}>
        <Button
          data-testid="time-sheet-done"
          variant="contained"
          fullWidth
          onClick={() => props.onDone({ hour, minute })}
          sx={(th) => ({ height: 48, fontSize: th.typography.pxToRem(16), fontWeight: 700 })}
        >
          {t.done}
        </Button>
      </Box>
    </Box>
  );
}
