/**
 * The feeder pages pick every number, time and duration from wheels in a bottom sheet. A sheet never
 * sends anything: it answers the picked value (or null for Cancel, a tap outside, a drag down or the
 * page going away) and its caller applies it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Box, Button, Drawer, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { WheelPicker } from '../../../app/wheel_picker';
import { useL10n, useTexts } from '../../../l10n/l10n';
import {
  clampIndex,
  DURATION_MINUTE_ITEMS,
  durationSecondCount,
  durationValue,
  durationWheelStart,
  timeWheelStart,
} from './feeder_formats';
import { pickerTexts } from './feeder_texts';

export interface FeederTime {
  hour: number;
  minute: number;
}

export interface FeederPickers {
  /** The index of the confirmed item (the start limited to the list), or null. */
  showFeederSingleWheel(initialIndex: number, items: readonly string[], title: string): Promise<number | null>;
  /** The confirmed time of day, or null; titled "Feeding Time" unless told. */
  showFeederTimeWheel(hour: number, minute: number, options?: { title?: string }): Promise<FeederTime | null>;
  /** The confirmed duration in seconds (0 is possible), or null. */
  showFeederDurationWheel(seconds: number): Promise<number | null>;
}

type Request =
  | { kind: 'single'; initialIndex: number; items: readonly string[]; title: string }
  | { kind: 'time'; hour: number; minute: number; title?: string }
  | { kind: 'duration'; seconds: number };

interface Open {
  readonly seq: number;
  readonly request: Request;
  readonly answer: (value: unknown) => void;
}

const PickersContext = createContext<FeederPickers | null>(null);

export function useFeederPickers(): FeederPickers {
  const pickers = useContext(PickersContext);
  if (!pickers) throw new Error('useFeederPickers() outside FeederPickerHost');
  return pickers;
}

/** Offers the sheets to the feeder's screens; one sheet at a time, each opening starts afresh. */
export function FeederPickerHost(props: { children: ReactNode; covered?: boolean }) {
  const [open, setOpen] = useState<Open | null>(null);
  // The last sheet stays drawn while it slides away.
  const [shown, setShown] = useState<Open | null>(null);
  if (open && open !== shown) setShown(open);
  const current = useRef<Open | null>(null);
  const seq = useRef(0);

  const settle = useCallback((value: unknown) => {
    const sheet = current.current;
    if (!sheet) return;
    current.current = null;
    setOpen(null);
    sheet.answer(value);
  }, []);

  const ask = useCallback(
    <T,>(request: Request) =>
      new Promise<T | null>((resolve) => {
        // A sheet asked for while another is open replaces it; the first answers nothing.
        current.current?.answer(null);
        const sheet: Open = { seq: ++seq.current, request, answer: resolve as (value: unknown) => void };
        current.current = sheet;
        setOpen(sheet);
      }),
    [],
  );

  useEffect(
    () => () => {
      current.current?.answer(null);
      current.current = null;
    },
    [],
  );
  // The system back is a Cancel.
  useBackHandler(open !== null, () => settle(null));
  // A cover over the page (the connection overlay) cancels the sheet: its pick could not be saved.
  useEffect(() => {
    if (props.covered) settle(null);
  }, [props.covered, settle]);

  const pickers = useMemo<FeederPickers>(
    () => ({
      showFeederSingleWheel: (initialIndex, items, title) =>
        ask<number>({ kind: 'single', initialIndex, items, title }),
      showFeederTimeWheel: (hour, minute, options) => ask<FeederTime>({ kind: 'time', hour, minute, ...options }),
      showFeederDurationWheel: (seconds) => ask<number>({ kind: 'duration', seconds }),
    }),
    [ask],
  );

  return (
    <PickersContext.Provider value={pickers}>
      {props.children}
      {shown && <FeederSheet key={shown.seq} open={open === shown} request={shown.request} onAnswer={settle} />}
    </PickersContext.Provider>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function FeederSheet(props: { open: boolean; request: Request; onAnswer: (value: unknown) => void }) {
  const t = useTexts(pickerTexts);
  const titleId = useId();
  const r = props.request;
  const title = r.kind === 'single' ? r.title : r.kind === 'time' ? (r.title ?? t.feedingTime) : t.lightDuration;
  const [single, setSingle] = useState(() => (r.kind === 'single' ? clampIndex(r.initialIndex, r.items.length) : 0));
  const [time, setTime] = useState(() =>
    r.kind === 'time' ? timeWheelStart(r.hour, r.minute) : { hour: 0, minute: 0 },
  );
  const [duration, setDuration] = useState(() =>
    r.kind === 'duration' ? durationWheelStart(r.seconds) : { minutes: 0, seconds: 1 },
  );

  const drag = useDragToClose(() => props.onAnswer(null));

  const confirm = () => {
    if (r.kind === 'single') props.onAnswer(single);
    else if (r.kind === 'time') props.onAnswer({ ...time });
    else props.onAnswer(durationValue(duration.minutes, duration.seconds));
  };

  const hours = useMemo(() => Array.from({ length: 24 }, (_, h) => pad2(h) + t.hourUnit), [t]);
  const minutes = useMemo(() => Array.from({ length: 60 }, (_, m) => pad2(m) + t.minuteUnit), [t]);
  const durationMinutes = useMemo(
    () => Array.from({ length: DURATION_MINUTE_ITEMS }, (_, m) => pad2(m) + t.minuteUnit),
    [t],
  );
  const secondCount = durationSecondCount(duration.minutes);
  const durationSeconds = useMemo(
    () => Array.from({ length: secondCount }, (_, s) => pad2(s) + t.secondUnit),
    [t, secondCount],
  );

  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => props.onAnswer(null)}
      data-testid="feeder-sheet"
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          // The white sheet inside moves with a drag; the paper around it stays put and clear.
          sx: { backgroundColor: 'transparent', boxShadow: 'none', maxWidth: 600, width: '100%', mx: 'auto' },
        } as object,
      }}
    >
      <Box
        sx={{
          backgroundColor: MarloxColors.surface,
          borderTopLeftRadius: 22,
          borderTopRightRadius: 22,
          px: 2.5,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          transform: `translateY(${drag.offset}px)`,
          transition: drag.active ? 'none' : 'transform 160ms ease-out',
        }}
      >
        <Box
          data-testid="feeder-sheet-handle"
          {...drag.handlers}
          sx={{ pt: 1, pb: 0.5, touchAction: 'none', cursor: 'grab' }}
        >
          <Box
            aria-hidden
            sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: '#DADADF', mx: 'auto', mb: 1.25 }}
          />
          <Typography
            id={titleId}
            component="h2"
            data-testid="feeder-sheet-title"
            sx={{
              fontSize: (th) => th.typography.pxToRem(16),
              fontWeight: 600,
              textAlign: 'center',
              color: MarloxColors.onSurface,
            }}
          >
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, height: BAND, my: 1.5 }}>
          {r.kind === 'single' && (
            <FeederWheel items={r.items} value={single} onChange={setSingle} label={title} testId="feeder-wheel" />
          )}
          {r.kind === 'time' && (
            <>
              <FeederWheel
                items={hours}
                value={time.hour}
                onChange={(hour) => setTime((v) => ({ ...v, hour }))}
                label={t.hours}
                testId="feeder-wheel-hour"
              />
              <FeederWheel
                items={minutes}
                value={time.minute}
                onChange={(minute) => setTime((v) => ({ ...v, minute }))}
                label={t.minutes}
                testId="feeder-wheel-minute"
              />
            </>
          )}
          {r.kind === 'duration' && (
            <>
              <FeederWheel
                items={durationMinutes}
                value={duration.minutes}
                onChange={(m) =>
                  setDuration((v) => ({ minutes: m, seconds: clampIndex(v.seconds, durationSecondCount(m)) }))
                }
                label={t.minutes}
                testId="feeder-wheel-minutes"
              />
              <FeederWheel
                items={durationSeconds}
                value={clampIndex(duration.seconds, secondCount)}
                onChange={(s) => setDuration((v) => ({ ...v, seconds: s }))}
                label={t.seconds}
                testId="feeder-wheel-seconds"
              />
            </>
          )}
        </Box>
        <PickerActions onCancel={() => props.onAnswer(null)} onConfirm={confirm} />
      </Box>
    </Drawer>
  );
}

