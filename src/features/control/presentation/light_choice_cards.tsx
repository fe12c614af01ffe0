/**
 * The two cards the Manual page and the temporary settings both show: the choice of mode and spectrum
 * (or saved custom slot), and the gear with its power. Each page feeds them its own selection.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { MarloxColors } from '../../../app/design_system';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { SlotMark } from '../services/kv3r_control_page_controller';
import { HorizontalLevelBar, RoundStepButton } from './level_controls';
import { manualTexts } from './light_control_texts';
import { LightPageColors, ModeTab, PresetCircle, SpectrumCircle, WhiteCard } from './light_control_widgets';

const minusIcon = <RemoveRoundedIcon />;
const plusIcon = <AddRoundedIcon />;

const SAVED_SLOTS = [1, 2, 3, 4];

export interface LightChoiceActions {
  selectMode: (index: number) => void;
  selectTab: (index: number) => void;
  selectCustom: () => void;
  loadPreset: (slot: number) => void;
}

export interface LightChoiceCardProps {
  /** Put before every test id of the card ('' on the Manual page). */
  testIdPrefix: string;
  profile: Kv3rDeviceProfile;
  customSelected: boolean;
  modeIndex: number;
  tabIndex: number;
  presetSlot: number;
  slots: readonly SlotMark[];
  act: LightChoiceActions;
  /** Diameter and label size of the spectrum circles. */
  circleSize: number;
  circleFontSize: number;
}

/** Mode tabs over the mode's spectra; with the custom tab chosen, the four saved slots instead. */
export function LightChoiceCard(props: LightChoiceCardProps) {
  const { testIdPrefix: p, profile, customSelected, modeIndex, tabIndex, act } = props;
  const t = useTexts(manualTexts);
  const l10n = useL10n();
  const mode = profile.modes[modeIndex] ?? profile.modes[0];
  return (
    <WhiteCard testId={`${p}mode-card`}>
      <Box
        role="tablist"
        aria-label={t.modes}
        sx={{
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          mb: 2,
        }}
      >
        {profile.modes.map((m, i) => (
          <ModeTab
            key={`${i}-${m.key}`}
            testId={`${p}mode-tab-${i}`}
            label={localizedLightModeLabel(l10n, m.key)}
            selected={!customSelected && i === modeIndex}
            onTap={() => act.selectMode(i)}
          />
        ))}
        {profile.custom && (
          <ModeTab testId={`${p}mode-tab-custom`} label={t.custom} selected={customSelected} onTap={act.selectCustom} />
        )}
      </Box>
      <Box
        role="group"
        aria-label={t.spectra}
        sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start' }}
      >
        {customSelected
          ? SAVED_SLOTS.map((slot) => (
              <PresetCircle
                key={slot}
                testId={`${p}preset-circle-${slot}`}
                slot={slot}
                selected={slot === props.presetSlot}
                mark={props.slots[slot - 1]}
                onTap={() => act.loadPreset(slot)}
              />
            ))
          : mode.tabs.map((tab, j) => (
              <SpectrumCircle
                key={`${j}-${tab.key}`}
                testId={`${p}spectrum-circle-${j}`}
                tabKey={tab.key}
                label={localizedLightSpectrumLabel(l10n, tab.key)}
                selected={j === tabIndex}
                onTap={() => act.selectTab(j)}
                size={props.circleSize}
                iconSize={32}
                fontSize={props.circleFontSize}
              />
            ))}
      </Box>
    </WhiteCard>
  );
}

export interface LightGearCardProps {
  /** Put before every test id of the card ('' on the Manual page). */
  testIdPrefix: string;
  /** The power line above the bar, already in the page's words. */
  power: ReactNode;
  gear: number;
  maxGear: number;
  stepButtonSize: number;
  onGearDown: () => void;
  onGearUp: () => void;
  /** Left out while the bar is read-only (a running schedule owns the light). */
  onChanged?: (gear: number) => void;
  onChangeEnd?: () => void;
}

/** Gear steps either side of the power, over a bar that drags the gear. */
export function LightGearCard(props: LightGearCardProps) {
  const { testIdPrefix: p, gear } = props;
  const t = useTexts(manualTexts);
  return (
    <WhiteCard testId={`${p}gear-card`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
        <RoundStepButton
          testId={`${p}gear-minus`}
          ariaLabel={t.lower(t.levelName)}
          icon={minusIcon}
          size={props.stepButtonSize}
          onTap={props.onGearDown}
        />
        <Typography
          data-testid={`${p}gear-power`}
          sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700, color: MarloxColors.onSurface }}
        >
          {props.power}
        </Typography>
        <RoundStepButton
          testId={`${p}gear-plus`}
          ariaLabel={t.raise(t.levelName)}
          icon={plusIcon}
          size={props.stepButtonSize}
          onTap={props.onGearUp}
        />
      </Box>
      <HorizontalLevelBar
        testId={`${p}gear-bar`}
        value={gear}
        minValue={1}
        maxValue={props.maxGear}
        label={t.level(gear)}
        ariaLabel={t.levelName}
        fillColor={LightPageColors.accent}
        height={44}
        onChanged={props.onChanged}
        onChangeEnd={props.onChangeEnd}
      />
    </WhiteCard>
  );
}
