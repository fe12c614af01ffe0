/**
 * Display pieces of the light control page that the Manual and Settings pages share: cards, titles,
 * mode tabs, spectrum and preset circles, the lamp-on glow and the custom-spectrum panel.
 */
import { memo, type ReactNode } from 'react';
import { Box, Button, ButtonBase, SvgIcon, Typography, type SvgIconProps } from '@mui/material';
import DarkModeRoundedIcon from '@mui/icons-material/DarkModeRounded';
import HubRoundedIcon from '@mui/icons-material/HubRounded';
import LocalFloristRoundedIcon from '@mui/icons-material/LocalFloristRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import YardRoundedIcon from '@mui/icons-material/YardRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import type { Kv3rCustomChannel, Kv3rCustomProfile } from '../models/light_profile';
import type { SlotMark } from '../services/kv3r_control_page_controller';
import { CustomDimmer } from './level_controls';
import { manualTexts } from './light_control_texts';

/**
 * The palette is also used by the gear card and the line icons, so changing accent recolours
 * selected tabs, circles, the gear bar, the lamp glow and the bulbs together.
 */
export const LightPageColors = {
  accent: MarloxColors.primary,
  secondary: MarloxColors.secondary,
  grey: MarloxColors.lightText,
  circleIdle: '#DADADA',
  powerOnTrack: '#F1AA3C',
  fanFill: '#C7CCD5',
} as const;

/**
 * Applies only when a card is given no shadows at all; an empty list means something else, see
 * WhiteCard.
 */
const defaultCardShadow = '0 6px 18px rgba(40, 52, 71, 0.06)';

/**
 * A numeric padding counts theme spacing units, while a string is taken as a CSS length. Leaving
 * shadows out gives the default shadow; an empty array joins to an empty string and so becomes
 * 'none', which is how a caller asks for a flat card.
 */
export function WhiteCard(props: {
  children: ReactNode;
  padding?: number | string;
  shadows?: string[];
  testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        p: props.padding ?? 2,
        boxShadow: props.shadows ? props.shadows.join(', ') || 'none' : defaultCardShadow,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The inline-flex column shrinks to the width of the text, and the underline below keeps a fixed
 * 36 px however long the translated title is.
 */
export function SectionTitle(props: { title: string }) {
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', gap: '4px' }}>
      <Typography
        component="h2"
        {...designColour}
        sx={{ color: LightPageColors.secondary, fontSize: (th) => th.typography.pxToRem(18), fontWeight: 800 }}
      >
        {props.title}
      </Typography>
      <Box sx={{ width: 36, height: 2, borderRadius: 1, backgroundColor: LightPageColors.secondary }} />
    </Box>
  );
}

/**
 * Holds no state: the parent decides which tab is selected and must keep it to one. The underline
 * is drawn for unselected tabs too, only transparent, so selecting a tab doesn't change its
 * height. flex 'none' keeps tabs from being squeezed, which lets a long row scroll sideways
 * instead.
 */
export function ModeTab(props: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  const { selected } = props;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={selected}
      role="tab"
      aria-selected={selected}
      onClick={props.onTap}
      sx={{ flex: 'none', flexDirection: 'column', gap: '4px', py: 0.5, borderRadius: 1 }}
    >
      <Box
        component="span"
        {...designColour}
        sx={{
          // pxToRem turns the design's pixel size into rem, so the text follows the browser's root
          // font size; with MUI's default typography 18 becomes 1.125rem.
          fontSize: (th) => th.typography.pxToRem(18),
          fontWeight: selected ? 800 : 600,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          color: selected ? LightPageColors.accent : LightPageColors.grey,
        }}
      >
        {props.label}
      </Box>
      <Box
        sx={{
          height: 2,
          width: '100%',
          borderRadius: 1,
          backgroundColor: selected ? LightPageColors.accent : 'transparent',
        }}
      />
    </ButtonBase>
  );
}

