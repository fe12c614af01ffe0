/**
 * The small pieces the filter page's tabs, its add-timer page and its schedule editor share: the
 * title, the white header, the pill slider, the round mode, fish and minute buttons, the weekday chips,
 * the full-screen sub-page and the page's message bar. None of them sends anything to a device.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Dialog, IconButton, Snackbar, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import SetMealRoundedIcon from '@mui/icons-material/SetMealRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { filterDeviceTitle, pillFillFraction, pillValueAt } from './filter_rules';

/**
 * Exported so that the tabs colour their selected and switched-on parts like the controls here.
 */
export const ACCENT = MarloxColors.primary;
const CHIP_GREY = '#F0F0F2';
const DARK_GREY = '#3D3D3D';
/** Grey text that still reads on white and on the light chips. */
export const MUTED_TEXT = '#6E6E73';
/** Grey text that still reads on the light-grey circles. */
const ON_CIRCLE_GREY = '#55555A';

/**
 * `weekdays` starts on Monday: index 0 is Monday and 6 is Sunday, and the day flags of
 * `WeekChipRow` follow the same order. Within one language the seven labels must differ, because
 * they also serve as React keys.
 */
export const filterTexts = defineTexts({
  canisterFilter: { en: 'Canister Filter', th: 'ตัวกรองภายนอก', zh: '过滤桶' },
  feed: { en: 'Feed', th: 'ให้อาหาร', zh: '喂鱼' },
  commandFailed: {
    en: 'Command failed. Check the device connection and try again.',
    th: 'ส่งคำสั่งไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
    zh: '指令发送失败，请检查设备连接后重试',
  },
  minutesUnit: { en: 'min', th: 'นาที', zh: '分钟' },
  weekdays: {
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    th: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  },
  selectTime: { en: 'Select time', th: 'เลือกเวลา', zh: '选择时间' },
  hourUnit: { en: 'h', th: 'ชม.', zh: '时' },
  minuteUnit: { en: 'min', th: 'นาที', zh: '分' },
});

/** What the title reads of the link controller. */
export type TitleSource = Pick<BleLabController, 'connectedDevice' | 'activePumpProfile'>;

/** The title of the control, timer and settings tabs. */
export function useFilterTitle(controller: TitleSource): string {
  // Missing names are passed as null, and the translated product name goes in as the third
  // argument.
  const t = useTexts(filterTexts);
  return filterDeviceTitle(
    controller.connectedDevice?.name ?? null,
    controller.activePumpProfile?.name ?? null,
    t.canisterFilter,
  );
}

/** A white bar with a back arrow and the title; without `onBack` the arrow closes the sub-page it heads. */
export function WhiteHeader(props: { title: string; onBack: () => void; backTestId: string; titleId?: string }) {
  // The bar holds no state: what the arrow does is up to `onBack`. `titleId` is needed only where
  // a dialog takes this heading as its accessible name.
  const l10n = useL10n();
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        pt: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        minHeight: 56,
        flexShrink: 0,
      }}
    >
      <IconButton
        data-testid={props.backTestId}
        aria-label={l10n.back}
        onClick={props.onBack}
        sx={{ color: DARK_GREY }}
      >
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      <Typography
        id={props.titleId}
        component="h1"
        noWrap
        sx={{ color: DARK_GREY, fontSize: (th) => th.typography.pxToRem(18), fontWeight: 500, pr: 2 }}
      >
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * A pill-shaped level slider over 1..max. It follows the finger and reports the value only when the
 * finger lifts; arrow keys step it and report at once.
 */
