/**
 * Display pieces of the light schedule screens: the weekday row, the day dot of the segment cards,
 * and the card, mode tab, spectrum circle and custom-spectrum block of the segment editor. None keeps
 * state: each shows what it is given and reports taps and changes through its callbacks.
 */
import { memo, type ReactNode } from 'react';
import { Box, ButtonBase, SvgIcon, Typography } from '@mui/material';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import LocalFloristOutlinedIcon from '@mui/icons-material/LocalFloristOutlined';
import YardOutlinedIcon from '@mui/icons-material/YardOutlined';
import WavesIcon from '@mui/icons-material/Waves';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import { MarloxColors } from '../../../app/design_system';
import { ShrinkToFit } from '../../../app/shrink_to_fit';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { Kv3rCustomProfile } from '../models/light_profile';
import { CustomDimmer } from './level_controls';
import { customChannelColor } from './light_control_widgets';

/**
 * Each entry keeps one shape in all three languages, since callers index `days` and call `power`,
 * `decrease` and `increase` without checking which language they got.
 */
const texts = defineTexts({
  days: {
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    th: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
  },
  customSpectrum: { en: 'Custom Spectrum', zh: '自定义光谱', th: 'สเปกตรัมกำหนดเอง' },
  power: {
    // The number goes in as it comes, with no rounding here: 60 gives "Power 60 W".
    en: (n: number) => `Power ${n} W`,
    zh: (n: number) => `功率${n} W`,
    th: (n: number) => `กำลังไฟ ${n} W`,
  },
  decrease: {
    // The channel's label is inserted untranslated, so the fan's "F" gives "Decrease F" in English
    // and "减少 F" in Chinese.
    en: (channel: string) => `Decrease ${channel}`,
    zh: (channel: string) => `减少 ${channel}`,
    th: (channel: string) => `ลด ${channel}`,
  },
  increase: {
    en: (channel: string) => `Increase ${channel}`,
    zh: (channel: string) => `增加 ${channel}`,
    th: (channel: string) => `เพิ่ม ${channel}`,
  },
});

/** The seven day labels, Monday first, in the current language (also for the segment cards' dots). */
export function useWeekdayLabels(): readonly string[] {
  // A label's position is the day's number, 0 for Monday to 6 for Sunday. The row below reports
  // that position on a tap, so reordering one language's list would make its taps report the wrong
  // day.
  return useTexts(texts).days;
}

/**
 * Only the weekday row reads this constant; the day dot names the primary colour itself, so the
 * two have to be changed together to stay alike.
 */
const DAY_ON = MarloxColors.primary;
const DAY_OFF_TEXT = MarloxColors.lightText;

