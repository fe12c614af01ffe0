/**
 * The Manual page of the light control page: the power switch, the modes and spectra of the lamp's
 * profile, the gear, and the custom spectrum with its four saved slots.
 */
import { useMemo } from 'react';
import { Box, Button, Switch, Typography } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import LightRoundedIcon from '@mui/icons-material/LightRounded';
import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { MarloxColors } from '../../../app/design_system';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { Kv3rControlPageController } from '../services/kv3r_control_page_controller';
import { HorizontalLevelBar, RoundStepButton } from './level_controls';
import { manualTexts } from './light_control_texts';
import {
  CustomSpectrumPanel,
  LightPageColors,
  ModeTab,
  PresetCircle,
  SectionTitle,
  SpectrumCircle,
  TinyLampGlow,
  WhiteCard,
} from './light_control_widgets';

/** Callbacks bound once per page, so the controls' props stay the same between redraws. */
function useManualActions(page: Kv3rControlPageController) {
  return useMemo(() => {
    const m = page.manual;
    return {
      togglePower: (on: boolean) => void m._togglePower(on),
      selectMode: (i: number) => void m._selectMode(i),
      selectTab: (j: number) => void m._selectTab(j),
      selectCustom: () => void m._selectCustom(),
      loadPreset: (slot: number) => void m._loadPreset(slot),
      gearDown: () => void m._changeGear(-1),
      gearUp: () => void m._changeGear(1),
      setGear: (v: number) => m._setGearLevel(v),
      sendCurrent: () => void m._sendCurrent(),
      sendCustom: () => void m._sendCustom(),
      applyLevel: (i: number, v: number) => m._applyCustomLevel(i, v),
      stepLevel: (i: number, s: number) => m._stepCustomLevel(i, s),
      savePreset: () => void m._savePreset(),
      resume: () => void page._resumeTravel(),
    };
  }, [page]);
}

const minusIcon = <RemoveRoundedIcon />;
const plusIcon = <AddRoundedIcon />;

type Actions = ReturnType<typeof useManualActions>;

/** Each part of the page redraws only when what it shows changed: a drag redraws the gear card alone. */
export function Kv3rManualPage(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile }) {
  const { page, profile } = props;
  const t = useTexts(manualTexts);
  const act = useManualActions(page);
  const showsCustom = useNotifierSelect([page], () => page._customSelected && !!profile.custom);
  return (
    <Box data-testid="manual-page" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 3 }}>
      <PausedBanner page={page} act={act} />
      <SectionTitle title={t.mainLight} />
      <PowerCard page={page} act={act} />
      <ModeCard page={page} profile={profile} act={act} />
      {showsCustom ? (
        <ManualCustomPanel page={page} profile={profile} act={act} />
      ) : (
        <GearCard page={page} profile={profile} act={act} />
      )}
    </Box>
  );
}

function PausedBanner(props: { page: Kv3rControlPageController; act: Actions }) {
  const { page, act } = props;
  const t = useTexts(manualTexts);
  const { paused, busy } = useNotifierSelect([page], () => ({ paused: page._schedulePaused, busy: page._travelBusy }));
  if (!paused) return null;
  return (
    <WhiteCard testId="schedule-paused-banner" padding="12px 12px 12px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PauseCircleRoundedIcon sx={{ color: LightPageColors.secondary, fontSize: 28 }} />
        <Typography sx={{ flex: 1, color: MarloxColors.mediumText, fontWeight: 600 }}>{t.pausedBanner}</Typography>
        <Button
          data-testid="resume-schedule"
          variant="text"
          disabled={busy}
          onClick={act.resume}
          sx={{ flex: 'none', whiteSpace: 'nowrap' }}
        >
          {t.resumeSchedule}
        </Button>
      </Box>
    </WhiteCard>
  );
}

function PowerCard(props: { page: Kv3rControlPageController; act: Actions }) {
  const { page, act } = props;
  const t = useTexts(manualTexts);
  const on = useNotifierSelect([page, page.link], () => page._lampOn);
  return (
    <WhiteCard testId="power-card" padding="14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ position: 'relative', width: 34, height: 34, flex: 'none' }}>
          <LightRoundedIcon
            sx={{ fontSize: 34, display: 'block', color: on ? LightPageColors.accent : LightPageColors.grey }}
          />
          {on && (
            <Box sx={{ position: 'absolute', left: 4, bottom: -6 }}>
              <TinyLampGlow width={26} height={13} />
            </Box>
          )}
        </Box>
        <Typography
          component="label"
          htmlFor="light-power-switch"
          sx={{ flex: 1, fontSize: (th) => th.typography.pxToRem(16), fontWeight: 700, color: MarloxColors.onSurface }}
        >
          {t.mainLightPower}
        </Typography>
        <Switch
          id="light-power-switch"
          data-testid="light-power-switch"
          checked={on}
          onChange={(_, next) => act.togglePower(next)}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: LightPageColors.powerOnTrack },
          }}
        />
      </Box>
    </WhiteCard>
  );
}

