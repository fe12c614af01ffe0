/**
 * Minimal level controls, channel colours and catalogue labels for the schedule editor, until the
 * light page's shared ones (round step button, level bar, dimmer, light labels) are merged: swap the
 * imports of this module for those and delete it. Names and props follow the shared ones.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { MarloxColors } from '../../../app/design_system';
import { pickText, type AppLocalizations, type Tri } from '../../../l10n/l10n';
import type { Kv3rCustomChannel } from '../models/light_profile';

/**
 * Draws the icon inside a round MUI button. `aria-disabled` is only a mark for assistive
 * technology: the button stays focusable and its click handler stays attached, so a caller that
 * sets it must also pass an `onTap` that does nothing, as CustomDimmer does with its optional
 * call.
 */
export function RoundStepButton(props: {
  icon: ReactNode;
  onTap: () => void;
  /**
   * Sets width and height in pixels; an svg icon stays at 22 whatever this is.
   */
  size: number;
  'aria-label': string;
  'aria-disabled'?: boolean;
  'data-testid'?: string;
}) {
  return (
    <ButtonBase
      data-testid={props['data-testid']}
      aria-label={props['aria-label']}
      aria-disabled={props['aria-disabled']}
      onClick={props.onTap}
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: '#EEEEF0',
        color: '#555966',
        '& svg': { fontSize: 22 },
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/**
 * The caller owns the level. The bar keeps no copy of it, so a drag becomes visible only when
 * `onChanged` leads to a new `value`.
 */
export interface HorizontalLevelBarProps {
  value: number;
  maxValue: number;
  minValue: number;
  /**
   * Serves both as the text on the bar and as the slider's accessible name.
   */
  label: string;
  fillColor: string;
  trackColor?: string;
  /**
   * Used only while nothing is filled; with any fill the text is white.
   */
  emptyLabelColor?: string;
  /**
   * Gets the clamped level on press, on each move of the drag and on each arrow key, even if it
   * equals the current one. Without it the bar only displays.
   */
  onChanged?: (value: number) => void;
  /**
   * Runs once when a drag is released or cancelled, and right after each arrow-key change, which
   * counts as a finished change of its own.
   */
  onChangeEnd?: () => void;
  height: number;
  'data-testid'?: string;
}

export function HorizontalLevelBar(props: HorizontalLevelBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // Id of the dragging pointer, null between drags. A later press takes the drag over, and the
  // earlier pointer's moves and release are then ignored.
  const pointer = useRef<number | null>(null);
  const span = props.maxValue - props.minValue;
  // Filled share of the bar: 30 in a range of 0 to 120 gives 0.25, a fill 25% wide. Values outside
  // the range are clamped, and a range without a span counts as full, which avoids dividing by
  // zero.
  const f = span > 0 ? Math.min(1, Math.max(0, (props.value - props.minValue) / span)) : 1;
  const update = (clientX: number) => {
    const el = bar.current;
    if (!props.onChanged || !el) return;
    const r = el.getBoundingClientRect();
    // A bar that is not laid out has no width, and the division below would not give a usable
    // share.
    if (r.width <= 0) return;
    // The clamp matters because a captured pointer can travel past either end. On a 200 px bar
    // with levels 0 to 100, a pointer 50 px from the left gives 0.25, hence level 25.
    const p = Math.min(1, Math.max(0, (clientX - r.left) / r.width));
    const v = Math.round(p * props.maxValue);
    props.onChanged(Math.min(props.maxValue, Math.max(props.minValue, v)));
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointer.current) return;
    // Cleared before the callback, so a further event of the same pointer cannot end the drag
    // twice.
    pointer.current = null;
    props.onChangeEnd?.();
  };
  return (
    <Box
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={props.minValue}
      aria-valuemax={props.maxValue}
      aria-valuenow={props.value}
      data-testid={props['data-testid']}
      onPointerDown={(e) => {
        pointer.current = e.pointerId;
        // Capture keeps the moves and the release coming to the bar after the pointer has left it;
        // the optional call skips this where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        update(e.clientX);
      }}
      onPointerMove={(e) => {
        // Without this test, mere hovering with a mouse would change the level.
        if (e.pointerId === pointer.current) update(e.clientX);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={(e) => {
        const step =
          e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
        // Other keys keep their default action, so Tab still leaves the bar.
        if (!step || !props.onChanged) return;
        // Stops the arrow key from scrolling the page as well.
        e.preventDefault();
        props.onChanged(Math.min(props.maxValue, Math.max(props.minValue, props.value + step)));
        props.onChangeEnd?.();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: props.height,
        borderRadius: `${props.height / 2}px`,
        overflow: 'hidden',
        backgroundColor: props.trackColor ?? '#D9D9DD',
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: 'pointer',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 2px ${MarloxColors.primary}` },
      }}
    >
      {f > 0 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${f * 100}%`,
            backgroundColor: props.fillColor,
          }}
        />
      )}
      <Typography
        component="span"
        sx={(t) => ({
          position: 'absolute',
          left: 20,
          top: '50%',
          transform: 'translateY(-50%)',
          whiteSpace: 'nowrap',
          fontSize: t.typography.pxToRem(18),
          fontWeight: 500,
          lineHeight: 1.2,
          color: f > 0 ? '#FFFFFF' : (props.emptyLabelColor ?? MarloxColors.mediumText),
          pointerEvents: 'none',
        })}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

export function CustomDimmer(props: {
  label: string;
  color: string;
  value: number;
  maxValue: number;
  /**
   * Receives the direction, -1 or 1, not a new level; adding and limiting are the caller's work.
   * Leaving it out is what silences the two buttons.
   */
  onStep?: (step: number) => void;
  onChanged?: (value: number) => void;
  onChangeEnd?: () => void;
  /**
   * Fades the buttons and withholds both callbacks from the bar. It does not touch `onStep`, which
   * has to be left out separately.
   */
  readOnly: boolean;
  decreaseLabel: string;
  increaseLabel: string;
  'data-testid'?: string;
}) {
  // Base of the test ids for both buttons and the bar; without it those stay undefined too.
  const id = props['data-testid'];
  const faded = props.readOnly ? { opacity: 0.35 } : {};
  return (
    <Box data-testid={id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={faded}>
        <RoundStepButton
          data-testid={id && `${id}-minus`}
          aria-label={props.decreaseLabel}
          aria-disabled={!props.onStep}
          icon={<RemoveIcon />}
          size={44}
          onTap={() => props.onStep?.(-1)}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <HorizontalLevelBar
          data-testid={id && `${id}-bar`}
          value={props.value}
          minValue={0}
          maxValue={props.maxValue}
          label={`${props.label} ${props.value}`}
          fillColor={props.color}
          trackColor="#D9D9DD"
          height={44}
          onChanged={props.readOnly ? undefined : props.onChanged}
          onChangeEnd={props.readOnly ? undefined : props.onChangeEnd}
        />
      </Box>
      <Box sx={faded}>
        <RoundStepButton
          data-testid={id && `${id}-plus`}
          aria-label={props.increaseLabel}
          aria-disabled={!props.onStep}
          icon={<AddIcon />}
          size={44}
          onTap={() => props.onStep?.(1)}
        />
      </Box>
    </Box>
  );
}

/** A colour text "#RRGGBB" or "#AARRGGBB" as CSS; anything else is the secondary colour. */
export function parseCustomChannelColor(text: string): string {
  const hex = text.replace(/#/g, '');
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex}`;
  // CSS wants the alpha pair last, so it moves from front to back: "#80FF0000" becomes
  // "#FF000080".
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return MarloxColors.secondary;
}

/**
 * The four fixed labels win over the channel's own `colorHex`. The match is exact, so a label "r"
 * is coloured from its hex text.
 */
export function customChannelColor(channel: Kv3rCustomChannel): string {
  const fixed: Record<string, string> = { R: '#ED3329', W: '#CE93D8', G: '#00D936', B: '#2962FF' };
  return fixed[channel.label] ?? parseCustomChannelColor(channel.colorHex);
}

/**
 * Keyed by the catalogue's Chinese text, so a key must match character for character.
 */
const modeLabels: Record<string, Tri> = {
  自然: { en: 'Natural', zh: '自然', th: 'ธรรมชาติ' },
  水草: { en: 'Planted', zh: '水草', th: 'ต้นไม้น้ำ' },
  原生: { en: 'Biotope', zh: '原生', th: 'ระบบนิเวศ' },
  增艳: { en: 'Color', zh: '增艳', th: 'เพิ่มสี' },
  养殖: { en: 'Breed', zh: '养殖', th: 'เพาะเลี้ยง' },
  海缸养殖: { en: 'Marine', zh: '海缸养殖', th: 'ตู้ทะเล' },
  海水自然: { en: 'Sea Natural', zh: '海水自然', th: 'ทะเลธรรมชาติ' },
  自定义: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
};

/**
 * Kept apart from the mode table because a key such as 自然 occurs in both and each table can be
 * worded on its own.
 */
const spectrumLabels: Record<string, Tri> = {
  正白: { en: 'White', zh: '正白', th: 'ขาว' },
  绿草: { en: 'Green', zh: '绿草', th: 'เขียว' },
  红草: { en: 'Red', zh: '红草', th: 'แดง' },
  辣椒榕: { en: 'Buce', zh: '辣椒榕', th: 'บูเซ' },
  清爽: { en: 'Fresh', zh: '清爽', th: 'สดใส' },
  淡雅: { en: 'Elegant', zh: '淡雅', th: 'นุ่มนวล' },
  美艳: { en: 'Vivid', zh: '美艳', th: 'สดงาม' },
  自然: { en: 'Natural', zh: '自然', th: 'ธรรมชาติ' },
  蓝调: { en: 'Blue', zh: '蓝调', th: 'ฟ้า' },
  夕阳: { en: 'Sunset', zh: '夕阳', th: 'อัสดง' },
  月光: { en: 'Moon', zh: '月光', th: 'แสงจันทร์' },
};

/** The label of a catalogue mode key; a key without one (a series code) is its own label. */
export function localizedLightModeLabel(l10n: AppLocalizations, key: string): string {
  // The own-key test keeps a key like "constructor" from picking up a member every object inherits
  // and passing it on as a label.
  const t = Object.hasOwn(modeLabels, key) ? modeLabels[key] : undefined;
  return t ? pickText(l10n, t) : key;
}

/** The label of a catalogue spectrum tab key; an unknown key is its own label. */
export function localizedLightSpectrumLabel(l10n: AppLocalizations, key: string): string {
  // Same own-key guard as for the modes, here on the spectrum table.
  const t = Object.hasOwn(spectrumLabels, key) ? spectrumLabels[key] : undefined;
  return t ? pickText(l10n, t) : key;
}