/** How far the sheet must be pulled down by its top before it closes. */
const CLOSE_DRAG_PX = 64;

/** Pulling the sheet down by its handle and title: far enough closes it, less springs it back. */
function useDragToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ pointer: number; y: number } | null>(null);
  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = start.current;
    if (!s || s.pointer !== e.pointerId) return;
    start.current = null;
    const dy = e.clientY - s.y;
    setOffset(0);
    if (!cancelled && dy >= CLOSE_DRAG_PX) onClose();
  };
  return {
    offset,
    active: start.current !== null,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        if (start.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        start.current = { pointer: e.pointerId, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const s = start.current;
        if (s && s.pointer === e.pointerId) setOffset(Math.max(0, e.clientY - s.y));
      },
      onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
      onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
    },
  };
}

/** Height of the wheels' band. */
const BAND = 156;

/** One wheel of a sheet: the app's wheel picker with the feeder's look. */
function FeederWheel(props: {
  items: readonly string[];
  value: number;
  onChange: (index: number) => void;
  label: string;
  testId: string;
}) {
  return (
    // The accent and the fading greys the wheels are drawn in.
    <Box {...designColour} sx={{ flex: 1, minWidth: 0 }}>
      <WheelPicker
        items={props.items}
        value={props.value}
        onChange={props.onChange}
        label={props.label}
        itemHeight={42}
        height={BAND}
        fontSize={18}
        color="#D9D9DD"
        selectedColor={MarloxColors.primary}
        selectedFontWeight={600}
        data-testid={props.testId}
      />
    </Box>
  );
}

/** Cancel and Confirm, of equal width. */
function PickerActions(props: { onCancel: () => void; onConfirm: () => void }) {
  const l10n = useL10n();
  const button = {
    flex: 1,
    height: 42,
    minHeight: 42,
    borderRadius: '21px',
    fontSize: (th: Theme) => th.typography.pxToRem(15),
    fontWeight: 600,
  };
  return (
    <Box sx={{ display: 'flex', gap: '14px' }}>
      <Button
        data-testid="feeder-sheet-cancel"
        onClick={props.onCancel}
        sx={{
          ...button,
          backgroundColor: '#EFEFF2',
          color: MarloxColors.mediumText,
          '&:hover': { backgroundColor: '#E6E6EA' },
        }}
      >
        {l10n.cancel}
      </Button>
      <Button
        data-testid="feeder-sheet-confirm"
        {...designColour}
        variant="contained"
        onClick={props.onConfirm}
        sx={button}
      >
        {l10n.confirm}
      </Button>
    </Box>
  );
}
