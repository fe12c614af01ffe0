/**
 * The Settings page of the light control page: the main light's temporary settings (how long a
 * temporary switch-on and switch-off last, and the spectrum a temporary switch-on shows) and a voice
 * tab that has nothing yet. Lights of the second family keep no temporary settings; the page says so.
 */
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MicNoneRoundedIcon from '@mui/icons-material/MicNoneRounded';
import { MarloxColors } from '../../../app/design_system';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import { fittingIndices, tabAt, topGearOf } from '../models/manual_light_setting';
import {
  TEMP_DURATION_MAX_HOURS,
  durationMinuteCount,
  durationTotal,
  durationWheelStart,
  isTempDuration,
} from '../models/temporary_light_setting';
import type { Kv3rControlPageController } from '../services/kv3r_control_page_controller';
import { Kv3rTemporaryControl, hasTemporarySettings, type ConfigTab } from '../services/kv3r_temporary_control';
import { LightChoiceCard, LightGearCard } from './light_choice_cards';
import { CustomSpectrumPanel, LightPageColors } from './light_control_widgets';
import { LightTimeSheet, type HourMinute, type LightTimeSheetRequest } from './light_time_sheet';
import { OnOffChoiceCard } from './on_off_choice_card';
import { temporaryLightTexts } from './temporary_light_texts';

/**
 * `controller` and `page` are used together to obtain the temporary control that holds this
 * section's state, while `profile` decides whether the main light tab shows settings or a note.
 */
export interface Kv3rSettingsSectionProps {
  controller: BleLabController;
  /** The connected light's profile. */
  profile: Kv3rDeviceProfile;
  /**
   * The page's shared state: the saved-spectrum slots (`_presetSlots`, `loadSpectrumSlot`,
   * `saveSpectrumSlot`, `_storageDeviceKey`) and the throttled notices (`_showMessage`) and reports
   * (`_showReport`) of the page.
   */
  page: Kv3rControlPageController;
}

/**
 * Obtains the temporary control for this page and controller, wires its failures to the page's
 * reports, and picks the body from the open tab. The voice tab is tested first, so its placeholder
 * shows for every light, including one without temporary settings.
 */
