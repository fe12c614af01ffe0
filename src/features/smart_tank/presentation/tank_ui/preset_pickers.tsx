/**
 * The main-light spectrum pickers: the category strip, the four presets of a category as round
 * buttons, the four custom slots, and the power row under them. What a tap does is the page's choice.
 */
import { memo, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeMotionRoundedIcon from '@mui/icons-material/AutoAwesomeMotionRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import BedtimeRoundedIcon from '@mui/icons-material/BedtimeRounded';
import BlurCircularRoundedIcon from '@mui/icons-material/BlurCircularRounded';
import CloudRoundedIcon from '@mui/icons-material/CloudRounded';
import CycloneRoundedIcon from '@mui/icons-material/CycloneRounded';
import EnergySavingsLeafRoundedIcon from '@mui/icons-material/EnergySavingsLeafRounded';
import ForestRoundedIcon from '@mui/icons-material/ForestRounded';
import GrassRoundedIcon from '@mui/icons-material/GrassRounded';
import LightbulbRoundedIcon from '@mui/icons-material/LightbulbRounded';
import LocalFireDepartmentRoundedIcon from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalFloristRoundedIcon from '@mui/icons-material/LocalFloristRounded';
import PaletteRoundedIcon from '@mui/icons-material/PaletteRounded';
import TerrainRoundedIcon from '@mui/icons-material/TerrainRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import WaterRoundedIcon from '@mui/icons-material/WaterRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import WbTwilightRoundedIcon from '@mui/icons-material/WbTwilightRounded';
import { designColour } from '../../../../app/design_system';
import { useL10n, useTexts } from '../../../../l10n/l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../../l10n/light_labels';
import { tankPresetIconName, type TankPresetIconName } from './preset_rules';
import { TankColors } from './tank_colours';
import { presetTexts } from './tank_ui_texts';

/**
 * The Record type demands an entry for each name in the union, so a name added in preset_rules.ts
 * fails to compile here until it has a component. That is why the lookup below needs no fallback
 * of its own.
 */
const ICONS: Record<TankPresetIconName, SvgIconComponent> = {
  wbSunny: WbSunnyRoundedIcon,
  grass: GrassRoundedIcon,
  localFlorist: LocalFloristRoundedIcon,
  // The icon set has no rounded "eco"; its leaf is the same picture.
  eco: EnergySavingsLeafRoundedIcon,
  forest: ForestRoundedIcon,
  waves: WavesRoundedIcon,
  terrain: TerrainRoundedIcon,
  bedtime: BedtimeRoundedIcon,
  localFireDepartment: LocalFireDepartmentRoundedIcon,
  water: WaterRoundedIcon,
  autoAwesome: AutoAwesomeRoundedIcon,
  palette: PaletteRoundedIcon,
  waterDrop: WaterDropRoundedIcon,
  autoAwesomeMotion: AutoAwesomeMotionRoundedIcon,
  blurCircular: BlurCircularRoundedIcon,
  cyclone: CycloneRoundedIcon,
  cloud: CloudRoundedIcon,
  wbTwilight: WbTwilightRoundedIcon,
  lightbulb: LightbulbRoundedIcon,
};

/** The icon of a built-in main-light preset; the light bulb for any other id. */
export function tankPresetIcon(id: string): SvgIconComponent {
  // Looks up in two steps: id to name, then name to component. 'native_stream' becomes 'waves' and
  // then WavesRoundedIcon, while '' or 'constructor' becomes 'lightbulb' first, so the result is
  // defined for any string. The same id gives the same component reference on each call, so a
  // re-render keeps the icon mounted.
  return ICONS[tankPresetIconName(id)];
}

/**
 * Returns a function that MUI calls with the theme when it resolves `sx`. A bare number as
 * fontSize would come out in pixels; going through pxToRem lets the text follow the root font
 * size. With MUI's default typography px(14) gives 0.875rem.
 */
const px = (n: number) => (th: { typography: { pxToRem(px: number): string } }) => th.typography.pxToRem(n);

/** A horizontally scrolling strip of category chips; the selected one has a bold accent label and bar. */
export const CategoryChips = memo(function CategoryChips(props: {
  /**
   * Raw category keys, which serve as React keys too and so must be distinct. They are translated
   * only for display.
   */
  categories: readonly string[];
  /**
   * Matched with strict equality against the raw keys, not the translated labels; a value outside
   * `categories` leaves no chip marked.
   */
  selected: string;
  /**
   * Receives the raw key. Tapping the chip that is already selected reports it again, so the
   * handler must tolerate a repeat.
   */
  onSelected: (key: string) => void;
  'data-testid'?: string;
}) {
  const l10n = useL10n();
  const t = useTexts(presetTexts);
  return (
    <Box
      role="group"
      aria-label={t.categories}
      data-testid={props['data-testid']}
      sx={{
        display: 'flex',
        gap: 0.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {props.categories.map((key) => {
        // One comparison drives the pressed state, the label weight, the colours and the bar, so
        // these cannot disagree.
        const on = key === props.selected;
        // The chip does not shrink (`flex: none`) and its label does not wrap, so a long list
        // overflows and scrolls instead of being squeezed. The bar is drawn on unselected chips
        // too, only transparent, so that moving the selection does not change the height of a
        // chip.
        return (
          <ButtonBase
            key={key}
            data-testid="tank-category-chip"
            data-key={key}
            data-selected={on}
            aria-pressed={on}
            onClick={() => props.onSelected(key)}
            {...(on ? designColour : {})}
            sx={{
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              px: 1.25,
              pt: 0.75,
              pb: 0.5,
              borderRadius: '10px',
            }}
          >
            <Typography
              component="span"
              sx={{
                fontSize: px(14),
                fontWeight: on ? 700 : 500,
                color: on ? TankColors.accent : TankColors.grey,
                whiteSpace: 'nowrap',
                lineHeight: 1.3,
              }}
            >
              {localizedLightModeLabel(l10n, key)}
            </Typography>
            <Box
              aria-hidden
              sx={{ width: 18, height: 3, borderRadius: 2, backgroundColor: on ? TankColors.accent : 'transparent' }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * One round button with its label, shared by the preset row and the custom slots. A zero flex
 * basis gives the cells of a row equal widths whatever their labels. `minWidth: 0` is needed with
 * it: a flex item otherwise refuses to become narrower than its content, and a long unwrapped
 * label would widen its cell instead of ending in an ellipsis.
 */
function CircleCell(props: {
  /**
   * Means the chosen preset in PresetCircleGrid but a filled slot in CustomPresetCircles, so
   * several cells of one row can have it set at once.
   */
  selected: boolean;
  icon: SvgIconComponent;
  /**
   * Text ready for display; the callers translate it before passing it in.
   */
  label: string;
  onTap: () => void;
  /**
   * The same for all cells of a row; `dataKey` is what tells one cell from another.
   */
  testId: string;
  /**
   * The preset id, or the zero-based slot number as a string.
   */
  dataKey: string;
}) {
  // JSX takes a capitalised name for a component; a lower-case `<icon>` would be read as an HTML
  // tag.
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-key={props.dataKey}
      data-selected={props.selected}
      aria-pressed={props.selected}
      onClick={props.onTap}
      {...designColour}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        py: 0.5,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: props.selected ? TankColors.accent : TankColors.lightGrey,
          transition: 'background-color 150ms ease',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 26, color: TankColors.white }} />
      </Box>
      <Typography
        component="span"
        sx={{
          maxWidth: '100%',
          fontSize: px(12),
          fontWeight: props.selected ? 700 : 500,
          color: props.selected ? TankColors.accent : TankColors.grey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The first four presets as round buttons; the one whose id is `selectedId` is accent. */
export const PresetCircleGrid = memo(function PresetCircleGrid(props: {
  /** (id, name) of each preset, the name being its Chinese spectrum key. */
  presets: readonly { readonly id: string; readonly name: string }[];
  /** Empty when no preset is selected. */
  selectedId: string;
  /**
   * Gets the preset's id rather than its spectrum key, and is called for the selected preset as
   * well.
   */
  onSelected: (id: string) => void;
  /**
   * Called during render for each preset shown, so it must be cheap and return a stable component:
   * a new component type on each render would make React remount the icon.
   */
  iconFor: (id: string) => SvgIconComponent;
  'data-testid'?: string;
}) {
  const l10n = useL10n();
  // Presets after the fourth are dropped silently; with fewer than four, the cells grow to fill
  // the row, and an empty list leaves a strip 8 pixels high. The check for '' comes before the id
  // comparison so that an empty `selectedId` selects nothing, even if a preset had an empty id.
  return (
    <Box data-testid={props['data-testid']} sx={{ display: 'flex', gap: 0.5, minHeight: 8 }}>
      {props.presets.slice(0, 4).map((p) => (
        <CircleCell
          key={p.id}
          testId="tank-preset-circle"
          dataKey={p.id}
          selected={props.selectedId !== '' && p.id === props.selectedId}
          icon={props.iconFor(p.id)}
          label={localizedLightSpectrumLabel(l10n, p.name)}
          onTap={() => props.onSelected(p.id)}
        />
      ))}
    </Box>
  );
});

/** The four custom spectrum slots; filled ones are accent. Empty slots take taps as well. */
export const CustomPresetCircles = memo(function CustomPresetCircles(props: {
  /**
   * Indexed by zero-based slot. The comparison with `true` makes a missing entry count as empty,
   * so [true] fills the first slot and leaves three empty; entries after the fourth are ignored.
   */
  filled: readonly boolean[];
  /**
   * The slot is zero-based although the label counts from one: tapping the cell labelled 1 reports
   * 0.
   */
  onTap: (slot: number) => void;
  'data-testid'?: string;
}) {
  const t = useTexts(presetTexts);
  return (
    <Box data-testid={props['data-testid']} sx={{ display: 'flex', gap: 0.5 }}>
      {[0, 1, 2, 3].map((slot) => (
        <CircleCell
          key={slot}
          testId="tank-custom-slot"
          dataKey={String(slot)}
          selected={props.filled[slot] === true}
          icon={BlurCircularRoundedIcon}
          label={`${t.presetSlot}${slot + 1}`}
          onTap={() => props.onTap(slot)}
        />
      ))}
    </Box>
  );
});

/** "Power ▍ 13W", and the page's button at the far end when given. */
export function PowerRow(props: { watts: number; trailing?: ReactNode; 'data-testid'?: string }) {
  const t = useTexts(presetTexts);
  // The wattage is printed as given, so any rounding belongs to the caller. Its own test id is
  // derived from the row's, 'kit-power' giving 'kit-power-watts', and is absent when the row has
  // none. The automatic left margin is what pushes `trailing` to the far end.
  return (
    <Box data-testid={props['data-testid']} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <Typography component="span" sx={{ fontSize: px(14), fontWeight: 600, color: TankColors.darkGrey }}>
        {t.power}
      </Typography>
      <Box aria-hidden sx={{ width: 3, height: 14, borderRadius: 2, backgroundColor: TankColors.accent }} />
      <Typography
        component="span"
        data-testid={props['data-testid'] && `${props['data-testid']}-watts`}
        sx={{ fontSize: px(14), fontWeight: 700, color: TankColors.darkGrey }}
      >
        {`${props.watts}${t.watts}`}
      </Typography>
      {props.trailing !== undefined && <Box sx={{ ml: 'auto' }}>{props.trailing}</Box>}
    </Box>
  );
}