/** Seven day buttons, Monday first; a tap reports the day (0..6), the row itself changes nothing. */
export const WeekdaySelector = memo(function WeekdaySelector(props: {
  /**
   * Indexed like the labels. The component is memoised, so a changed day should arrive in a new
   * array: the same array altered in place does not count as a changed prop.
   */
  days: readonly boolean[];
  onToggleDay: (day: number) => void;
}) {
  const labels = useWeekdayLabels();
  return (
    <Box data-testid="weekday-selector" sx={{ display: 'flex' }}>
      {labels.map((label, i) => {
        // The strict comparison turns a missing entry into a real `false`. With only five entries,
        // Saturday and Sunday show as off and still carry `aria-pressed="false"`; `undefined`
        // would drop the attribute.
        const on = props.days[i] === true;
        // The buttons share the row equally and the circle takes what is left, up to 52 px. In a
        // 310 px row each share is about 44.3 px, and less the 8 px of margins the circle is about
        // 36.3 px wide; from 420 px on it stays at 52.
        return (
          <ButtonBase
            key={i}
            data-testid="weekday-button"
            aria-pressed={on}
            onClick={() => props.onToggleDay(i)}
            sx={{ flex: '1 1 0', minWidth: 0, mx: '4px', height: 52, borderRadius: '26px' }}
          >
            <Box
              data-testid="weekday-circle"
              sx={{
                width: 'min(100%, 52px)',
                aspectRatio: '1',
                borderRadius: '50%',
                backgroundColor: on ? DAY_ON : '#E8EAEE',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                px: '2px',
                overflow: 'visible',
              }}
            >
              <ShrinkToFit
                data-testid="weekday-label"
                sx={(t) => ({
                  width: '100%',
                  fontSize: t.typography.pxToRem(14),
                  fontWeight: 700,
                  lineHeight: 1.1,
                  color: on ? '#FFFFFF' : DAY_OFF_TEXT,
                })}
              >
                {label}
              </ShrinkToFit>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** A day marker of the schedule's segment cards: a filled circle when the day is on. */
export const _DayDot = memo(function DayDot(props: { label: string; selected: boolean }) {
  // A plain box with no role or handler, so it takes no taps. Its width follows the column up to
  // 40 px, and the aspect ratio derives the height from it.
  return (
    <Box
      data-testid="day-dot"
      data-selected={props.selected}
      sx={{
        width: 'min(100%, 40px)',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: props.selected ? MarloxColors.primary : '#EDEFF2',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '2px',
      }}
    >
      <ShrinkToFit
        sx={(t) => ({
          width: '100%',
          fontSize: t.typography.pxToRem(11),
          fontWeight: 700,
          lineHeight: 1.1,
          color: props.selected ? '#FFFFFF' : DAY_OFF_TEXT,
        })}
      >
        {props.label}
      </ShrinkToFit>
    </Box>
  );
});

/** The editor's white card. */
export const _EditorCard = memo(function EditorCard(props: { children: ReactNode; 'data-testid'?: string }) {
  return (
    <Box
      data-testid={props['data-testid']}
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        borderRadius: '22px',
        boxShadow: '0 2px 6px 2px rgba(0, 0, 0, 0.16)',
        pt: '16px',
        px: '16px',
        pb: '18px',
      }}
    >
      {props.children}
    </Box>
  );
});

/** A mode tab of the editor's light card: its label over an underline when selected. */
export const _EditorModeTab = memo(function EditorModeTab(props: {
  label: string;
  /**
   * The caller keeps the choice exclusive: the light card's mode tabs are selected only while
   * `isCustom` is false, and its custom tab only while it is true.
   */
  selected: boolean;
  /**
   * Called for a tap on the selected tab too; nothing here filters out a repeat.
   */
  onTap: () => void;
}) {
  // The underline box is present in both states and merely turns transparent, so selecting a tab
  // does not change its height. The `tab` role relies on the parent having the `tablist` role,
  // which the light card sets.
  return (
    <ButtonBase
      data-testid="editor-mode-tab"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: '12px',
        my: '4px',
        py: '2px',
        px: '3px',
        flexDirection: 'column',
      }}
    >
      <ShrinkToFit
        sx={(t) => ({
          width: '100%',
          fontSize: t.typography.pxToRem(18),
          lineHeight: 1.25,
          fontWeight: props.selected ? 800 : 600,
          color: props.selected ? MarloxColors.primary : MarloxColors.lightText,
        })}
      >
        {props.label}
      </ShrinkToFit>
      <Box
        sx={{
          mt: '4px',
          width: 42,
          height: 2,
          backgroundColor: props.selected ? MarloxColors.primary : 'transparent',
        }}
      />
    </ButtonBase>
  );
});

/** The Material "eco" leaf, which the icon package lacks. */
function EcoIcon() {
  // The path is drawn in the 24 × 24 units of SvgIcon's default view box. It sets no fill of its
  // own, so it takes the white of the circle around it, as the packaged icons do.
  return (
    <SvgIcon>
      <path d="M6.05 8.05c-2.73 2.73-2.73 7.15-.02 9.88 1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z" />
    </SvgIcon>
  );
}

const sun = { name: 'wb_sunny', draw: () => <WbSunnyOutlinedIcon /> };
const spa = { name: 'spa', draw: () => <SpaOutlinedIcon /> };
const flower = { name: 'local_florist', draw: () => <LocalFloristOutlinedIcon /> };
/**
 * The keys are the catalogue's tab keys, not display text: the visible label is localised
 * separately, so these strings must match the profile's keys exactly and are not to be translated.
 */
const spectrumIcons: Record<string, { name: string; draw: () => ReactNode }> = {
  绿草: spa,
  清爽: spa,
  正白: sun,
  自然: sun,
  夕阳: sun,
  红草: flower,
  美艳: flower,
  辣椒榕: { name: 'yard', draw: () => <YardOutlinedIcon /> },
  淡雅: { name: 'eco', draw: () => <EcoIcon /> },
  蓝调: { name: 'waves', draw: () => <WavesIcon /> },
  月光: { name: 'dark_mode', draw: () => <DarkModeOutlinedIcon /> },
};

/** The glyph of a spectrum tab key; a key without one shows the sun. */
export function spectrumIcon(tabKey: string): { name: string; draw: () => ReactNode } {
  // The own-property check matters because a plain lookup also finds inherited members: a key such
  // as "constructor" would return a function without `draw`, and the circle would throw instead of
  // showing the sun.
  return Object.hasOwn(spectrumIcons, tabKey) ? spectrumIcons[tabKey] : sun;
}

/** A spectrum tab of the editor's light card: a round icon over its label. */
export const _SpectrumEditorCircle = memo(function SpectrumEditorCircle(props: {
  /**
   * Chooses the glyph only; the text shown is `label`, already localised by the caller.
   */
  tabKey: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Fills the circle; the glyph stays white whether selected or not.
  const color = props.selected ? MarloxColors.primary : '#DADADA';
  const icon = spectrumIcon(props.tabKey);
  return (
    <ButtonBase
      data-testid="editor-spectrum-circle"
      data-icon={icon.name}
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      sx={{ flex: '1 1 0', minWidth: 0, p: '2px', flexDirection: 'column', borderRadius: '12px' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          backgroundColor: color,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 32 },
        }}
      >
        {icon.draw()}
      </Box>
      <ShrinkToFit
        sx={(t) => ({
          mt: '8px',
          width: '100%',
          fontSize: t.typography.pxToRem(14),
          fontWeight: 700,
          lineHeight: 1.2,
          color: props.selected ? MarloxColors.primary : MarloxColors.lightText,
        })}
      >
        {props.label}
      </ShrinkToFit>
    </ButtonBase>
  );
});

/** Custom channels shown top to bottom: B, G, R, W (positions 3, 2, 0, 1 of R, W, G, B). */
const DIMMER_ORDER = [3, 2, 0, 1];

/**
 * The custom spectrum of the editor: a dimmer per light channel and, for lamps with a fan, the
 * automatic fan value (read-only). Steps and drags report levels; only a drag's end asks for a preview.
 */
export const _CustomSpectrumEditor = memo(function CustomSpectrumEditor(props: {
  custom: Kv3rCustomProfile;
  /**
   * Aligned with `custom.channels` by position, not with the order of the rows on screen.
   */
  levels: readonly number[];
  powerW: number;
  /**
   * On a scale of 0 to 255, and read only when `hasFan` is true.
   */
  fan: number;
  hasFan: boolean;
  /**
   * `channel` is the position in `custom.channels`. The new level shows only once the owner passes
   * it back in `levels`.
   */
  onLevelChanged: (channel: number, level: number) => void;
  onChangeEnd: () => void;
}) {
  const t = useTexts(texts);
  const { custom } = props;
  // A function because the font size needs the theme. The title and the power share it, and the
  // title adds its flex rules through an array.
  const headerSx = (th: import('@mui/material').Theme) => ({
    fontSize: th.typography.pxToRem(18),
    fontWeight: 500,
    color: MarloxColors.mediumText,
    lineHeight: 1.3,
  });
  // The filter drops positions the lamp lacks: with three channels, 3, 2, 0, 1 becomes 2, 0, 1.
  // Without it `custom.channels[3]` would be undefined and reading its label would throw.
  return (
    <Box data-testid="custom-spectrum-editor" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={[headerSx, { flex: 1, minWidth: 0 }]}>{t.customSpectrum}</Typography>
        <Typography data-testid="custom-spectrum-power" sx={headerSx}>
          {t.power(props.powerW)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '14px' }}>
        {DIMMER_ORDER.filter((p) => p < custom.channels.length).map((p) => {
          // `p` is the channel's own position rather than the row number, so on a four-channel
          // lamp the top row reads, and reports, channel 3.
          const k = custom.channels[p];
          // A missing level counts as 0, which keeps the step sum below a number.
          const level = props.levels[p] ?? 0;
          // A step is added to the level of this render and clamped to 0..`maxLevel`: from 98 with
          // a maximum of 100, a step of 5 reports 100, and a step down from 0 reports 0 again. A
          // dragged value is passed on as the dimmer gives it.
          return (
            <CustomDimmer
              key={p}
              testId={`custom-dimmer-${k.label}`}
              label={k.label}
              color={customChannelColor(k)}
              value={level}
              maxValue={k.maxLevel}
              readOnly={false}
              lowerLabel={t.decrease(k.label)}
              raiseLabel={t.increase(k.label)}
              onStep={(step) => props.onLevelChanged(p, Math.min(k.maxLevel, Math.max(0, level + step)))}
              onChanged={(v) => props.onLevelChanged(p, v)}
              onChangeEnd={props.onChangeEnd}
            />
          );
        })}
        {props.hasFan && (
          <CustomDimmer
            testId="custom-dimmer-F"
            label="F"
            color="#C7CCD5"
            value={props.fan}
            maxValue={255}
            readOnly
            lowerLabel={t.decrease('F')}
            raiseLabel={t.increase('F')}
          />
        )}
      </Box>
    </Box>
  );
});