export function PillSlider(props: {
  /**
   * The level known outside. It need not change right after `onChange`; until it does, the slider
   * keeps showing what the user picked.
   */
  value: number;
  label: string;
  /**
   * Expected to be at least 1, because the scale starts there.
   */
  max: number;
  /**
   * Called once when a drag ends and once for each arrow key press, also when the value is the
   * same as before. A caller may therefore send a command from it without being flooded during a
   * drag.
   */
  onChange: (value: number) => void;
  testId: string;
  /**
   * Takes the slider out of the tab order and keeps a drag from starting.
   */
  disabled?: boolean;
}) {
  const { value, max } = props;
  // What the bar displays, which runs ahead of `value` during a drag and until the outside value
  // follows.
  const [shown, setShown] = useState(value);
  // The outside value last taken over. With `value` 3 and a drag to 7, the bar stays at 7 while
  // `value` is still 3; when `value` becomes 5, the two differ and the bar goes to 5.
  const [builtWith, setBuiltWith] = useState(value);
  // A new value from outside replaces what the finger left; the same value keeps it.
  if (value !== builtWith) {
    // State is set during render, so the old level is never painted. Both are set together: after
    // this the comparison is equal, and the immediate second render does not come back here.
    setBuiltWith(value);
    setShown(value);
  }
  const track = useRef<HTMLDivElement>(null);
  // A ref, since starting or ending a drag changes nothing on screen and the next pointer event
  // must see it at once.
  const dragging = useRef(false);
  // The newest value for the release handler. State set by the last move may not have been
  // rendered when the finger lifts, so reading `shown` there could report the value before it.
  const shownRef = useRef(shown);
  // Runs after each render, without a dependency list, to bring in values that did not come from a
  // drag: arrow keys and changes from outside.
  useEffect(() => {
    shownRef.current = shown;
  });

  // Turns a pointer position into a level, counted from the track's left edge: with the edge at 20
  // and the pointer at 140, the offset is 120. The track is measured at each event, so scrolling
  // or rotation in between does no harm. The fallbacks 0 and 1 cover a missing element.
  const valueAt = (e: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    return pillValueAt(box ? e.clientX - box.left : 0, box?.width ?? 1, max);
  };
  const move = (e: PointerEvent) => {
    const v = valueAt(e);
    // The ref is written first and directly, so a release right after this move finds the new
    // value without waiting for a render.
    shownRef.current = v;
    setShown(v);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    // Other keys are left alone, so Tab, for example, still moves the focus.
    if (step === 0) return;
    // Keeps the arrow keys from scrolling the card around the slider.
    e.preventDefault();
    // Held within the range at both ends. With `max` 10, ArrowRight at 10 gives min(10, 11), which
    // stays 10, and ArrowLeft at 1 gives max(1, 0), which stays 1.
    const v = Math.min(max, Math.max(1, shown + step));
    setShown(v);
    props.onChange(v);
  };

  return (
    <Box
      ref={track}
      role="slider"
      tabIndex={props.disabled ? -1 : 0}
      aria-label={props.label}
      aria-valuemin={1}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-disabled={props.disabled || undefined}
      data-testid={props.testId}
      data-value={shown}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, and a touch or pen contact reports it too; a right
        // click does not start a drag.
        if (props.disabled || e.button !== 0) return;
        dragging.current = true;
        // With the pointer captured, moves and the release keep arriving here when the finger
        // slides off the bar. Without it the release could be missed and the level never reported.
        // The call is skipped where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The press already sets the level, so a plain tap without movement works as well.
        move(e);
      }}
      onPointerMove={(e) => {
        // A mouse passing over the bar without a press sends moves too; they must not change the
        // level.
        if (dragging.current) move(e);
      }}
      onPointerUp={() => {
        // Ignores a release whose press did not start a drag here.
        if (!dragging.current) return;
        dragging.current = false;
        // Taken from the ref and not from `shown`, which may still be one move behind.
        props.onChange(shownRef.current);
      }}
      onPointerCancel={() => {
        // When the system takes the gesture away, the drag ends and nothing is reported.
        dragging.current = false;
      }}
      sx={{
        position: 'relative',
        height: 58,
        borderRadius: 29,
        backgroundColor: '#E6E8EC',
        overflow: 'hidden',
        touchAction: 'none',
        cursor: 'pointer',
        userSelect: 'none',
        '&:focus-visible': { outline: `2px solid ${ACCENT}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          right: 'auto',
          width: `${pillFillFraction(shown, max) * 100}%`,
          backgroundColor: ACCENT,
          borderRadius: 29,
        }}
      />
      <Typography
        component="span"
        {...designColour}
        sx={{
          position: 'absolute',
          left: 22,
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#FFFFFF',
          fontWeight: 700,
          textShadow: '0 1px 2px rgba(0,0,0,0.25)',
          whiteSpace: 'nowrap',
        }}
      >
        {`${props.label} ${shown}`}
      </Typography>
    </Box>
  );
}

/**
 * The common base of the mode, fish and minute buttons: a round face with a caption below, both
 * inside one button, so a tap on the caption counts as well.
 */
function RoundButton(props: {
  selected: boolean;
  onClick: () => void;
  /**
   * An empty string leaves the caption out altogether; `ariaLabel` should then name the button.
   */
  label: string;
  testId: string;
  /**
   * Diameter of the circle in pixels; the padding around it belongs to the tappable area too.
   */
  size: number;
  children: ReactNode;
  /**
   * Left undefined when a caption is shown, so that the caption itself is the accessible name.
   */
  ariaLabel?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      aria-label={props.ariaLabel}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        alignSelf: 'flex-start',
        gap: 0.75,
        borderRadius: 2,
        p: 0.5,
      }}
    >
      <Box
        sx={{
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          backgroundColor: props.selected ? ACCENT : '#D5D8DD',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 160ms',
        }}
      >
        {props.children}
      </Box>
      {props.label && (
        <Typography
          component="span"
          sx={{
            color: props.selected ? DARK_GREY : MUTED_TEXT,
            fontSize: (th) => th.typography.pxToRem(13),
            fontWeight: 600,
            textAlign: 'center',
            maxWidth: 84,
            lineHeight: 1.2,
          }}
        >
          {props.label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * A round button with an icon and a caption. Whether it is lit comes from the caller, so a tap
 * alone does not light it; the tab does that once its own mode has changed.
 */
export function ModeCircle(props: {
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  const Icon = props.icon;
  return (
    <RoundButton selected={props.selected} onClick={props.onClick} label={props.label} testId={props.testId} size={64}>
      <Icon sx={{ fontSize: 32 }} />
    </RoundButton>
  );
}

/**
 * Brings its own translated caption, so the places that use it share one wording.
 */
export function FishCircle(props: { selected: boolean; onClick: () => void; testId: string }) {
  const t = useTexts(filterTexts);
  return (
    <RoundButton selected={props.selected} onClick={props.onClick} label={t.feed} testId={props.testId} size={64}>
      <SetMealRoundedIcon sx={{ fontSize: 32 }} />
    </RoundButton>
  );
}

/**
 * The number stands inside the circle and there is no caption, so the accessible name adds the
 * unit: a screen reader gets "15 min" instead of a bare 15.
 */
export function MinuteChip(props: { minutes: number; selected: boolean; onClick: () => void }) {
  const t = useTexts(filterTexts);
  return (
    <RoundButton
      selected={props.selected}
      onClick={props.onClick}
      label=""
      testId={`minute-chip-${props.minutes}`}
      size={52}
      ariaLabel={`${props.minutes} ${t.minutesUnit}`}
    >
      <Typography
        component="span"
        {...(props.selected ? designColour : {})}
        sx={{ fontWeight: 700, color: props.selected ? '#FFFFFF' : ON_CIRCLE_GREY }}
      >
        {props.minutes}
      </Typography>
    </RoundButton>
  );
}

/** The twelve feeding lengths, 5 to 60 minutes, wrapping onto further lines. */
export const FEED_MINUTE_CHOICES = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60] as const;

/**
 * A chip is lit only on an exact match: with `selected` at 12 none is. A tap on the lit chip is
 * reported like any other.
 */
export function MinuteChips(props: { selected: number; onPick: (minutes: number) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '12px' }}>
      {FEED_MINUTE_CHOICES.map((m) => (
        <MinuteChip key={m} minutes={m} selected={m === props.selected} onClick={() => props.onPick(m)} />
      ))}
    </Box>
  );
}

/** A weekday chip; without `onClick` it only shows. */
export function WeekChip(props: { label: string; selected: boolean; onClick?: () => void; testId?: string }) {
  // Shared by both forms below, so a chip that only shows looks the same as one that can be
  // tapped. `as const` keeps values such as `column` or `center` as literal types, which the style
  // prop expects.
  const style = {
    width: 34,
    minWidth: 34,
    height: 30,
    borderRadius: '8px',
    backgroundColor: props.selected ? ACCENT : CHIP_GREY,
    color: props.selected ? '#FFFFFF' : MUTED_TEXT,
    fontSize: 11,
    fontWeight: 600,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Without a handler a plain span is drawn, so the chip takes no focus and is not announced as a
  // button.
  if (!props.onClick) {
    return (
      <Box
        component="span"
        {...(props.selected ? designColour : {})}
        data-selected={props.selected ? 'true' : 'false'}
        sx={style}
      >
        {props.label}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={props.testId}
      {...(props.selected ? designColour : {})}
      aria-pressed={props.selected}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onClick}
      sx={style}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Seven chips, Monday first. A flag missing from `days` counts as not selected. The row does not
 * change `days`: it reports the index, for instance 2 for Wednesday, and the parent has to pass in
 * new flags.
 */
export function WeekChipRow(props: { days: readonly boolean[]; onToggle?: (day: number) => void; testId?: string }) {
  const t = useTexts(filterTexts);
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
      {t.weekdays.map((label, i) => (
        <WeekChip
          key={label}
          label={label}
          selected={!!props.days[i]}
          testId={props.onToggle ? `week-chip-${i}` : undefined}
          onClick={props.onToggle ? () => props.onToggle?.(i) : undefined}
        />
      ))}
    </Box>
  );
}

/** A page over the filter page (add timer, edit schedule), titled by its header. */
export function FullScreenPage(props: {
  /**
   * Controlled by the parent: the page does not close by itself, so `onBack` has to lead to `open`
   * becoming false.
   */
  open: boolean;
  title: string;
  /**
   * Shared by the header's arrow, the dialog's own close request such as the Escape key, and the
   * system back.
   */
  onBack: () => void;
  /**
   * Also the stem of the back button's test id and of the heading's element id, so two pages open
   * at once need different values.
   */
  testId: string;
  children: ReactNode;
  /**
   * Stays below the scrolling content, so a button placed here remains in view however long the
   * page is.
   */
  footer?: ReactNode;
}) {
  // The system back goes the way of the back arrow: this page closes, the device page stays.
  useBackHandler(props.open, props.onBack);
  // The dialog takes its accessible name from the heading: `aria-labelledby` and the header's
  // `titleId` are built from the same stem and must stay equal.
  return (
    <Dialog
      fullScreen
      open={props.open}
      onClose={props.onBack}
      aria-labelledby={`${props.testId}-title`}
      data-testid={props.testId}
      slotProps={{ paper: { sx: { backgroundColor: MarloxColors.pageBackground, borderRadius: 0 } } }}
    >
      <WhiteHeader
        title={props.title}
        onBack={props.onBack}
        backTestId={`${props.testId}-back`}
        titleId={`${props.testId}-title`}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{props.children}</Box>
      {props.footer && <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>{props.footer}</Box>}
    </Dialog>
  );
}

/** A white card of the filter page. */
export function WhiteCard(props: { children: ReactNode; testId?: string }) {
  // Sets no outer margin, so the spacing between cards is up to whoever places them.
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: 2 }}>
      {props.children}
    </Box>
  );
}

/**
 * A second-level heading, below the page title, which is the first-level one.
 */
export function SectionTitle(props: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ color: DARK_GREY, fontWeight: 700, fontSize: (th) => th.typography.pxToRem(15), mb: 1.5 }}
    >
      {props.children}
    </Typography>
  );
}

/** One message at a time at the bottom of a tab; a new one replaces the old. */
export function useTabMessage(testId: string) {
  // Null means that nothing is shown. `seq` tells one message from the next even when their texts
  // are equal.
  const [message, setMessage] = useState<{ seq: number; text: string } | null>(null);
  // Counts up from the message still on display: the first gets 1, and one that arrives while it
  // is showing gets 2. The updater form makes two calls in a row build on each other.
  const show = (text: string) => setMessage((m) => ({ seq: (m?.seq ?? 0) + 1, text }));
  // The changing key mounts a fresh snackbar for each new message, so the four seconds start again
  // instead of running on from the message before. Its distance from the bottom keeps it clear of
  // the 62-pixel tab bar.
  const element = (
    <Snackbar
      key={message?.seq ?? 0}
      data-testid={testId}
      open={!!message}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // A tap elsewhere does not close the message, because the user goes on working with the
        // controls while it is up; the timeout does.
        if (reason !== 'clickaway') setMessage(null);
      }}
      message={message?.text ?? ''}
      sx={{ bottom: { xs: 'calc(78px + env(safe-area-inset-bottom, 0px))' } }}
    />
  );
  // The caller must render `element` somewhere, or `show` has no visible effect. `show` is a new
  // function on each render, so it should not be used as an effect dependency.
  return { show, element };
}
