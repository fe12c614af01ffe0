/**
 * Minimal stand-ins for the shared smart-tank component kit while it is not on this branch yet; the
 * page imports them from here only, so the kit replaces this file by one import path.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Switch, Typography } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import BlurCircularRoundedIcon from '@mui/icons-material/BlurCircularRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import LightbulbRoundedIcon from '@mui/icons-material/LightbulbRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useL10n } from '../../../l10n/l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../l10n/light_labels';

/**
 * Shared by the unselected circles, the disabled pill button and the empty part of both kinds of
 * bar.
 */
const GREY = '#D8D8DC';

export function TankCard(props: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: '#FFFFFF', borderRadius: 4, p: 2 }}>
      {props.children}
    </Box>
  );
}

/**
 * `trailing` sits beside the button, not inside it, so a tap on a switch placed there does not
 * also fire `onTap`. The button's automatic right margin pushes it to the far edge.
 */
export function TankCardTitle(props: { title: string; onTap?: () => void; trailing?: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ borderRadius: 2, mr: 'auto' }}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
        <ChevronRightRoundedIcon aria-hidden />
      </ButtonBase>
      {props.trailing}
    </Box>
  );
}

/**
 * A controlled switch: it shows `value` and only reports the wanted one, so the caller must pass
 * the new value back for it to move. Without `onChanged` it is disabled.
 */
export function TankSwitch(props: {
  value: boolean;
  onChanged?: (v: boolean) => void;
  label: string;
  testId?: string;
}) {
  // The label and test id go on the inner input, which carries the checked and disabled state, not
  // on the wrapper around it. The cast to `object` lets the `data-` key past the type check of the
  // input's props.
  return (
    <Switch
      checked={props.value}
      disabled={!props.onChanged}
      onChange={(_, v) => props.onChanged?.(v)}
      slotProps={{ input: { 'aria-label': props.label, ...({ 'data-testid': props.testId } as object) } }}
    />
  );
}

/**
 * Whether `onTap` is given decides both the disabled state and the grey background, so the two
 * cannot disagree.
 */
