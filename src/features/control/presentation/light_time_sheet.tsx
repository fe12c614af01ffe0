/**
 * The light pages' bottom sheet of two wheels, an hour and a minute wheel: the on and off times of
 * the presets wizard and the temporary durations of the Settings page. It closes with the pending
 * hour and minute on "Done", or with nothing on "Cancel" and any other dismissal.
 */
import { useId, useMemo, useState } from 'react';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';
import { WheelPicker } from '../../../app/wheel_picker';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import { LightPageColors } from './light_control_widgets';

const texts = defineTexts({
  done: { en: 'Done', zh: '完成', th: 'เสร็จสิ้น' },
  hours: { en: 'Hours', zh: '小时', th: 'ชั่วโมง' },
  minutes: { en: 'Minutes', zh: '分钟', th: 'นาที' },
  hourItem: { en: (n: number) => `${n}h`, zh: (n: number) => `${n}时`, th: (n: number) => `${n} ชม.` },
  minuteItem: { en: (n: number) => `${n} min`, zh: (n: number) => `${n}分`, th: (n: number) => `${n} นาที` },
});

const WHEEL_HEIGHT = 205;
const ITEM_HEIGHT = 42;

export interface HourMinute {
  hour: number;
  minute: number;
}

export interface LightTimeSheetRequest {
  title: string;
  start: HourMinute;
  /** Number of hour items, from 0. */
  hourCount: number;
  /** Number of minute items, from 0, at an hour; 60 unless told. */
  minuteCountAt?: (hour: number) => number;
  /** Done is disabled while this says no. */
  accepts?: (value: HourMinute) => boolean;
  /** The label of the button that takes the value; "Done" unless told. */
  doneLabel?: string;
}

export function LightTimeSheet(props: {
  /** The open sheet's request; null closes it. A new request object starts the wheels afresh. */
  request: LightTimeSheetRequest | null;
  testId: string;
  onDone: (value: HourMinute) => void;
  onCancel: () => void;
}) {
  // The last request stays drawn while the sheet slides away.
  const [shown, setShown] = useState(props.request);
  if (props.request && props.request !== shown) setShown(props.request);
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={!!props.request}
      onClose={props.onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            backgroundColor: '#FFFFFF',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth: 560,
            mx: 'auto',
          },
        },
      }}
    >
      {shown && (
        <SheetContent
          key={requestKey(shown)}
          request={shown}
          titleId={titleId}
          testId={props.testId}
          onDone={props.onDone}
          onCancel={props.onCancel}
        />
      )}
    </Drawer>
  );
}

const keys = new WeakMap<LightTimeSheetRequest, number>();
let nextKey = 0;
function requestKey(request: LightTimeSheetRequest): number {
  let key = keys.get(request);
  if (key === undefined) keys.set(request, (key = ++nextKey));
  return key;
}

function SheetContent(props: {
  request: LightTimeSheetRequest;
  titleId: string;
  testId: string;
  onDone: (value: HourMinute) => void;
  onCancel: () => void;
}) {
  const { request } = props;
  const t = useTexts(texts);
  const l10n = useL10n();
  const [pending, setPending] = useState(request.start);
  const minuteCount = request.minuteCountAt?.(pending.hour) ?? 60;
  const hourItems = useMemo(() => Array.from({ length: request.hourCount }, (_, h) => t.hourItem(h)), [request, t]);
  const minuteItems = useMemo(() => Array.from({ length: minuteCount }, (_, m) => t.minuteItem(m)), [minuteCount, t]);
  const accepted = request.accepts?.(pending) ?? true;

  const turnHour = (hour: number) =>
    setPending((p) => {
      const count = request.minuteCountAt?.(hour) ?? 60;
      return { hour, minute: p.minute < count ? p.minute : 0 };
    });
  const turnMinute = (minute: number) => setPending((p) => ({ ...p, minute }));

  return (
    <Box data-testid={props.testId} data-design-colour="" sx={{ pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1.5, pb: 1 }}>
        <Button
          data-testid={`${props.testId}-cancel`}
          variant="text"
          onClick={props.onCancel}
          sx={{ color: MarloxColors.lightText, minWidth: 64, flex: 'none' }}
        >
          {l10n.cancel}
        </Button>
        <Typography
          id={props.titleId}
          component="h2"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: (th) => th.typography.pxToRem(17),
            fontWeight: 700,
            color: MarloxColors.onSurface,
          }}
        >
          {request.title}
        </Typography>
        <Button
          data-testid={`${props.testId}-done`}
          variant="text"
          disabled={!accepted}
          onClick={() => props.onDone(pending)}
          sx={{ fontWeight: 700, minWidth: 64, flex: 'none', color: LightPageColors.accent }}
        >
          {request.doneLabel ?? t.done}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, height: WHEEL_HEIGHT }}>
        <SheetWheel
          testId={`${props.testId}-hours`}
          label={t.hours}
          items={hourItems}
          value={pending.hour}
          onChange={turnHour}
        />
        <SheetWheel
          testId={`${props.testId}-minutes`}
          label={t.minutes}
          items={minuteItems}
          value={pending.minute}
          onChange={turnMinute}
        />
      </Box>
    </Box>
  );
}

/** One of the sheet's two wheels, in the light pages' colours. */
function SheetWheel(props: {
  testId: string;
  label: string;
  items: readonly string[];
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <WheelPicker
        data-testid={props.testId}
        label={props.label}
        items={props.items}
        value={props.value}
        onChange={props.onChange}
        height={WHEEL_HEIGHT}
        itemHeight={ITEM_HEIGHT}
        magnification={1.08}
        color={MarloxColors.lightText}
        selectedColor={LightPageColors.accent}
        selectedFontWeight={700}
      />
    </Box>
  );
}