export function Kv3rSettingsSection(props: Kv3rSettingsSectionProps) {
  const { page, profile } = props;
  const temp = Kv3rTemporaryControl.of(page, props.controller);
  const t = useTexts(temporaryLightTexts);
  // Failures are told in the language the page is shown in.
  useLayoutEffect(() => {
    // `onFailure` holds a single handler, so assigning it replaces the one before. A failure of
    // kind 'preview' gets its own text; every other kind is told as failed settings.
    temp.onFailure = (failure) =>
      page._showReport({ kind: 'text', text: failure === 'preview' ? t.previewFailed : t.settingsFailed });
    // Runs on unmount and also before the effect runs again for a new `temp`, `page` or `t`.
    // Without it the control would keep a handler that reports to a section no longer on screen,
    // or in the former language.
    return () => {
      temp.onFailure = null;
    };
  }, [temp, page, t]);
  const configTab = useNotifierSelect([temp], () => temp._configTab);
  return (
    <Box data-testid="light-settings-section" sx={{ display: 'flex', flexDirection: 'column', pb: 3 }}>
      <ConfigTopTabs temp={temp} tab={configTab} />
      <Box
        role="tabpanel"
        id={`light-config-panel-${configTab}`}
        aria-labelledby={`light-config-tab-${configTab}`}
        sx={{ px: 2, pt: 1 }}
      >
        {configTab === 1 ? (
          <Placeholder testId="voice-placeholder" icon={<MicNoneRoundedIcon />} text={t.voicePlaceholder} />
        ) : hasTemporarySettings(profile) ? (
          <MainLightSettings temp={temp} profile={profile} />
        ) : (
          <Placeholder
            testId="no-temporary-settings"
            icon={<InfoOutlinedIcon />}
            text={t.noTemporarySettings}
            hint={t.noTemporarySettingsHint}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the tabs from the index held by the control; a tap only asks the control to change it, and
 * the new index comes back through `tab`. The element ids here must keep the same pattern as the
 * panel's in `Kv3rSettingsSection`, since `aria-controls` and `aria-labelledby` join the two by
 * id.
 */
function ConfigTopTabs(props: { temp: Kv3rTemporaryControl; tab: ConfigTab }) {
  const t = useTexts(temporaryLightTexts);
  const tabs: [ConfigTab, string][] = [
    [0, t.mainLightTab],
    [1, t.voiceTab],
  ];
  return (
    <Box
      role="tablist"
      aria-label={t.settingsTabs}
      data-design-colour=""
      sx={{ display: 'flex', gap: 4, px: 2.5, pt: 1.5, pb: 1 }}
    >
      {tabs.map(([index, label]) => {
        const selected = index === props.tab;
        return (
          <ButtonBase
            key={index}
            id={`light-config-tab-${index}`}
            data-testid={`config-tab-${index === 0 ? 'main-light' : 'voice'}`}
            role="tab"
            aria-selected={selected}
            aria-controls={`light-config-panel-${index}`}
            onClick={() => props.temp._selectConfigTab(index)}
            sx={{ flexDirection: 'column', alignItems: 'center', gap: '6px', py: 0.5, borderRadius: 1 }}
          >
            <Box
              component="span"
              sx={{
                // The size is given in rem, so the label grows with the browser's root font size,
                // while the underline below keeps its pixel size.
                fontSize: (th) => th.typography.pxToRem(20),
                fontWeight: selected ? 800 : 600,
                lineHeight: 1.25,
                whiteSpace: 'nowrap',
                color: selected ? LightPageColors.secondary : MarloxColors.lightText,
              }}
            >
              {label}
            </Box>
            <Box
              sx={{
                width: 44,
                height: 2,
                borderRadius: 1,
                backgroundColor: selected ? LightPageColors.secondary : 'transparent',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The icon is sized by the `& > svg` rule, so `icon` must render an svg directly, without a
 * wrapper. A missing or empty `hint` leaves out the second line.
 */
function Placeholder(props: { testId: string; icon: ReactNode; text: string; hint?: string }) {
  return (
    <Box
      data-testid={props.testId}
      data-design-colour=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        pt: 8,
        color: MarloxColors.lightText,
        '& > svg': { fontSize: 44, opacity: 0.7, mb: 0.5 },
      }}
    >
      {props.icon}
      <Typography sx={{ color: MarloxColors.lightText, fontWeight: 600 }}>{props.text}</Typography>
      {props.hint && <Typography variant="body2">{props.hint}</Typography>}
    </Box>
  );
}

function ConfigSectionLabel(props: { label: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        color: MarloxColors.mediumText,
        fontSize: (th) => th.typography.pxToRem(18),
        fontWeight: 700,
        lineHeight: 1.3,
        mt: 1.5,
        mb: 1.25,
      }}
    >
      {props.label}
    </Typography>
  );
}

/** Callbacks bound once per control, so the controls' props stay the same between redraws. */
function useTempActions(temp: Kv3rTemporaryControl) {
  // `temp` is the sole dependency: a new control yields a new set of callbacks, and until then the
  // same object is handed out. No callback may read props or state of a render, because it would
  // go on seeing the values of the first one.
  return useMemo(
    () => ({
      selectMode: (i: number) => void temp._selectTempMode(i),
      selectTab: (j: number) => void temp._selectTempTab(j),
      selectCustom: () => void temp._selectTempCustom(),
      loadPreset: (slot: number) => void temp._loadTempPreset(slot),
      gearDown: () => void temp._changeTempGear(-1),
      gearUp: () => void temp._changeTempGear(1),
      setGear: (v: number) => temp._setTempGearLevel(v),
      // Shared by both cards as the end of a change: `setGear` or `applyLevel` runs for each value
      // during a drag, and this runs once when it ends.
      send: () => void temp._sendTempLightControl(),
      applyLevel: (i: number, v: number) => temp._applyTempCustomLevel(i, v),
      stepLevel: (i: number, s: number) => void temp._stepTempCustomLevel(i, s),
      savePreset: () => void temp._saveTempPreset(),
    }),
    [temp],
  );
}

type Actions = ReturnType<typeof useTempActions>;

/**
 * Binds the callbacks once and hands the same `act` to the spectrum card and to whichever card
 * stands below it, so both act on one control.
 */
function MainLightSettings(props: { temp: Kv3rTemporaryControl; profile: Kv3rDeviceProfile }) {
  const { temp, profile } = props;
  const t = useTexts(temporaryLightTexts);
  const act = useTempActions(temp);
  // Both conditions are needed. The custom choice can still be set when the active light has no
  // custom spectrum; the gear card then shows, and `TempCustomPanel` is never drawn without
  // `profile.custom`.
  const showsCustom = useNotifierSelect([temp], () => temp._tempCustomSelected && !!profile.custom);
  return (
    <Box data-testid="temporary-settings" sx={{ display: 'flex', flexDirection: 'column' }}>
      <ConfigSectionLabel label={t.durationLabel} />
      <DurationCard temp={temp} />
      <ConfigSectionLabel label={t.spectrumLabel} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TempSpectrumCard temp={temp} profile={profile} act={act} />
        {showsCustom ? (
          <TempCustomPanel temp={temp} profile={profile} act={act} />
        ) : (
          <TempGearCard temp={temp} profile={profile} act={act} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the two durations and edits one at a time. A tap builds a request, the sheet opens from
 * it, and its result goes to the control; the card keeps no copy of the durations, so the new
 * value appears once the control holds it.
 */
function DurationCard(props: { temp: Kv3rTemporaryControl }) {
  const { temp } = props;
  const t = useTexts(temporaryLightTexts);
  const { on, off } = useNotifierSelect([temp], () => ({ on: temp._tempOnMinutes, off: temp._tempOffMinutes }));
  // Null means no sheet is asked for. `isOn` travels with the request because both durations share
  // one sheet, whose result carries only an hour and a minute.
  const [request, setRequest] = useState<(LightTimeSheetRequest & { isOn: boolean }) | null>(null);

  const open = (isOn: boolean) => {
    const start = durationWheelStart(isOn ? on : off);
    // The hour wheel starts at 0 and includes the maximum, hence the added one: a limit of 8 hours
    // would need 9 entries, 0 to 8. The number of minutes is a function of the hour, so it can
    // differ from one hour to the next.
    setRequest({
      isOn,
      title: isOn ? t.selectOnTime : t.selectOffTime,
      start: { hour: start.hours, minute: start.minutes },
      hourCount: TEMP_DURATION_MAX_HOURS + 1,
      minuteCountAt: durationMinuteCount,
      // The same `durationTotal` conversion is used here and in `done`, so the total that is
      // checked is the total that gets stored.
      accepts: (v) => isTempDuration(durationTotal({ hours: v.hour, minutes: v.minute })),
    });
  };
  const done = (value: HourMinute) => {
    // `request` is the value captured by this render, so clearing the state on the next line does
    // not affect the duration being set. Without a request the result would count as the switch-on
    // time.
    const isOn = request?.isOn ?? true;
    setRequest(null);
    void temp._setTempDuration(isOn, durationTotal({ hours: value.hour, minutes: value.minute }));
  };

  return (
    <OnOffChoiceCard
      look="duration"
      testId="duration-card"
      on={{ testId: 'duration-on', label: t.onTime, value: t.formatDuration(on), onTap: () => open(true) }}
      off={{ testId: 'duration-off', label: t.offTime, value: t.formatDuration(off), onTap: () => open(false) }}
    >
      <LightTimeSheet request={request} testId="duration-sheet" onDone={done} onCancel={() => setRequest(null)} />
    </OnOffChoiceCard>
  );
}

function TempSpectrumCard(props: { temp: Kv3rTemporaryControl; profile: Kv3rDeviceProfile; act: Actions }) {
  const { temp, profile, act } = props;
  // Two notifiers are watched because the values have two owners: the selection belongs to the
  // temporary control, the saved slots to the page. Watching `temp` alone would miss a slot
  // changed through the page.
  const s = useNotifierSelect([temp, temp.page], () => ({
    customSelected: temp._tempCustomSelected && !!profile.custom,
    modeIndex: temp._tempModeIndex,
    tabIndex: temp._tempTabIndex,
    presetSlot: temp._tempPresetSlot,
    slots: temp.page._presetSlots,
  }));
  // Another light may have become active: a mode or tab it lacks shows as its first one.
  const { modeIndex, tabIndex } = fittingIndices(profile, s.modeIndex, s.tabIndex);
  // `s` is spread first so that the fitted `modeIndex` and `tabIndex` replace the raw ones in it.
  // With the order reversed, the card could be given a mode or tab this profile lacks.
  return (
    <LightChoiceCard
      testIdPrefix="temp-"
      profile={profile}
      {...s}
      modeIndex={modeIndex}
      tabIndex={tabIndex}
      act={act}
      circleSize={58}
      circleFontSize={18}
    />
  );
}

function TempGearCard(props: { temp: Kv3rTemporaryControl; profile: Kv3rDeviceProfile; act: Actions }) {
  const { temp, profile, act } = props;
  const t = useTexts(temporaryLightTexts);
  // Gear, top gear and power are worked out in one pass from the same resolved values, so the watt
  // figure always belongs to the gear shown beside it.
  const { gear, top, power } = useNotifierSelect([temp], () => {
    const v = temp._resolveTempControlValues(profile);
    // The assertion relies on the resolved indices naming a tab that exists in this profile; raw
    // indices from the control, which may stem from another light, must not be used here.
    const tab = tabAt(profile, v.modeIndex, v.tabIndex)!;
    return { gear: v.gear, top: topGearOf(tab), power: tab.pointForGear(v.gear).powerW };
  });
  return (
    <LightGearCard
      testIdPrefix="temp-"
      power={t.power(power)}
      gear={gear}
      maxGear={top}
      stepButtonSize={38}
      onGearDown={act.gearDown}
      onGearUp={act.gearUp}
      onChanged={act.setGear}
      onChangeEnd={act.send}
    />
  );
}

/**
 * Must only be drawn for a profile with a custom spectrum, which `MainLightSettings` checks before
 * choosing it.
 */
function TempCustomPanel(props: { temp: Kv3rTemporaryControl; profile: Kv3rDeviceProfile; act: Actions }) {
  const { temp, profile, act } = props;
  const custom = profile.custom!;
  const state = useNotifierSelect([temp], () => ({
    levels: temp._tempCustomLevels,
    saving: temp._tempSavingPreset,
    sending: temp._tempSending,
  }));
  // The fan value is computed from the levels on display, so it follows them while a slider moves;
  // null stands for a light without a fan.
  return (
    <CustomSpectrumPanel
      testId="temp-custom-panel"
      custom={custom}
      levels={state.levels}
      onRelease={act.send}
      onChange={act.applyLevel}
      onSave={act.savePreset}
      onStep={act.stepLevel}
      saving={state.saving}
      sending={state.sending}
      fanValue={profile.hasFan ? profile.autoFanForCustomLevels(custom, state.levels) : null}
    />
  );
}