function GearCard(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile; act: Actions }) {
  const { page, profile, act } = props;
  const t = useTexts(manualTexts);
  const { gear, maxGear, powerW, locked } = useNotifierSelect([page], () => {
    const setting = page.currentSetting(profile);
    return { gear: setting.gear, maxGear: setting.maxGear, powerW: setting.row.powerW, locked: page._scheduleActive };
  });
  return (
    <WhiteCard testId="gear-card">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
        <RoundStepButton
          testId="gear-minus"
          ariaLabel={t.lower(t.levelName)}
          icon={minusIcon}
          size={44}
          onTap={act.gearDown}
        />
        <Typography
          data-testid="gear-power"
          sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700, color: MarloxColors.onSurface }}
        >
          {t.power(powerW)}
        </Typography>
        <RoundStepButton
          testId="gear-plus"
          ariaLabel={t.raise(t.levelName)}
          icon={plusIcon}
          size={44}
          onTap={act.gearUp}
        />
      </Box>
      <HorizontalLevelBar
        testId="gear-bar"
        value={gear}
        minValue={1}
        maxValue={maxGear}
        label={t.level(gear)}
        ariaLabel={t.levelName}
        fillColor={LightPageColors.accent}
        height={44}
        onChanged={locked ? undefined : act.setGear}
        onChangeEnd={locked ? undefined : act.sendCurrent}
      />
    </WhiteCard>
  );
}

function ManualCustomPanel(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile; act: Actions }) {
  const { page, profile, act } = props;
  const custom = profile.custom!;
  const state = useNotifierSelect([page], () => ({
    levels: page._customLevels,
    saving: page._savingPreset,
    sending: page._sending,
    locked: page._scheduleActive,
  }));
  return (
    <CustomSpectrumPanel
      testId="custom-panel"
      custom={custom}
      levels={state.levels}
      onRelease={act.sendCustom}
      onChange={act.applyLevel}
      onSave={act.savePreset}
      onStep={act.stepLevel}
      saving={state.saving}
      sending={state.sending}
      locked={state.locked}
      fanValue={profile.hasFan ? profile.autoFanForCustomLevels(custom, state.levels) : null}
    />
  );
}

function ModeCard(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile; act: Actions }) {
  const { page, profile, act } = props;
  const t = useTexts(manualTexts);
  const l10n = useL10n();
  const s = useNotifierSelect([page], () => ({
    customSelected: page._customSelected && !!profile.custom,
    modeIndex: page._modeIndex,
    tabIndex: page._tabIndex,
    presetSlot: page._presetSlot,
    slots: page._presetSlots,
  }));
  const customSelected = s.customSelected;
  const mode = profile.modes[s.modeIndex] ?? profile.modes[0];
  return (
    <WhiteCard testId="mode-card">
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
            testId={`mode-tab-${i}`}
            label={localizedLightModeLabel(l10n, m.key)}
            selected={!customSelected && i === s.modeIndex}
            onTap={() => act.selectMode(i)}
          />
        ))}
        {profile.custom && (
          <ModeTab testId="mode-tab-custom" label={t.custom} selected={customSelected} onTap={act.selectCustom} />
        )}
      </Box>
      <Box
        role="group"
        aria-label={t.spectra}
        sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start' }}
      >
        {customSelected
          ? [1, 2, 3, 4].map((slot) => (
              <PresetCircle
                key={slot}
                testId={`preset-circle-${slot}`}
                slot={slot}
                selected={slot === s.presetSlot}
                mark={s.slots[slot - 1]}
                onTap={() => act.loadPreset(slot)}
              />
            ))
          : mode.tabs.map((tab, j) => (
              <SpectrumCircle
                key={`${j}-${tab.key}`}
                testId={`spectrum-circle-${j}`}
                tabKey={tab.key}
                label={localizedLightSpectrumLabel(l10n, tab.key)}
                selected={j === s.tabIndex}
                onTap={() => act.selectTab(j)}
                size={64}
                iconSize={32}
                fontSize={14}
              />
            ))}
      </Box>
    </WhiteCard>
  );
}
