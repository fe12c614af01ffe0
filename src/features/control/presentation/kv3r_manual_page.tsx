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
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { LightSetting } from '../models/manual_light_setting';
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

export function Kv3rManualPage(props: {
  page: Kv3rControlPageController;
  profile: Kv3rDeviceProfile;
  setting: LightSetting;
}) {
  const { page, profile, setting } = props;
  const t = useTexts(manualTexts);
  const act = useManualActions(page);
  const locked = page._scheduleActive;
  const custom = page._customSelected ? profile.custom : undefined;

  return (
    <Box data-testid="manual-page" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 3 }}>
      {page._schedulePaused && (
        <WhiteCard testId="schedule-paused-banner" padding="12px 12px 12px 16px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PauseCircleRoundedIcon sx={{ color: LightPageColors.secondary, fontSize: 28 }} />
            <Typography sx={{ flex: 1, color: MarloxColors.mediumText, fontWeight: 600 }}>{t.pausedBanner}</Typography>
            <Button
              data-testid="resume-schedule"
              variant="text"
              disabled={page._travelBusy}
              onClick={act.resume}
              sx={{ flex: 'none', whiteSpace: 'nowrap' }}
            >
              {t.resumeSchedule}
            </Button>
          </Box>
        </WhiteCard>
      )}

      <SectionTitle title={t.mainLight} />

      <WhiteCard testId="power-card" padding="14px 16px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ position: 'relative', width: 34, height: 34, flex: 'none' }}>
            <LightRoundedIcon
              sx={{
                fontSize: 34,
                display: 'block',
                color: page._lampOn ? LightPageColors.accent : LightPageColors.grey,
              }}
            />
            {page._lampOn && (
              <Box sx={{ position: 'absolute', left: 4, bottom: -6 }}>
                <TinyLampGlow width={26} height={13} />
              </Box>
            )}
          </Box>
          <Typography
            component="label"
            htmlFor="light-power-switch"
            sx={{
              flex: 1,
              fontSize: (th) => th.typography.pxToRem(16),
              fontWeight: 700,
              color: MarloxColors.onSurface,
            }}
          >
            {t.mainLightPower}
          </Typography>
          <Switch
            id="light-power-switch"
            data-testid="light-power-switch"
            checked={page._lampOn}
            onChange={(_, on) => act.togglePower(on)}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                backgroundColor: LightPageColors.powerOnTrack,
              },
            }}
          />
        </Box>
      </WhiteCard>

      <ModeCard page={page} profile={profile} act={act} />

      {custom ? (
        <CustomSpectrumPanel
          testId="custom-panel"
          custom={custom}
          levels={page._customLevels}
          onRelease={act.sendCustom}
          onChange={act.applyLevel}
          onSave={act.savePreset}
          onStep={act.stepLevel}
          saving={page._savingPreset}
          sending={page._sending}
          locked={locked}
          fanValue={profile.hasFan ? profile.autoFanForCustomLevels(custom, page._customLevels) : null}
        />
      ) : (
        <WhiteCard testId="gear-card">
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
            <RoundStepButton
              testId="gear-minus"
              ariaLabel={t.lower(t.levelName)}
              icon={<RemoveRoundedIcon />}
              size={44}
              onTap={act.gearDown}
            />
            <Typography
              data-testid="gear-power"
              sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700, color: MarloxColors.onSurface }}
            >
              {t.power(setting.row.powerW)}
            </Typography>
            <RoundStepButton
              testId="gear-plus"
              ariaLabel={t.raise(t.levelName)}
              icon={<AddRoundedIcon />}
              size={44}
              onTap={act.gearUp}
            />
          </Box>
          <HorizontalLevelBar
            testId="gear-bar"
            value={setting.gear}
            minValue={1}
            maxValue={setting.maxGear}
            label={t.level(setting.gear)}
            ariaLabel={t.levelName}
            fillColor={LightPageColors.accent}
            height={44}
            onChanged={locked ? undefined : act.setGear}
            onChangeEnd={locked ? undefined : act.sendCurrent}
          />
        </WhiteCard>
      )}
    </Box>
  );
}

function ModeCard(props: {
  page: Kv3rControlPageController;
  profile: Kv3rDeviceProfile;
  act: ReturnType<typeof useManualActions>;
}) {
  const { page, profile, act } = props;
  const t = useTexts(manualTexts);
  const l10n = useL10n();
  const customSelected = page._customSelected && !!profile.custom;
  const mode = profile.modes[page._modeIndex] ?? profile.modes[0];
  return (
    <WhiteCard testId="mode-card">
      <Box
        role="tablist"
        aria-label={t.modes}
        sx={{
          display: 'flex',
          gap: 2,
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
            selected={!customSelected && i === page._modeIndex}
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
                selected={slot === page._presetSlot}
                mark={page._presetSlots[slot - 1]}
                onTap={() => act.loadPreset(slot)}
              />
            ))
          : mode.tabs.map((tab, j) => (
              <SpectrumCircle
                key={`${j}-${tab.key}`}
                testId={`spectrum-circle-${j}`}
                tabKey={tab.key}
                label={localizedLightSpectrumLabel(l10n, tab.key)}
                selected={j === page._tabIndex}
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
