/**
 * The Schedule page of the light control page: the 24-hour schedule of the active light, edited in
 * memory as up to six segment cards with a sunrise and a sunset ramp, filled from templates, saved
 * slots or the presets wizard, and sent with "Save Schedule". While a schedule runs it is locked and
 * offers "Pause Schedule".
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PauseCircleRoundedIcon from '@mui/icons-material/PauseCircleRounded';
import { MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useL10n, useTexts, type AppLocalizations, type PickedTexts } from '../../../l10n/l10n';
import { localizedLightSpectrumLabel, localizedTravelPresetLabel } from '../../../l10n/light_labels';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { TravelSegment } from '../models/travel_segment';
import { TravelPresetStorage } from '../services/light_preset_storage';
import {
  Kv3rScheduleSectionState,
  MAX_SEGMENTS,
  takesSchedules,
  type ScheduleSectionHost,
  type ScheduleSectionMessage,
} from './kv3r_schedule_section_state';
import { useScheduleEditorRoute } from './schedule_editor_page';
import {
  _PillButton,
  _RampDurationCard,
  _SchedulePageTitle,
  _SegmentCard,
  ScheduleColors,
  type SegmentCardActions,
} from './schedule_section_cards';
import { ScheduleSectionDialogs } from './schedule_section_dialogs';
import { SchedulePresetSheet, ScheduleSlotSheet } from './schedule_section_sheets';
import { scheduleSectionTexts } from './schedule_section_texts';

/** What the light page hands its Schedule page at every redraw. */
export interface Kv3rScheduleSectionProps {
  /** The section started (true) or paused (false) the schedule. */
  onScheduleActiveChanged: (active: boolean) => void;
  /** Copies of the segments just sent, with the two ramps, for "Resume Schedule". */
  onScheduleSent: (segments: readonly TravelSegment[], sunriseMinutes: number, sunsetMinutes: number) => void;
  /** Shows a message in the page's message bar; `brief` ones may be dropped when they come quickly. */
  onMessage: (text: string, options?: { brief?: boolean }) => void;
  controller: BleLabController;
  /** The Manual page's selection: the values new segments start with. */
  modeIndex: number;
  tabIndex: number;
  gear: number;
  customSelected: boolean;
  /** Watts of the current selection. */
  power: number;
  /** Device values of the current selection. */
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  scheduleRunning: boolean;
  /** A list handed over by the presets wizard; a new list (by identity) is taken over once. */
  incomingSegments: readonly TravelSegment[] | null;
  /** The slots' store; the app's preference store unless told. */
  storage?: TravelPresetStorage;
}

type Texts = PickedTexts<typeof scheduleSectionTexts>;

function messageText(t: Texts, l10n: AppLocalizations, m: ScheduleSectionMessage): string {
  switch (m.kind) {
    case 'sent':
      return t.sent(m.count);
    case 'sendFailed':
      return t.sendFailed;
    case 'groupMissed':
      return t.groupMissed(m.lamp);
    case 'groupPartly':
      return t.groupPartly(m.lamp);
    case 'noSchedules':
      return t.noSchedules;
    case 'nothingEnabled':
      return t.nothingEnabled;
    case 'paused':
      return t.paused;
    case 'pauseFailed':
      return t.pauseFailed;
    case 'rampLocked':
      return t.rampLocked;
    case 'templateApplied':
      return t.templateApplied(localizedTravelPresetLabel(l10n, m.name), m.count);
    case 'slotSaved':
      return t.slotSaved(m.slot, m.count);
    case 'slotSaveFailed':
      return t.slotSaveFailed(m.slot);
    case 'slotEmpty':
      return t.slotEmpty(m.slot);
    case 'slotLoaded':
      return t.slotLoaded(m.slot, m.count);
    case 'slotUnreadable':
      return t.slotUnreadable(m.slot);
  }
}