/** A leaf, for the plant spectra that are not lotus, garden or flower. */
function LeafIcon(props: SvgIconProps) {
  // The caller's props come first, so viewBox stays fixed to the grid the path was drawn on, while
  // the sx passed by SpectrumCircle still sets size and colour as it does for the MUI icons.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M20.5 3.5C11.8 3.6 5.6 7.6 5.6 14.1c0 1.5.4 2.9 1.1 4l-3 3 1.4 1.4 3-3c1.2.8 2.6 1.2 4.1 1.2 6.5 0 8.3-8.4 8.3-17.2zM9.3 17.3l-.9-.9c2.2-3.6 5.2-6.4 8.9-8.5-3.3 2.6-5.9 5.8-8 9.4z" />
    </SvgIcon>
  );
}

/**
 * Matches the untranslated key of the spectrum, never its localized label, so the icon stays the
 * same in every language. Returns the component itself, not an element, so the caller can style
 * it. An unknown key falls back to the sun.
 */
function spectrumIcon(tabKey: string) {
  switch (tabKey) {
    case '绿草':
    case '清爽':
      return SpaRoundedIcon;
    case '红草':
    case '淡雅':
      return LeafIcon;
    case '辣椒榕':
      return YardRoundedIcon;
    case '美艳':
      return LocalFloristRoundedIcon;
    case '蓝调':
      return WavesRoundedIcon;
    case '月光':
      return DarkModeRoundedIcon;
    default:
      return WbSunnyRoundedIcon;
  }
}

/**
 * Shared shape of the spectrum and preset circles; the wrappers choose the colours. The flex basis
 * leaves 14 px beyond the circle for the label: a 64 px circle starts at 78 px, may shrink to 64
 * and doesn't grow. The ring is an inset shadow, so showing it doesn't alter the circle's size.
 */
