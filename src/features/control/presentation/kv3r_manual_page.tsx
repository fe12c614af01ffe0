/**
 * The Manual page of the light control page: the power switch, the modes and spectra of the lamp's
 * profile, the gear, and the custom spectrum with its four saved slots.
 */
import { useMemo } from 'react';
import { Box, Button, Switch, Typography } from '@mui/material';
import LightRoundedIcon from '@mui/icons-material/LightRounded';
import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded';
import { MarloxColors } from '../../../app/design_system';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useTexts } from '../../../l10n/l10n';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { Kv3rControlPageController } from '../services/kv3r_control_page_controller';
import { LightChoiceCard, LightGearCard } from './light_choice_cards';
import { manualTexts } from './light_control_texts';
import { CustomSpectrumPanel, LightPageColors, SectionTitle, TinyLampGlow, WhiteCard } from './light_control_widgets';

/** Callbacks bound once per page, so the controls' props stay the same between redraws. */
function useManualActions(page: Kv3rControlPageController) {
  // The closures look up nothing from a render, only the page controller, so that is the sole
  // dependency. A rebuilt object would hand new props to every card below.
  return useMemo(() => {
    // Read once per page controller: the actions keep calling this object, so page.manual must not
    // be replaced during the controller's life.
    const m = page.manual;
    return {
      // The void discards what the call returns, so the control does not wait for it. The switch
      // passes the wanted state, not a request to flip the current one.
      togglePower: (on: boolean) => void m._togglePower(on),
      selectMode: (i: number) => void m._selectMode(i),
      selectTab: (j: number) => void m._selectTab(j),
      selectCustom: () => void m._selectCustom(),
      loadPreset: (slot: number) => void m._loadPreset(slot),
      gearDown: () => void m._changeGear(-1),
      gearUp: () => void m._changeGear(1),
      // Runs repeatedly during a drag, while sendCurrent is wired to the release. The two belong
      // together: a control that uses one needs the other.
      setGear: (v: number) => m._setGearLevel(v),
      sendCurrent: () => void m._sendCurrent(),
      sendCustom: () => void m._sendCustom(),
      // Follows the same split for the custom spectrum: levels change through this during the
      // drag, and sendCustom is called on release.
      applyLevel: (i: number, v: number) => m._applyCustomLevel(i, v),
      stepLevel: (i: number, s: number) => m._stepCustomLevel(i, s),
      savePreset: () => void m._savePreset(),
      resume: () => void page._resumeTravel(),
    };
  }, [page]);
}

/**
 * Derived from the hook, so an action added or renamed there is checked by the compiler in each
 * card that uses it.
 */
type Actions = ReturnType<typeof useManualActions>;

/** Each part of the page redraws only when what it shows changed: a drag redraws the gear card alone. */
export function Kv3rManualPage(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile }) {
  const { page, profile } = props;
  const t = useTexts(manualTexts);
  const act = useManualActions(page);
  // Both tests are needed: a custom selection on a profile without a custom spectrum falls back to
  // the gear card. ManualCustomPanel relies on this when it reads profile.custom without a check.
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
  // Busy disables the button while a schedule operation is under way, so a second tap cannot start
  // another resume; the banner itself leaves once paused turns false.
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
  // The switch is controlled by this value, not by the tap: a tap calls togglePower, and the thumb
  // moves when the lamp state read here changes.
  const on = useNotifierSelect([page, page.link], () => page._lampOn);
  // The label is tied to the switch by its id, so a tap on the text toggles the power too. The id
  // has to be unique in the document, which allows one power card at a time.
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
  // Gear, highest gear and watts come from one computed setting, so the slider's value and its
  // range belong to the same selection.
  const { gear, maxGear, powerW, locked } = useNotifierSelect([page], () => {
    const setting = page.currentSetting(profile);
    return { gear: setting.gear, maxGear: setting.maxGear, powerW: setting.row.powerW, locked: page._scheduleActive };
  });
  // While a schedule runs, the drag and release callbacks are withheld. The step buttons keep
  // theirs, so a tap on them still reaches _changeGear.
  return (
    <LightGearCard
      testIdPrefix=""
      power={t.power(powerW)}
      gear={gear}
      maxGear={maxGear}
      stepButtonSize={44}
      onGearDown={act.gearDown}
      onGearUp={act.gearUp}
      onChanged={locked ? undefined : act.setGear}
      onChangeEnd={locked ? undefined : act.sendCurrent}
    />
  );
}

function ManualCustomPanel(props: { page: Kv3rControlPageController; profile: Kv3rDeviceProfile; act: Actions }) {
  const { page, profile, act } = props;
  // Holds because the parent mounts this panel only when the profile has a custom spectrum; any
  // other place that shows it needs the same test.
  const custom = profile.custom!;
  const state = useNotifierSelect([page], () => ({
    levels: page._customLevels,
    saving: page._savingPreset,
    sending: page._sending,
    locked: page._scheduleActive,
  }));
  // The fan value is worked out here from the levels being drawn, so it follows a drag without a
  // state of its own. Null stands for a profile without a fan. The lock is passed as a flag,
  // unlike in the gear card, where callbacks are left out.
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
  // The custom test is the same as in the parent, so the highlighted choice and the card shown
  // below it agree. Change both together.
  const s = useNotifierSelect([page], () => ({
    customSelected: page._customSelected && !!profile.custom,
    modeIndex: page._modeIndex,
    tabIndex: page._tabIndex,
    presetSlot: page._presetSlot,
    slots: page._presetSlots,
  }));
  // The selected fields are spread as props, so their names must match what the choice card
  // expects. The whole action object is passed and stays the same between redraws.
  return <LightChoiceCard testIdPrefix="" profile={profile} {...s} act={act} circleSize={64} circleFontSize={14} />;
}