export function TankPillButton(props: { label: string; onTap?: () => void; testId?: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      {...designColour}
      disabled={!props.onTap}
      onClick={props.onTap}
      sx={{
        px: 2,
        height: 32,
        borderRadius: 16,
        backgroundColor: props.onTap ? MarloxColors.primary : GREY,
        color: '#FFFFFF',
        fontWeight: 600,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * `selected` drives the colours and `aria-pressed` together. Both the preset grid and the custom
 * slots draw their entries with this circle.
 */
export function ModeCircle(props: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{ flexDirection: 'column', gap: 0.5, borderRadius: 2 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: props.selected ? MarloxColors.primary : GREY,
          color: props.selected ? '#FFFFFF' : '#707070',
        }}
      >
        {props.icon}
      </Box>
      <Typography variant="caption" {...designColour} sx={{ color: props.selected ? MarloxColors.primary : '#707070' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Holds no gear of its own: a click reports a level, and the bar moves only once the caller passes
 * it back as `gear`. `enabled` decides whether the fill is drawn, while clicks also need at least
 * one of the two callbacks.
 */
export function GearBar(props: {
  gear: number;
  maxGear: number;
  enabled: boolean;
  onChanged?: (gear: number) => void;
  onCommit?: (gear: number) => void;
  testId?: string;
}) {
  // Keeps an out-of-range gear drawable: with 10 levels, 0 shows as 1 and 12 shows as 10. The
  // caller is not told about the correction.
  const shown = Math.min(props.maxGear, Math.max(1, props.gear));
  const active = props.enabled && (!!props.onChanged || !!props.onCommit);
  // Measuring `currentTarget` gives the whole bar even when the click lands on the fill or the
  // text inside it.
  const pick = (e: React.MouseEvent<HTMLDivElement>) => {
    if (!active) return;
    const r = e.currentTarget.getBoundingClientRect();
    // The click's share of the width is scaled to the levels, clamped, then rounded. On a bar 300
    // px wide with 10 levels, a click at 100 px gives 3.33 and so 3, and one at 10 px gives 0.33,
    // which is lifted to 1.
    const g = Math.round(Math.min(props.maxGear, Math.max(1, ((e.clientX - r.left) / r.width) * props.maxGear)));
    // A click is a finished choice, so `onCommit` takes it when present; `onChanged` is called
    // only in its absence, never as well.
    (props.onCommit ?? props.onChanged)?.(g);
  };
  // The fill is `shown / maxGear` of the width, 30% for level 3 of 10, but at least 40 px, the
  // bar's height, so a low level stays visible on a narrow bar. The `data-` attributes expose the
  // clamped level and the raw `enabled` flag, whereas `aria-disabled` follows `active`.
  return (
    <Box
      data-testid={props.testId}
      data-gear={shown}
      data-max-gear={props.maxGear}
      data-enabled={props.enabled}
      role="slider"
      aria-valuemin={1}
      aria-valuemax={props.maxGear}
      aria-valuenow={shown}
      aria-disabled={!active}
      aria-label="Level"
      onClick={pick}
      sx={{ position: 'relative', height: 40, borderRadius: 20, backgroundColor: GREY, overflow: 'hidden' }}
    >
      {props.enabled && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            width: `max(40px, ${(shown / props.maxGear) * 100}%)`,
            backgroundColor: MarloxColors.primary,
          }}
        />
      )}
      <Typography {...designColour} sx={{ position: 'absolute', left: 14, top: 9, color: '#FFFFFF' }}>
        Level {shown}
      </Typography>
    </Box>
  );
}

/**
 * Like the gear bar it keeps no value itself; the buttons step from the `value` passed in, so the
 * caller must feed each change back before the next step counts. The plus button stops at 255.
 */
export function ChannelBar(props: {
  label: string;
  color: string;
  value: number;
  onChanged: (v: number) => void;
  testId?: string;
}) {
  // The fill never gets narrower than 32 px, the bar's height. On a bar 320 px wide, values up to
  // 25 therefore look alike, and the printed number tells them apart.
  return (
    <Box data-testid={props.testId} data-value={props.value} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label={`${props.label} -`}
        disabled={props.value <= 1}
        onClick={() => props.onChanged(props.value - 1)}
      >
        <RemoveRoundedIcon />
      </IconButton>
      <Box
        role="slider"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={255}
        aria-valuenow={props.value}
        onClick={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          // Maps the click to 0..255 by its share of the width: 150 px on a bar of 300 px gives
          // 127.5, which rounds to 128.
          props.onChanged(Math.round(Math.min(255, Math.max(0, ((e.clientX - r.left) / r.width) * 255))));
        }}
        sx={{ position: 'relative', flex: 1, height: 32, borderRadius: 16, backgroundColor: GREY, overflow: 'hidden' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            width: `max(32px, ${(props.value / 255) * 100}%)`,
            backgroundColor: props.color,
          }}
        />
        <Typography {...designColour} sx={{ position: 'absolute', left: 12, top: 5, color: '#FFFFFF' }}>
          {props.label} {props.value}
        </Typography>
      </Box>
      <IconButton
        aria-label={`${props.label} +`}
        disabled={props.value >= 255}
        onClick={() => props.onChanged(props.value + 1)}
      >
        <AddRoundedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The labels double as React keys, so they must differ from each other. Selection is by position,
 * and a click on the tab already selected is reported as well.
 */
export function TankSegmentTabs(props: { labels: string[]; selectedIndex: number; onChanged: (i: number) => void }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', backgroundColor: '#FFFFFF', borderRadius: 20, p: 0.5 }}>
      {props.labels.map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={i === props.selectedIndex}
          onClick={() => props.onChanged(i)}
          {...designColour}
          sx={{
            flex: 1,
            height: 36,
            borderRadius: 18,
            backgroundColor: i === props.selectedIndex ? MarloxColors.primary : 'transparent',
            color: i === props.selectedIndex ? '#FFFFFF' : MarloxColors.mediumText,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

export function TankNote(props: { text: string; testId?: string }) {
  return (
    <Typography data-testid={props.testId} variant="body2" sx={{ textAlign: 'center', color: '#707070', py: 2 }}>
      {props.text}
    </Typography>
  );
}

/**
 * These are keys, not display text: the chips below translate them for showing.
 */
export const TANK_CATEGORY_KEYS = ['水草', '原生', '增艳', '海缸养殖', '海水自然', '自定义'] as const;

/**
 * `onSelected` hands back the untranslated key, so the caller's selection does not depend on the
 * display language. The labels do not wrap; a row too wide for the screen scrolls sideways.
 */
export function CategoryChips(props: {
  categories: readonly string[];
  selected: string;
  onSelected: (k: string) => void;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 2, overflowX: 'auto' }}>
      {props.categories.map((key) => (
        <ButtonBase
          key={key}
          data-testid="tank-category-chip"
          data-key={key}
          aria-pressed={key === props.selected}
          onClick={() => props.onSelected(key)}
          {...designColour}
          sx={{ py: 1, color: key === props.selected ? MarloxColors.primary : '#707070', whiteSpace: 'nowrap' }}
        >
          {localizedLightModeLabel(l10n, key)}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Gives one icon whatever the preset. Since it takes no argument, it still fits `iconFor` below,
 * which is called with an id.
 */
export function tankPresetIcon(): ReactNode {
  return <LightbulbRoundedIcon />;
}

/**
 * Draws at most the first four presets, in the order given, sharing the width evenly. If
 * `selectedId` belongs to a later one or to none of them, no circle is highlighted.
 */
export function PresetCircleGrid(props: {
  presets: readonly { id: string; name: string }[];
  selectedId: string;
  onSelected: (id: string) => void;
  iconFor: (id: string) => ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex' }}>
      {props.presets.slice(0, 4).map((p) => (
        <Box key={p.id} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <ModeCircle
            testId="tank-preset-circle"
            icon={props.iconFor(p.id)}
            label={localizedLightSpectrumLabel(l10n, p.name)}
            selected={p.id === props.selectedId}
            onTap={() => props.onSelected(p.id)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Highlighting here means that a slot is filled, not that it is the one in use, so several can be
 * lit at once. Labels count from 1 but `onTap` gets the index from 0: tapping "Preset 2" reports
 * 1.
 */
export function CustomPresetCircles(props: { filled: readonly boolean[]; onTap: (i: number) => void }) {
  return (
    <Box sx={{ display: 'flex' }}>
      {props.filled.map((f, i) => (
        <Box key={i} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <ModeCircle
            testId="tank-custom-slot"
            icon={<BlurCircularRoundedIcon />}
            label={`Preset ${i + 1}`}
            selected={f}
            onTap={() => props.onTap(i)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Prints `watts` exactly as given, so any rounding must be done by the caller. The automatic left
 * margin keeps `trailing` at the right edge.
 */
export function PowerRow(props: { watts: number; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography>Power</Typography>
      <Typography data-testid="tank-power-watts">{props.watts}W</Typography>
      <Box sx={{ ml: 'auto' }}>{props.trailing}</Box>
    </Box>
  );
}