function CircleButton(props: {
  testId?: string;
  size: number;
  fill: string;
  ring?: string;
  selected: boolean;
  label: ReactNode;
  labelColor: string;
  fontSize: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={props.selected}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: 2,
        flex: `0 1 ${props.size + 14}px`,
        minWidth: props.size,
        py: 0.5,
      }}
    >
      <Box
        sx={{
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: props.fill,
          boxShadow: props.ring ? `inset 0 0 0 2px ${props.ring}` : 'none',
          transition: 'background-color 160ms ease',
        }}
      >
        {props.children}
      </Box>
      <Box
        component="span"
        {...designColour}
        sx={{
          // The label scales with the root font size while the circle stays in pixels. The maximum
          // width and overflowWrap below let a long word break inside the button instead of
          // spilling over its neighbour.
          fontSize: (th) => th.typography.pxToRem(props.fontSize),
          fontWeight: 700,
          lineHeight: 1.2,
          textAlign: 'center',
          color: props.labelColor,
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * memo compares props shallowly, so a new onTap function is enough to render the circle again.
 * Selection shows in the fill and in the label colour; the icon stays white on both fills.
 */
export const SpectrumCircle = memo(function SpectrumCircle(props: {
  tabKey: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  size: number;
  iconSize: number;
  fontSize: number;
  testId?: string;
}) {
  // The capital letter matters: JSX treats a lowercase name as an HTML tag rather than as this
  // variable.
  const Icon = spectrumIcon(props.tabKey);
  return (
    <CircleButton
      testId={props.testId}
      size={props.size}
      fill={props.selected ? LightPageColors.accent : LightPageColors.circleIdle}
      selected={props.selected}
      label={props.label}
      labelColor={props.selected ? LightPageColors.accent : LightPageColors.grey}
      fontSize={props.fontSize}
      onTap={props.onTap}
    >
      <Icon sx={{ fontSize: props.iconSize, color: '#FFFFFF' }} />
    </CircleButton>
  );
});

/**
 * The outer box carries the test id and the slot's mark, but with display 'contents' it makes no
 * box of its own, so the button remains a direct flex item of the row. The button gets its own id
 * with "-button" added, or none when no id was given.
 */
export const PresetCircle = memo(function PresetCircle(props: {
  slot: number;
  selected: boolean;
  mark: SlotMark;
  onTap: () => void;
  testId?: string;
}) {
  const t = useTexts(manualTexts);
  const { selected, mark } = props;
  // A mark that is neither 'saved' nor 'unreadable' fails both tests and gets the plain grey look.
  const saved = mark === 'saved';
  const unreadable = mark === 'unreadable';
  const fill = selected ? LightPageColors.accent : LightPageColors.circleIdle;
  // Selection is tested first and hides the ring, because the filled circle already stands out.
  // Otherwise a saved slot is ringed in the accent colour, an unreadable one in the error colour,
  // and the rest have no ring.
  const ring = selected ? undefined : saved ? LightPageColors.accent : unreadable ? MarloxColors.error : undefined;
  // Follows the same order as the ring, but ends in white so the icon stays visible on the accent
  // fill and on the idle grey.
  const iconColor = selected ? '#FFFFFF' : saved ? LightPageColors.accent : unreadable ? MarloxColors.error : '#FFFFFF';
  return (
    <Box data-testid={props.testId} data-mark={mark} sx={{ display: 'contents' }}>
      <CircleButton
        testId={props.testId && `${props.testId}-button`}
        size={64}
        fill={fill}
        ring={ring}
        selected={selected}
        fontSize={14}
        labelColor={selected || saved ? LightPageColors.accent : unreadable ? MarloxColors.error : LightPageColors.grey}
        label={
          <>
            {t.preset(props.slot)}
            {unreadable && (
              <Box component="span" sx={{ display: 'block', fontSize: '0.78em', fontWeight: 600 }}>
                {t.unreadableMark}
              </Box>
            )}
          </>
        }
        onTap={props.onTap}
      >
        <HubRoundedIcon sx={{ fontSize: 32, color: iconColor }} />
      </CircleButton>
    </Box>
  );
});

/** The rays under the lamp icon while the lamp is on. */
export function TinyLampGlow(props: { width: number; height: number }) {
  // Everything is a share of the given box, so the drawing stretches with it; only the stroke
  // width is fixed. For 40 × 20, rx is 9.2 and ry 5.8, so the arc runs from x 10.8 to 29.2 at y
  // 5.8.
  const { width: w, height: h } = props;
  const rx = 0.23 * w;
  const ry = 0.29 * h;
  const cx = 0.5 * w;
  // Setting the centre one vertical radius down puts the top of the arc at y 0.
  const cy = ry;
  return (
    <svg
      data-testid="lamp-glow"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden
      style={{ display: 'block' }}
    >
      <g fill="none" stroke={LightPageColors.accent} strokeWidth={2.7} strokeLinecap="round">
        <path d={`M ${cx - rx} ${cy} A ${rx} ${ry} 0 0 1 ${cx + rx} ${cy}`} />
        <line x1={0.5 * w} y1={0.55 * h} x2={0.5 * w} y2={0.96 * h} />
        <line x1={0.35 * w} y1={0.57 * h} x2={0.2 * w} y2={0.9 * h} />
        <line x1={0.65 * w} y1={0.57 * h} x2={0.8 * w} y2={0.9 * h} />
      </g>
    </svg>
  );
}

/** A colour text of the catalogues as CSS: "#" removed, six digits opaque, eight as ARGB, else the secondary colour. */
export function parseCustomChannelColor(text: string): string {
  // Removes every "#", wherever it stands, so texts with and without the sign are read alike.
  const hex = text.replaceAll('#', '');
  // The pattern also accepts an empty text; the length checks that follow are what send it to the
  // fallback.
  const valid = /^[0-9a-fA-F]*$/.test(hex);
  if (valid && hex.length === 6) return `#${hex.toUpperCase()}`;
  if (valid && hex.length === 8) {
    // Alpha comes from the first pair, whereas CSS hex notation puts it last, hence the conversion
    // to rgba. "80FF0000" gives 128 / 255, rounded to 0.502, and so "rgba(255, 0, 0, 0.502)".
    const alpha = parseInt(hex.slice(0, 2), 16) / 255;
    const [r, g, b] = [2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
  }
  // Reached by non-hex characters and by any other length, including three-digit shorthand, so the
  // result is always a usable colour and the function doesn't throw.
  return LightPageColors.secondary;
}

/**
 * Fixed colours for the four usual channel labels; the lookup is case-sensitive.
 */
const channelColors: Record<string, string> = { R: '#ED3329', W: '#CE93D8', G: '#00D936', B: '#2962FF' };

/**
 * The label table wins over the catalogue: colorHex is read only for a channel whose label isn't
 * in it, so editing the colorHex of an R channel changes nothing here.
 */
export function customChannelColor(channel: Kv3rCustomChannel): string {
  return channelColors[channel.label] ?? parseCustomChannelColor(channel.colorHex);
}

/** Channels in the order the panel shows them: B, G, R, W. */
const PANEL_ORDER = [3, 2, 0, 1];

/**
 * The owner of the panel keeps the levels and the save state; the panel only reports gestures.
 * Each index in the callbacks is a position in custom.channels, not a row on screen: the first
 * row, taken from PANEL_ORDER, reports index 3.
 */
export interface CustomSpectrumPanelProps {
  custom: Kv3rCustomProfile;
  /**
   * One level per channel, in the order of custom.channels. A missing entry is shown as 0.
   */
  levels: readonly number[];
  /**
   * Passed to each channel's dimmer as its onChangeEnd, without an index or level, so the owner
   * must already hold the latest level from onChange.
   */
  onRelease: () => void;
  onChange: (index: number, level: number) => void;
  onSave: () => void;
  onStep: (index: number, step: number) => void;
  /**
   * Blocks the save button and switches its text to the saving wording.
   */
  saving: boolean;
  /**
   * Blocks the save button but leaves its text alone, and the dimmers keep working.
   */
  sending: boolean;
  /**
   * Blocks saving and also takes the handlers away from the dimmers, so the levels can be seen but
   * not changed. Counts as false when left out.
   */
  locked?: boolean;
  /** The automatic fan value when the profile drives a fan, else null (no fan row). */
  fanValue: number | null;
  /** Prefix of the panel's test ids. */
  testId: string;
}

/**
 * Shows the total power computed from the current levels, the save button, and one dimmer per
 * channel. The fan row is read-only on a scale up to 255 and appears for any non-null value, 0
 * included.
 */
export const CustomSpectrumPanel = memo(function CustomSpectrumPanel(props: CustomSpectrumPanelProps) {
  const t = useTexts(manualTexts);
  const { custom, levels, locked = false } = props;
  // Concerns saving only. The button is marked with aria-disabled and loses its click handler
  // instead of being natively disabled, so it can still take keyboard focus.
  const blocked = props.saving || props.sending || locked;
  return (
    <WhiteCard testId={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, mb: 2 }}>
        <Typography
          data-testid={`${props.testId}-power`}
          sx={{ fontSize: (th) => th.typography.pxToRem(16), fontWeight: 700, color: MarloxColors.onSurface }}
        >
          {t.power(custom.totalLightPower(levels))}
        </Typography>
        <Button
          data-testid={`${props.testId}-save`}
          variant="contained"
          aria-disabled={blocked || undefined}
          onClick={blocked ? undefined : props.onSave}
          sx={{
            minHeight: 36,
            px: 2,
            fontSize: (th) => th.typography.pxToRem(14),
            borderRadius: '18px',
            opacity: blocked ? 0.55 : 1,
            whiteSpace: 'nowrap',
          }}
        >
          {props.saving ? t.saving : t.saveSpectrum}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {PANEL_ORDER.filter((i) => i < custom.channels.length).map((i) => {
          // The filter above has dropped positions the profile lacks, so this lookup finds a
          // channel: with three channels the order 3, 2, 0, 1 becomes 2, 0, 1.
          const channel = custom.channels[i];
          return (
            <CustomDimmer
              key={i}
              testId={`${props.testId}-dimmer-${channel.label}`}
              label={channel.label}
              color={customChannelColor(channel)}
              value={levels[i] ?? 0}
              maxValue={channel.maxLevel}
              lowerLabel={t.lower(channel.label)}
              raiseLabel={t.raise(channel.label)}
              readOnly={false}
              onStep={locked ? undefined : (step) => props.onStep(i, step)}
              onChanged={locked ? undefined : (level) => props.onChange(i, level)}
              onChangeEnd={locked ? undefined : props.onRelease}
            />
          );
        })}
        {props.fanValue !== null && (
          <CustomDimmer
            testId={`${props.testId}-dimmer-F`}
            label="F"
            color={LightPageColors.fanFill}
            value={props.fanValue}
            maxValue={255}
            lowerLabel={t.lower('F')}
            raiseLabel={t.raise('F')}
            readOnly
          />
        )}
      </Box>
    </WhiteCard>
  );
});
