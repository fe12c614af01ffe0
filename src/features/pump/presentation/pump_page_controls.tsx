/** The small controls of the stand-alone pump's pages: mode circles, pills, the level bar, rows. */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import { MarloxColors } from '../../../app/design_system';
import { useL10n } from '../../../l10n/l10n';
import { PUMP_MAX_LEVEL, PUMP_MIN_LEVEL, type PumpMode, type WaveSubMode } from '../models/pump_state';

/** Selected controls of the pump pages. */
export const PUMP_ACCENT = '#57C4C5';
/** Text on the accent: white would not read on it. */
export const PUMP_ON_ACCENT = MarloxColors.onSurface;
/** The accent deepened until text in it reads on white: the label of a selected mode. */
export const PUMP_ACCENT_TEXT = '#1F7A7B';
const UNSELECTED = '#9A9A9A';
const LEVEL_SPAN = PUMP_MAX_LEVEL - PUMP_MIN_LEVEL;

/** A title row with a back arrow, as the pump's control tab and add page draw it. */
export function PumpHeader(props: { title: string; onBack?: () => void; action?: ReactNode; testId: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, minHeight: 56 }}>
      {props.onBack && (
        <IconButton
          data-testid={`${props.testId}-back`}
          aria-label={l10n.back}
          onClick={props.onBack}
          sx={{ color: MarloxColors.onSurface }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
      )}
      <Typography
        id={`${props.testId}-title`}
        data-testid={`${props.testId}-title`}
        variant="h5"
        component="h1"
        noWrap
        sx={{ flex: 1, pl: props.onBack ? 0 : 1 }}
      >
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}

/** A white card with an optional section title. */
export function PumpCard(props: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: MarloxColors.surface, borderRadius: '20px', p: 2, mx: 2 }}>
      {props.title && (
        <Typography variant="subtitle1" component="h2" sx={{ mb: 1.5, color: MarloxColors.onSurface }}>
          {props.title}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/** A title inside a card: h3 under a titled card, h2 in an untitled one. */
export function SectionTitle(props: { children: ReactNode; level?: 'h2' | 'h3' }) {
  return (
    <Typography
      variant="subtitle1"
      component={props.level ?? 'h3'}
      sx={{ mt: 2, mb: 1, color: MarloxColors.onSurface }}
    >
      {props.children}
    </Typography>
  );
}

/** A round mode button with its label below; `picture` is an icon or the fish. */
export function ModeCircle(props: {
  picture: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, borderRadius: 3, p: 0.5, minWidth: 64 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
          backgroundColor: props.selected ? PUMP_ACCENT : alpha(UNSELECTED, 0.14),
          color: props.selected ? '#FFFFFF' : MarloxColors.mediumText,
        }}
      >
        {props.picture}
      </Box>
      <Typography
        variant="caption"
        sx={{
          color: props.selected ? PUMP_ACCENT_TEXT : MarloxColors.mediumText,
          fontWeight: props.selected ? 700 : undefined,
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The feed mode's picture. */
export function Fish() {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
      🐟
    </Box>
  );
}

/** A pill chip, filled in the accent colour when selected. */
export function SubPill(props: { label: string; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minHeight: 40,
        px: 0.75,
        borderRadius: '20px',
        fontSize: 'inherit',
        backgroundColor: props.selected ? PUMP_ACCENT : '#F2F3F5',
        color: props.selected ? PUMP_ON_ACCENT : MarloxColors.mediumText,
      }}
    >
      <Typography variant="body1" component="span" sx={{ color: 'inherit', fontWeight: 600 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

const levelAt = (x: number, width: number) =>
  PUMP_MIN_LEVEL + Math.floor(Math.min(1, Math.max(0, width > 0 ? x / width : 0)) * LEVEL_SPAN + 0.5);

/**
 * The pill-shaped level bar (1..30). A touch or drag sets the shown level; lifting the finger hands it
 * to `onChange` (with `live`, every change is handed over at once). The arrow keys move it by one and
 * hand it over at once.
 */
export function PillSlider(props: {
  value: number;
  label: string;
  text: string;
  onChange: (value: number) => void;
  testId: string;
  height?: number;
  live?: boolean;
}) {
  const { value, onChange, live } = props;
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  const dragging = useRef(false);
  // A value passed anew replaces what is shown, unless a finger is on the bar.
  if (value !== given) {
    setGiven(value);
    if (!dragging.current) setShown(value);
  }
  const height = props.height ?? 58;
  const fraction = Math.min(1, Math.max(0.02, (shown - PUMP_MIN_LEVEL) / LEVEL_SPAN));

  const track = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const next = levelAt(event.clientX - box.left, box.width);
    setShown(next);
    if (live && next !== shown) onChange(next);
    return next;
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    const next = track(event);
    if (!live) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: 5,
      PageDown: -5,
    };
    let next: number | null = null;
    if (event.key in steps) next = shown + steps[event.key];
    else if (event.key === 'Home') next = PUMP_MIN_LEVEL;
    else if (event.key === 'End') next = PUMP_MAX_LEVEL;
    if (next === null) return;
    event.preventDefault();
    next = Math.min(PUMP_MAX_LEVEL, Math.max(PUMP_MIN_LEVEL, next));
    setShown(next);
    onChange(next);
  };

  return (
    <Box
      data-testid={props.testId}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={PUMP_MIN_LEVEL}
      aria-valuemax={PUMP_MAX_LEVEL}
      aria-valuenow={shown}
      onPointerDown={(event) => {
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        track(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) track(event);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height,
        borderRadius: `${height / 2}px`,
        overflow: 'hidden',
        backgroundColor: alpha(PUMP_ACCENT, 0.14),
        touchAction: 'none',
        cursor: 'pointer',
        userSelect: 'none',
        '&:focus-visible': { outline: `2px solid ${PUMP_ACCENT}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, width: `${fraction * 100}%`, backgroundColor: alpha(PUMP_ACCENT, 0.85) }}
      />
      <Typography
        data-testid={`${props.testId}-text`}
        variant="body1"
        component="span"
        sx={{
          position: 'absolute',
          left: 20,
          top: '50%',
          transform: 'translateY(-50%)',
          color: MarloxColors.onSurface,
          fontWeight: 700,
        }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

/** One label and value row of the settings card. */
export function InfoRow(props: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1.5 }}>
      <Typography variant="body1" sx={{ color: MarloxColors.onSurface }}>
        {props.label}
      </Typography>
      <Typography data-testid={props.testId} variant="body1" sx={{ textAlign: 'right', wordBreak: 'break-word' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The four run modes and the three wave sub-modes, in the order the pump's pages show them. */
export function pumpModeChoices(t: {
  constant: string;
  wave: string;
  feed: string;
  pause: string;
  pulse: string;
  tide: string;
  randomFlow: string;
}): {
  modes: { mode: PumpMode; label: string; picture: ReactNode }[];
  subs: { sub: WaveSubMode; label: string }[];
} {
  return {
    modes: [
      { mode: 'constant', label: t.constant, picture: <RepeatRoundedIcon /> },
      { mode: 'wave', label: t.wave, picture: <WavesRoundedIcon /> },
      { mode: 'feed', label: t.feed, picture: <Fish /> },
      { mode: 'pause', label: t.pause, picture: <PauseRoundedIcon /> },
    ],
    subs: [
      { sub: 'pulse', label: t.pulse },
      { sub: 'tide', label: t.tide },
      { sub: 'randomFlow', label: t.randomFlow },
    ],
  };
}
