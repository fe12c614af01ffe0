/**
 * The stand-alone water pump's page: control, timers and settings under a bottom bar. Every command goes
 * through one guard that shows the page's failure message; the page itself never builds a frame.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, Paper, Snackbar, Typography } from '@mui/material';
import LinkOffRoundedIcon from '@mui/icons-material/LinkOffRounded';
import PowerSettingsNewRoundedIcon from '@mui/icons-material/PowerSettingsNewRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import TouchAppRoundedIcon from '@mui/icons-material/TouchAppRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useTexts, type PickedTexts } from '../../../l10n/l10n';
import { toError } from '../../../platform/stream';
import { PUMP_TOO_MANY_TIMERS } from '../data/pump_packet_builder';
import { PUMP_MAX_TIMERS } from '../models/pump_state';
import type { PumpBleController } from '../services/pump_ble_controller';
import { MINUTES_PER_FEED_UNIT, powerText } from './pump_labels';
import {
  pumpModeChoices,
  InfoRow,
  ModeCircle,
  PillSlider,
  PUMP_ACCENT,
  PUMP_ON_ACCENT,
  PumpCard,
  PumpHeader,
  SectionTitle,
  SubPill,
} from './pump_page_controls';
import { pumpControlTexts } from './pump_texts';
import { PumpAddSchedulePage, PumpTimerTab } from './pump_timer_page';

/**
 * Shape of the page's texts once a language is picked. failureText runs inside a catch block,
 * where a hook can't be called, so it takes the texts as an argument.
 */
type Texts = PickedTexts<typeof pumpControlTexts>;

/** The error red deepened until it reads on the page's grey. */
const DISCONNECT_RED = '#C62828';

/** Feed units the control tab offers: 10, 25, 40 and 60 minutes. */
const FEED_UNITS = [2, 5, 8, 12] as const;

/** Runs a command; a failure is logged and shown as the page's one message. */
export type PumpGuard = (operation: () => Promise<unknown>) => Promise<boolean>;

/** The failure message of an error: the timer limit has its own words, everything else the pump's. */
function failureText(t: Texts, error: Error): string {
  // Class and message must both match: a RangeError with any other message gets the general
  // wording, and so does a plain Error that carries the timer-limit text.
  return error instanceof RangeError && error.message === PUMP_TOO_MANY_TIMERS ? t.tooManyTimers : t.commandFailed;
}

/**
 * The three tabs stay mounted and are only hidden, so what they hold locally survives a change of
 * tab. The add page is mounted only while `adding` is true, so it starts afresh each time it is
 * opened. Failures from the tabs and the add page meet in the one Snackbar, which sits outside the
 * inert boxes and so still works while the add page is open.
 */