function Kv3rScheduleSectionView(props: Kv3rScheduleSectionProps) {
  const { controller } = props;
  const t = useTexts(scheduleSectionTexts);
  const l10n = useL10n();
  const editor = useScheduleEditorRoute();
  // The newest props and texts, for the flows that outlive a redraw.
  const latest = useRef({ props, t, l10n, openEditor: editor.open });
  useLayoutEffect(() => {
    latest.current = { props, t, l10n, openEditor: editor.open };
  });
  const values = {
    modeIndex: props.modeIndex,
    tabIndex: props.tabIndex,
    gear: props.gear,
    customSelected: props.customSelected,
    power: props.power,
    r: props.r,
    w: props.w,
    g: props.g,
    b: props.b,
    fan: props.fan,
  };
  const [state] = useState(() => {
    const host: ScheduleSectionHost = {
      openEditor: (args) => latest.current.openEditor(args),
      message: (m) => {
        const { t: texts, l10n: language, props: p } = latest.current;
        p.onMessage(messageText(texts, language, m), { brief: m.kind === 'rampLocked' });
      },
      scheduleActiveChanged: (active) => latest.current.props.onScheduleActiveChanged(active),
      scheduleSent: (segments, sunrise, sunset) => latest.current.props.onScheduleSent(segments, sunrise, sunset),
    };
    return new Kv3rScheduleSectionState(controller, props.storage ?? new TravelPresetStorage(), host, {
      scheduleRunning: props.scheduleRunning,
      incomingSegments: props.incomingSegments,
      values,
    });
  });
  state.newSegmentValues = values;
  useNotifier(state);
  useEffect(() => state.attach(), [state]);
  useLayoutEffect(() => {
    state.update(props.scheduleRunning, props.incomingSegments);
  }, [state, props.scheduleRunning, props.incomingSegments]);
  const profile = useNotifierSelect([controller], () => controller.connectedProfile);
  const [sheet, setSheet] = useState<'presets' | 'slots' | null>(null);

  const actions = useMemo<SegmentCardActions>(
    () => ({
      onChanged: (i, on) => state._setSegmentEnabled(i, on),
      onDelete: (i) => void state._confirmRemoveSegment(i),
      onLongPress: (i) => state._startShake(i),
      onStopShake: () => state._stopShake(),
      onTap: (i) => void state._editExistingSegment(i),
      onPickTime: (i, start) => void state._pickTime(i, start),
      onToggleDay: (i, d) => state._toggleSegmentDay(i, d),
    }),
    [state],
  );
  const ramps = useMemo(
    () => ({ sunrise: () => state._onRampTap('sunrise'), sunset: () => state._onRampTap('sunset') }),
    [state],
  );
  const buttons = useMemo(
    () => ({
      add: () => void state._addSegment(),
      presets: () => setSheet('presets'),
      save: () => void state._sendTravel(),
      pause: () => void state._pauseTravel(),
    }),
    [state],
  );

  if (!profile) return <Box data-testid="schedule-section" />;
  const segments = state._segments;
  const running = state._scheduleRunning;
  const busy = state._busy;
  const addPill = (
    <_PillButton
      testId="schedule-add"
      label={t.addSchedule}
      color={ScheduleColors.secondary}
      onTap={running ? undefined : buttons.add}
      onLongPress={running ? undefined : buttons.presets}
      busy={false}
    />
  );
  const pausePill = (
    <_PillButton
      testId="schedule-pause"
      label={t.pauseSchedule}
      color={ScheduleColors.accent}
      icon={<PauseCircleRoundedIcon />}
      onTap={busy ? undefined : buttons.pause}
      busy={busy}
    />
  );
  return (
    <Box
      data-testid="schedule-section"
      data-running={running}
      data-busy={busy}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: 2, pt: 1.5, pb: 3 }}
    >
      <_SchedulePageTitle />
      {!takesSchedules(profile) && <NoSchedulesNotice />}
      <_RampDurationCard
        sunriseMinutes={state._sunriseMinutes}
        sunsetMinutes={state._sunsetMinutes}
        onSunriseTap={ramps.sunrise}
        onSunsetTap={ramps.sunset}
      />
      {segments.length === 0 && running ? (
        // A schedule runs whose list this page was never told: pausing it is the way back.
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Box sx={{ width: 'min(100%, 240px)' }}>{pausePill}</Box>
        </Box>
      ) : segments.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Box sx={{ width: 'min(100%, 240px)' }}>{addPill}</Box>
        </Box>
      ) : (
        <>
          <Typography
            data-testid="schedule-count"
            sx={(th) => ({ fontSize: th.typography.pxToRem(15), fontWeight: 600, color: MarloxColors.mediumText })}
          >
            {t.count(segments.length)}
          </Typography>
          <Box data-testid="segment-list" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {segments.map((segment, i) => (
              <_SegmentCard
                key={i}
                index={i}
                segment={segment}
                revision={state._revision}
                spectrumLabel={spectrumLabelFor(profile, segment, t, l10n)}
                powerW={segment.power}
                shaking={state._shakingIndex === i}
                shakeSeq={state._shakeSeq}
                locked={running}
                interactive={!running}
                actions={actions}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', pt: 0.5 }}>
            {segments.length < MAX_SEGMENTS && !running && <Box sx={{ flex: 1, minWidth: 0 }}>{addPill}</Box>}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {running ? (
                pausePill
              ) : (
                <_PillButton
                  testId="schedule-save"
                  label={t.saveSchedule}
                  color={ScheduleColors.accent}
                  icon={<CheckCircleRoundedIcon />}
                  onTap={busy ? undefined : buttons.save}
                  busy={busy}
                />
              )}
            </Box>
          </Box>
        </>
      )}
      <ScheduleSectionDialogs state={state} />
      <SchedulePresetSheet
        open={sheet === 'presets'}
        onClose={() => setSheet(null)}
        onTemplate={(i) => {
          setSheet(null);
          state._applyPresetTemplate(i);
        }}
        onRead={(slot) => {
          setSheet(null);
          void state._loadPreset(slot);
        }}
        onSave={() => setSheet('slots')}
      />
      <ScheduleSlotSheet
        open={sheet === 'slots'}
        onClose={() => setSheet(null)}
        onSlot={(slot) => {
          setSheet(null);
          void state._savePreset(slot);
        }}
      />
      {editor.page}
    </Box>
  );
}

