/*
 * Holds the main light's controls and the frame that light sections are built from.
 * MainLightControls can stand on the home card as well as in the section, because the category,
 * the preset and the channel values live in the page and not in the component. Changes go back
 * through page._run or page methods. Saving a spectrum is a small flow of its own: a sheet asks
 * for a slot, and the answer resolves a promise that the flow waits for.
 */
import { useId, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import PowerSettingsNewRoundedIcon from '@mui/icons-material/PowerSettingsNewRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { designColour } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import { CUSTOM_CATEGORY, SmartTankPresets } from '../data/smart_tank_presets';
import { slotSpectrum } from '../models/smart_tank_custom_slots';
import { CUSTOM_RGBW_PRESET_ID } from '../models/smart_tank_state';
import type { ScheduleKind, SmartTankPageController, TankSection } from '../services/smart_tank_page_controller';
import {
  CategoryChips,
  ChannelBar,
  CustomPresetCircles,
  GearBar,
  PowerRow,
  PresetCircleGrid,
  TankCard,
  TankColors,
  TankNote,
  TankPillButton,
  tankPresetIcon,
  TankSegmentTabs,
  TankSwitch,
  TankSheet,
  TankSheetRow,
  TANK_PICKER_CATEGORIES,
  useSheetAnswer,
  useTankUi,
  type TankUiContext,
} from './tank_ui';
import { tankPageTexts } from './smart_tank_page_texts';

/**
 * The position matters: the index of an entry is the channel number sent to setCustomChannel and
 * also picks its value from `channels`, so both lists must keep the order R, G, B, W.
 */
const CHANNELS = [
  { label: 'R', color: '#ED3329' },
  { label: 'G', color: '#00D936' },
  { label: 'B', color: '#2962FF' },
  { label: 'W', color: '#00C7CD' },
] as const;

/** Watts of what the light runs: the custom spectrum, the selected preset at its level, or 0. */
function shownWatts(page: SmartTankPageController): number {
  const s = page._state;
  // Checked before the lookup because the custom spectrum carries its own wattage and needs no
  // preset.
  if (s.selectedPresetId === CUSTOM_RGBW_PRESET_ID) return s.customPowerW;
  const preset = SmartTankPresets.byId(s.selectedPresetId);
  // An id that matches no preset gives 0, so the power row still has a number to show.
  return preset ? s.presetPowerW(preset) : 0;
}

/** Category chips, presets or custom slots, the power row and the level or channel bars. */
export function MainLightControls(props: { page: SmartTankPageController }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const ui = useTankUi();
  const c = page.controller;
  const s = page._state;
  // Follows the category being viewed, not what the light runs. With the custom category open
  // while a preset is selected, the channel bars appear but the power row still shows that
  // preset's watts.
  const custom = page._category === CUSTOM_CATEGORY;
  // May be missing, for example when no preset has the selected id; the level bar then falls back
  // to 10 levels.
  const preset = SmartTankPresets.byId(s.selectedPresetId);
  // Same order as CHANNELS, since the bars pick their value by index.
  const channels = [s.customR, s.customG, s.customB, s.customW];

  return (
    <Box data-testid="tank-main-light-controls" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CategoryChips
        categories={TANK_PICKER_CATEGORIES}
        selected={page._category}
        onSelected={(key) => void page._selectCategory(key)}
      />
      {custom ? (
        <CustomPresetCircles
          filled={page._customPresets.map((slot) => slotSpectrum(slot) !== null)}
          onTap={(i) => page._applyCustomPreset(i)}
        />
      ) : (
        <PresetCircleGrid
          presets={SmartTankPresets.byCategory(page._category).map((p) => ({ id: p.id, name: p.name }))}
          selectedId={s.selectedPresetId}
          onSelected={(id) => void page._selectPresetById(id)}
          iconFor={tankPresetIcon}
        />
      )}
      <PowerRow
        data-testid="tank-power-row"
        watts={shownWatts(page)}
        trailing={
          custom ? (
            <TankPillButton
              data-testid="tank-save-spectrum"
              label={t.saveSpectrum}
              onTap={() => void saveCustomPresetFlow(ui, page)}
            />
          ) : undefined
        }
      />
      {/* The bars grow along a row; inside this column each sits in a block of its own. */}
      {custom ? (
        CHANNELS.map((ch, i) => (
          <Box key={ch.label}>
            <ChannelBar
              data-testid={`tank-channel-${ch.label}`}
              label={ch.label}
              color={ch.color}
              value={channels[i]}
              onChanged={(value) => void page._run(() => c.setCustomChannel(i, value))}
            />
          </Box>
        ))
      ) : (
        <Box>
          <GearBar
            data-testid="tank-main-gear"
            aria-label={t.mainLight}
            gear={s.mainGear}
            maxGear={preset?.levelCount ?? 10}
            enabled={s.mainOn}
            onChanged={(level) => void page._run(() => c.setMainGear(level))}
          />
        </Box>
      )}
    </Box>
  );
}

/** Asks for the slot that takes the light's current custom spectrum, then keeps it there (nothing is sent). */
async function saveCustomPresetFlow(ui: TankUiContext, page: SmartTankPageController): Promise<void> {
  // Turns the sheet into a value to wait for: its `done` is this promise's resolve, so the flow
  // goes on when a slot is tapped or the sheet is closed, the latter giving null.
  const slot = await new Promise<number | null>((resolve) => {
    ui.present((remove) => <SaveSpectrumSheet page={page} done={resolve} remove={remove} />);
  });
  // Slot 0 is a valid answer, hence the comparison with null. The page may have gone away during
  // the wait, so it is checked again before saving.
  if (slot !== null && page.mounted) await page._saveCustomPreset(slot);
}

/** The four slots, a filled one saying it will be overwritten; a tap closes the sheet with the slot. */
function SaveSpectrumSheet(props: {
  page: SmartTankPageController;
  done: (slot: number | null) => void;
  /**
   * Takes the sheet out of the tree. It is called after the closing animation, separately from
   * `done`, so the answer does not cut the animation short.
   */
  remove: () => void;
}) {
  const t = useTexts(tankPageTexts);
  // Links the sheet to its heading for screen readers; useId keeps the id unique in the document.
  const titleId = useId();
  // A page that goes away with the sheet open ends the flow without a choice.
  const { open, answer } = useSheetAnswer<number | null>(props.done, null);
  return (
    <TankSheet
      open={open}
      onClose={() => answer(null)}
      onExited={props.remove}
      titleId={titleId}
      testId="tank-save-sheet"
    >
      {/* The body text's grey, not the dark grey of the kit's sheet titles. */}
      <Typography
        id={titleId}
        component="h2"
        sx={{ textAlign: 'center', fontWeight: 700, fontSize: (th) => th.typography.pxToRem(16), py: 1 }}
      >
        {t.saveSheetTitle}
      </Typography>
      {props.page._customPresets.map((slot, i) => {
        // A slot counts as filled when slotSpectrum can read a spectrum from it. Filled slots stay
        // tappable and are only marked. The answer is the zero-based index, while the label counts
        // from 1: the first row reads as preset 1 and answers 0.
        const filled = slotSpectrum(slot) !== null;
        return (
          <TankSheetRow
            key={i}
            data-testid="tank-save-slot"
            data-filled={filled}
            marked={filled}
            onClick={() => answer(i)}
          >
            {t.presetRow(i + 1)}
            {filled ? t.filledSuffix : ''}
          </TankSheetRow>
        );
      })}
    </TankSheet>
  );
}

/** A section's control card: the module's icon, "Power" and its switch (`tank-section-<id>-switch`), then `children`. */
export function SectionControlCard(props: {
  page: SmartTankPageController;
  /** The card is `tank-section-<id>-card`. */
  id: string;
  icon: SvgIconComponent;
  /**
   * Shown as it is given; the card keeps no state, so the switch moves only when the caller passes
   * a new value.
   */
  on: boolean;
  onToggle: () => Promise<void>;
  children?: ReactNode;
}) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const Icon = props.icon;
  return (
    <TankCard data-testid={`tank-section-${props.id}-card`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden {...designColour} sx={{ color: TankColors.accent }} />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{t.power}</Typography>
        <TankSwitch
          data-testid={`tank-section-${props.id}-switch`}
          aria-label={t.power}
          value={props.on}
          onChanged={() => void page._run(props.onToggle)}
        />
      </Box>
      {props.children}
    </TankCard>
  );
}

/** The frame of the three light sections: Control and Schedule tabs, the control card and its note. */
export function LightSectionFrame(props: {
  page: SmartTankPageController;
  /**
   * Key of the remembered tab, while `kind` is the key of the schedule list. The two differ for
   * the main light: "mainLight" and "main".
   */
  section: TankSection;
  kind: ScheduleKind;
  control: ReactNode;
  schedule: ReactNode;
}) {
  const { page, section, kind } = props;
  const t = useTexts(tankPageTexts);
  // 0 is the Control tab; any other index shows the schedule.
  const tab = page._tabOf(section);
  // Takes precedence over `empty`, so a list that could not be read is not reported as having no
  // schedules.
  const unreadable = page._unreadableLists.has(kind);
  // A list that is not there counts as length 0, so the note also appears when nothing is stored
  // for this kind.
  const empty = (page._schedules.get(kind)?.length ?? 0) === 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TankSegmentTabs
        data-testid="tank-section-tabs"
        labels={[t.tabControl, t.tabSchedule]}
        selectedIndex={tab}
        onChanged={(i) => page._setTab(section, i)}
      />
      {tab === 0 ? (
        <>
          {props.control}
          {unreadable ? (
            <TankNote data-testid="tank-list-unreadable" text={t.unreadableList} />
          ) : (
            empty && <TankNote data-testid="tank-no-schedule" text={t.noSchedule} />
          )}
        </>
      ) : (
        props.schedule
      )}
    </Box>
  );
}

/**
 * Fills the frame for the main light, with the same controls and the same toggleMain call as its
 * card on the home view. The schedule tab's content is passed in by the caller.
 */
export function MainLightSection(props: { page: SmartTankPageController; schedule: ReactNode }) {
  return (
    <LightSectionFrame
      page={props.page}
      section="mainLight"
      kind="main"
      control={
        <SectionControlCard
          page={props.page}
          id="main"
          icon={PowerSettingsNewRoundedIcon}
          on={props.page._state.mainOn}
          onToggle={() => props.page.controller.toggleMain()}
        >
          <Box sx={{ mt: 1.5 }}>
            <MainLightControls page={props.page} />
          </Box>
        </SectionControlCard>
      }
      schedule={props.schedule}
    />
  );
}