export function PumpControlPage(props: { controller: PumpBleController; onBack: () => void }) {
  const { controller } = props;
  // The control and settings tabs read the controller's state straight while rendering and
  // subscribe to no notifier of their own. They are redrawn because this page is, so the
  // subscription has to stay up here.
  useNotifier(controller);
  const t = useTexts(pumpControlTexts);
  const [tabIndex, setTabIndex] = useState(0);
  // Set only after the timer count is checked: with PUMP_MAX_TIMERS schedules already there, the
  // add button shows the limit message and this stays false. While it is true, the tabs and the
  // bottom bar are inert.
  const [adding, setAdding] = useState(false);
  // Null means no message. The key goes to the Snackbar, so the same text shown again later mounts
  // a new one and its three seconds start over. A click elsewhere on the page does not clear it;
  // the timeout does.
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // A command can still be pending when the user goes back. Being a ref, this gives the guard the
  // value at the moment of failure, not the one from the render in which the command was started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs effect, cleanup and effect
    // again on the same ref in development. Without this line the flag would stay false and no
    // failure message would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function the same between renders, so the guard below is
  // remade only when the texts change.
  const tell = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  // Turns a rejected command into `false`, so a button can drop the promise with `void` and leave
  // no unhandled rejection, while a caller that needs the outcome can await the boolean. It takes
  // a function rather than a promise so that an error thrown before the first await is caught too.
  const guard: PumpGuard = useCallback(
    async (operation) => {
      try {
        // The await is what keeps a later rejection inside this try; without it the guard would
        // answer `true` before the command had finished.
        await operation();
        return true;
      } catch (error) {
        const err = toError(error);
        console.debug(`PUMP action failed: ${err.message}`);
        // The log line above is written in either case, but the message is set only while the page
        // is still there to show it.
        if (mounted.current) tell(failureText(t, err));
        return false;
      }
    },
    [t, tell],
  );

  // The order here is the meaning of `tabIndex`: 0 control, 1 timer, 2 settings. The `hidden`
  // checks in the markup compare with the same numbers, so moving an entry means changing them as
  // well. A tap on the second item sets 1, which uncovers the timer tab.
  const tabs: { label: string; icon: ReactNode; testId: string }[] = [
    { label: t.control, icon: <TouchAppRoundedIcon />, testId: 'pump-nav-control' },
    { label: t.timer, icon: <ScheduleRoundedIcon />, testId: 'pump-nav-timer' },
    { label: t.settings, icon: <SettingsRoundedIcon />, testId: 'pump-nav-settings' },
  ];

  return (
    <Box
      data-testid="standalone-pump-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: MarloxColors.pageBackground }}
    >
      {/* The add page covers the tabs and their bar: out of reach while it is open, for a screen reader too. */}
      <Box inert={adding} aria-hidden={adding || undefined} sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <Box hidden={tabIndex !== 0}>
          <ControlTab controller={controller} guard={guard} onBack={props.onBack} />
        </Box>
        <Box hidden={tabIndex !== 1}>
          <PumpTimerTab
            controller={controller}
            guard={guard}
            onAdd={() => (controller.schedules.length >= PUMP_MAX_TIMERS ? tell(t.tooManyTimers) : setAdding(true))}
          />
        </Box>
        <Box hidden={tabIndex !== 2}>
          <SettingsTab controller={controller} guard={guard} t={t} />
        </Box>
      </Box>
      <Paper
        component="nav"
        inert={adding}
        aria-hidden={adding || undefined}
        square
        elevation={0}
        sx={{ display: 'flex', borderTop: `1px solid ${MarloxColors.divider}`, pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {tabs.map((tab, index) => (
          <NavItem key={tab.testId} {...tab} selected={tabIndex === index} onClick={() => setTabIndex(index)} />
        ))}
      </Paper>
      {adding && <PumpAddSchedulePage controller={controller} guard={guard} onClose={() => setAdding(false)} />}
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={3000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        message={message?.text}
        sx={{ bottom: 80, zIndex: 1500 }}
        slotProps={{ content: { 'data-testid': 'pump-message' } as object }}
      />
    </Box>
  );
}

function NavItem(props: { label: string; icon: ReactNode; selected: boolean; onClick: () => void; testId: string }) {
  // Given to both the button, from which the icon inherits it, and the label, so the two change
  // together.
  const color = props.selected ? PUMP_ACCENT : MarloxColors.mediumText;
  return (
    <ButtonBase
      data-testid={props.testId}
      // The selected item in the page's accent, as the page is drawn.
      {...(props.selected ? designColour : {})}
      aria-current={props.selected ? 'page' : undefined}
      onClick={props.onClick}
      sx={{ flex: 1, flexDirection: 'column', py: 1, gap: 0.25, color }}
    >
      {props.icon}
      <Typography variant="caption" component="span" sx={{ color }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The test id sits on the number alone, so its text comes without the unit. The value arrives as
 * finished text: the caller decides what stands for a missing reading.
 */
function Reading(props: { value: string; unit: string; caption: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography component="p" sx={{ fontSize: 30, fontWeight: 800, color: MarloxColors.onSurface, lineHeight: 1.2 }}>
        <span data-testid={props.testId}>{props.value}</span>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 600, ml: 0.5, color: MarloxColors.mediumText }}>
          {props.unit}
        </Box>
      </Typography>
      <Typography variant="body2" sx={{ color: MarloxColors.mediumText }}>
        {props.caption}
      </Typography>
    </Box>
  );
}

/**
 * Draws the controller's state and keeps no copy of it. A tap only sends a command through the
 * guard, so the highlighted mode or pill moves when the controller's state does, not on the tap
 * itself. The controls below the mode circles depend on `state.mode`, and those of the other modes
 * are not mounted.
 */
function ControlTab(props: { controller: PumpBleController; guard: PumpGuard; onBack: () => void }) {
  const { controller: c, guard } = props;
  const t = useTexts(pumpControlTexts);
  const state = c.state;
  // Null when there is no level to show, drawn as "--". The check is against null, so a level of 0
  // would still appear as "0".
  const level = state.currentLevel;
  const { modes, subs } = pumpModeChoices(t);
  // Shared by the constant level, peak flow and wave duration bars. PillSlider is used without
  // `live`, so a drag from 10 to 20 sends one command with 20 when the finger lifts, not one for
  // each level passed; an arrow key sends its step at once.
  const bar = (testId: string, value: number, set: (v: number) => Promise<void>) => (
    <PillSlider
      testId={testId}
      value={value}
      label={t.barLevel}
      text={`${t.barLevel} ${value}`}
      onChange={(v) => void guard(() => set(v))}
    />
  );

  // `pump-title` is the id PumpHeader builds from its test id `pump`; changing one without the
  // other leaves the section unnamed for a screen reader.
  return (
    <Box component="section" aria-labelledby="pump-title" data-testid="pump-control-tab">
      <PumpHeader testId="pump" title={state.deviceName} onBack={props.onBack} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 2 }}>
        <Reading testId="pump-power" value={powerText(state.displayPower)} unit="W" caption={t.currentPower} />
        <Reading
          testId="pump-level"
          value={level === null ? '--' : String(level)}
          unit={t.levelUnit}
          caption={t.currentLevel}
        />
        <ButtonBase
          data-testid="pump-power-button"
          aria-label={state.on ? t.turnOff : t.turnOn}
          aria-pressed={state.on}
          onClick={() => void guard(() => c.toggleOn())}
          sx={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            flexDirection: 'column',
            gap: 0.25,
            backgroundColor: state.on ? PUMP_ACCENT : '#FFFFFF',
            color: state.on ? PUMP_ON_ACCENT : MarloxColors.mediumText,
            boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
          }}
        >
          <PowerSettingsNewRoundedIcon />
          <Typography component="span" variant="caption" sx={{ color: 'inherit', fontWeight: 700 }}>
            {state.on ? t.on : t.off}
          </Typography>
        </ButtonBase>
      </Box>

      <PumpCard title={t.runMode} testId="pump-mode-card">
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          {modes.map((m) => (
            <ModeCircle
              key={m.mode}
              testId={`pump-mode-${m.mode}`}
              picture={m.picture}
              label={m.label}
              selected={state.mode === m.mode}
              onClick={() => void guard(() => c.setMode(m.mode))}
            />
          ))}
        </Box>
        {state.mode === 'constant' && (
          <>
            <SectionTitle>{t.constantLevel}</SectionTitle>
            {bar('pump-gear-bar', state.gear, (v) => c.setGear(v))}
          </>
        )}
        {state.mode === 'wave' && (
          <>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              {subs.map((s) => (
                <SubPill
                  key={s.sub}
                  testId={`pump-wave-${s.sub}`}
                  label={s.label}
                  selected={state.waveSub === s.sub}
                  onClick={() => void guard(() => c.setWaveSub(s.sub))}
                />
              ))}
            </Box>
            <SectionTitle>{t.peakFlow}</SectionTitle>
            {bar('pump-peak-bar', state.wavePeak, (v) => c.setWavePeak(v))}
            <SectionTitle>{t.waveDuration}</SectionTitle>
            {bar('pump-duration-bar', state.waveDuration, (v) => c.setWaveDuration(v))}
          </>
        )}
        {state.mode === 'feed' && (
          <>
            <SectionTitle>{t.feedingDuration}</SectionTitle>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
              {FEED_UNITS.map((unit) => (
                <SubPill
                  key={unit}
                  testId={`pump-feed-${unit}`}
                  label={t.minutes(unit * MINUTES_PER_FEED_UNIT)}
                  selected={state.feedUnit === unit}
                  onClick={() => void guard(() => c.setFeedUnit(unit))}
                />
              ))}
            </Box>
          </>
        )}
        {state.mode === 'pause' && (
          <Typography
            data-testid="pump-paused-note"
            {...designColour}
            variant="body2"
            sx={{ mt: 2, textAlign: 'center' }}
          >
            {t.paused}
          </Typography>
        )}
      </PumpCard>
    </Box>
  );
}

/**
 * Takes the texts from the page instead of calling the hook. Model and type are separate rows: the
 * first is the device name from the controller's state, the second a fixed text. The disconnect
 * button only sends its command through the guard; it does not call `onBack`, so leaving the page
 * is not done here.
 */
function SettingsTab(props: { controller: PumpBleController; guard: PumpGuard; t: Texts }) {
  const { controller: c, guard, t } = props;
  return (
    <Box component="section" aria-labelledby="pump-settings-title" data-testid="pump-settings-tab">
      <PumpHeader testId="pump-settings" title={t.settings} />
      <PumpCard>
        <InfoRow testId="pump-settings-model" label={t.deviceModel} value={c.state.deviceName} />
        <Divider />
        <InfoRow testId="pump-settings-type" label={t.deviceType} value={t.variableSpeedPump} />
        <Divider />
        <InfoRow testId="pump-settings-range" label={t.levelRange} value={t.levels} />
      </PumpCard>
      <Box sx={{ px: 2, pt: 3 }}>
        <Button
          data-testid="pump-disconnect"
          fullWidth
          variant="outlined"
          startIcon={<LinkOffRoundedIcon />}
          onClick={() => void guard(() => c.disconnect())}
          sx={{ borderRadius: '24px', minHeight: 46, color: DISCONNECT_RED, borderColor: DISCONNECT_RED }}
        >
          {t.disconnect}
        </Button>
      </Box>
    </Box>
  );
}