/** Said as soon as the page opens on a lamp of the second family, before any work is done. */
function NoSchedulesNotice() {
  const t = useTexts(scheduleSectionTexts);
  return (
    <Box
      data-testid="no-schedules-notice"
      role="note"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: '14px 16px',
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 4px 14px rgba(40, 52, 71, 0.05)',
      }}
    >
      <InfoOutlinedIcon sx={{ color: ScheduleColors.secondary, fontSize: 26, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: MarloxColors.onSurface }}>{t.noSchedules}</Typography>
        <Typography variant="body2" sx={{ color: MarloxColors.mediumText, mt: 0.5 }}>
          {t.noSchedulesHint}
        </Typography>
      </Box>
    </Box>
  );
}

/** "Custom", or the translated label of the segment's tab; a tab the profile lacks shows "--". */
function spectrumLabelFor(profile: Kv3rDeviceProfile, segment: TravelSegment, t: Texts, l10n: AppLocalizations) {
  if (segment.isCustom) return t.custom;
  const key = profile.modes[segment.modeIndex]?.tabs[segment.tabIndex]?.key;
  return key === undefined ? '--' : localizedLightSpectrumLabel(l10n, key);
}

/** The page redraws its Schedule page while the Manual page's gear is dragged; the cards need not follow. */
export const Kv3rScheduleSection = memo(Kv3rScheduleSectionView);
