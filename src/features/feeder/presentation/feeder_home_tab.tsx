/**
 * The feeder's first tab: what it did today and what it will do. A header with the name, the two
 * maintenance countdowns, today's portions, the last feed and Feed Now; then one card per feature, each
 * switching it and leading to where it is set. Every value is the controller's at this rendering.
 */
import { useId, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Switch, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FastfoodRoundedIcon from '@mui/icons-material/FastfoodRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { deviceAssetFiles, DeviceAssets } from '../../devices/presentation/device_icon_rules';
import type { FeederSync } from '../data/feeder_report_parser';
import { DESICCANT_KIND, WATER_CHANGE_KIND, type FeederMaintenanceCycle } from '../models/feeder_state';
import type { FeederBleController } from '../services/feeder_ble_controller';
import { useFeederPickers } from './feeder_bottom_picker';
import { formatLightDuration, intervalSubtitle, lastFeedText, scheduleSubtitle } from './feeder_formats';
import { FeederIntervalPage } from './feeder_interval_page';
import { useFeederNavigator } from './feeder_navigation';
import {
  FEEDER_DARK,
  FEEDER_TAB_BAR_HEIGHT,
  FEEDER_DEEP_TEAL,
  FEEDER_GREY,
  FeederCard,
  useFeederQuestion,
  useFeederSnack,
  useMounted,
} from './feeder_page_parts';
import { FeederPlanPage } from './feeder_plan_page';
import { MissingReport, useFeederReports } from './feeder_report_note';
import { homeTexts, reportTexts } from './feeder_texts';
import { FeederVibrationPage } from './feeder_vibration_page';

/** The snack bar keeps clear of the tab bar below the tab. */
const SNACK_BOTTOM = FEEDER_TAB_BAR_HEIGHT + 12;

/**
 * Both countdowns share one wheel, one reset question and one row, and this kind picks the record,
 * report and wording. The choices below test only for WATER_CHANGE_KIND and treat the other value
 * as the desiccant, so a third kind would need each of those tests extended.
 */
type MaintenanceKind = typeof WATER_CHANGE_KIND | typeof DESICCANT_KIND;

/** Every value of the feeder the home tab shows or switches. */
const HOME_REPORTS: readonly FeederSync[] = ['interval', 'schedules', 'vibration', 'light', 'waterChange', 'desiccant'];

/**
 * A tap leads to a wheel, a question or a pushed page; the answer then goes through `guard` to a
 * controller method, and the rows draw again from the controller's values. Nothing picked is kept
 * in this component. Without `onClose` the back arrow is drawn disabled.
 */
export function FeederHomeTab(props: { controller: FeederBleController; onClose?: () => void }) {
  const c = props.controller;
  useNotifier(c);
  const t = useTexts(homeTexts);
  const l10n = useL10n();
  const pickers = useFeederPickers();
  const navigator = useFeederNavigator();
  const mounted = useMounted();
  // The message sits 58 + 12 = 70 px above the bottom safe-area inset, clear of the tab bar.
  const snack = useFeederSnack(SNACK_BOTTOM);
  const question = useFeederQuestion();
  // The path for this tab's writes to the feeder. The action is passed as a function, so that
  // `snack.guard` starts it inside its own try: a throw or a rejection ends as the `t.failed`
  // message. The true or false it answers is dropped here, which is why a handler must not rely on
  // the write having succeeded.
  const guard = (action: () => Promise<unknown>) => void snack.guard(action, t.failed);
  // `overdue` brings up the card with the retry button above the feature cards. The rows do not
  // wait for the whole list: each one asks `hasReported` for its own value.
  const reports = useFeederReports(c, HOME_REPORTS);
  const said = useTexts(reportTexts);

  // A function rather than a value, so that a handler calling it after an await gets the
  // controller's record of that moment and not the one drawn when the wheel opened.
  const cycleOf = (kind: MaintenanceKind) => (kind === WATER_CHANGE_KIND ? c.waterChangeCycle : c.desiccantCycle);
  // Until this is true the header shows `t.unknownDays` instead of a number and the row's controls
  // are disabled, so a record the feeder has not reported cannot be edited and sent back to it.
  const cycleSynced = (kind: MaintenanceKind) =>
    c.hasReported(kind === WATER_CHANGE_KIND ? 'waterChange' : 'desiccant');

  // Picks the length of a cycle in days and restarts its countdown: `remaining` is set to the full
  // new length, even when the same length is picked again. With a cycle of 7 the wheel opens on
  // index 6; picking index 9 saves a cycle of 10 with 10 days remaining.
  const pickMaintenanceCycle = async (kind: MaintenanceKind) => {
    // 31 items for 1 to 31 days. The wheel works with indexes from 0, hence the minus 1 going in
    // and the plus 1 coming out; the two must change together.
    const items = Array.from({ length: 31 }, (_, i) => t.days(i + 1));
    const title = kind === WATER_CHANGE_KIND ? t.waterChangeCycle : t.desiccantCycle;
    const picked = await pickers.showFeederSingleWheel(cycleOf(kind).cycle - 1, items, title);
    // Null means that nothing was picked. Index 0 is a valid answer (1 day), so the test has to be
    // against null and not for a falsy value. If the tab went away while the wheel was open,
    // nothing is saved.
    if (picked === null || !mounted.current) return;
    const n = picked + 1;
    // The record as it is now: a report that came while the wheel was open keeps its other fields.
    guard(() => c.saveMaintenanceCycle(kind, cycleOf(kind).copyWith({ cycle: n, remaining: n })));
  };

  // Resetting asks first. `ask` answers false for Cancel, a tap outside, a cover over the page and
  // the tab going away, so those ways out leave the countdown as it is.
  const resetMaintenance = async (kind: MaintenanceKind) => {
    const yes = await question.ask({
      title: kind === WATER_CHANGE_KIND ? t.resetWaterChange : t.resetDesiccant,
      text: t.resetQuestion,
      confirmLabel: t.reset,
      testId: 'feeder-reset-dialog',
    });
    // Only the kind is passed: unlike the wheel above, this builds no new record here and leaves
    // the reset itself to the controller.
    if (yes && mounted.current) guard(() => c.resetMaintenanceCycle(kind));
  };

  // This wheel takes and returns seconds, not an index, so there is no offset to add. A light of
  // 90 s opens the wheel at 90, and the picked number is saved as it comes.
  const pickLightDuration = async () => {
    const picked = await pickers.showFeederDurationWheel(c.lightSettings.durationSeconds);
    if (picked === null || !mounted.current) return;
    // The minute and second wheels can both stand at 0, which is no usable duration. The user gets
    // a message, and the stored duration stays unchanged. This comes after the null test, because
    // closing the wheel without a choice must stay silent.
    if (picked === 0) {
      snack.show(t.zeroLight);
      return;
    }
    // Copied from the settings as they are after the wheel closed, so an on or off change that
    // arrived meanwhile is not overwritten by the older value.
    guard(() => c.saveLightSettings(c.lightSettings.copyWith({ durationSeconds: picked })));
  };

  // The light has no page of its own, so this guards both its switch and its row. The interval,
  // schedule and vibration rows can be opened before their report has come; only their switches
  // wait.
  const lightSynced = c.hasReported('light');
  // A plain function called while rendering, not a component. A component defined in here would be
  // a new type at each rendering, and React would then remount the row every time.
  const maintenanceRow = (kind: MaintenanceKind, title: string, testId: string) => {
    // For drawing only. The switch handler below calls `cycleOf` again, so that it changes the
    // record current at the tap.
    const cycle = cycleOf(kind);
    const synced = cycleSynced(kind);
    return (
      <MaintenanceRow
        title={title}
        cycle={cycle}
        line={t.cycleLine(cycle.cycle, cycle.remaining)}
        resetLabel={t.reset}
        resetName={kind === WATER_CHANGE_KIND ? t.resetWaterChange : t.resetDesiccant}
        enabled={synced}
        onSwitch={(on) => guard(() => c.saveMaintenanceCycle(kind, cycleOf(kind).copyWith({ enabled: on })))}
        onTap={() => void pickMaintenanceCycle(kind)}
        onReset={() => void resetMaintenance(kind)}
        testId={testId}
      />
    );
  };

  // The message and question elements at the end belong to the hooks above, which only hold their
  // state. Without `question.element` in the tree, `ask` would wait for an answer with no dialog
  // on screen.
  return (
    <Box data-testid="feeder-home-tab" sx={{ pb: '22px' }}>
      <Box
        component="header"
        sx={{
          background: `linear-gradient(180deg, ${MarloxColors.primary} 0%, #B9ECE9 100%)`,
          pt: 'env(safe-area-inset-top, 0px)',
          px: '20px',
          pb: '22px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 52, ml: -1.5 }}>
          <IconButton
            data-testid="feeder-home-back"
            aria-label={l10n.back}
            onClick={props.onClose}
            disabled={!props.onClose}
            sx={{ color: '#FFFFFF' }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            data-testid="feeder-device-name"
            sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 500, color: '#FFFFFF' }}
          >
            {c.deviceDisplayName}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', mt: 1 }}>
          <HeaderStat
            value={cycleSynced(WATER_CHANGE_KIND) ? t.days(c.waterChangeCycle.remaining) : t.unknownDays}
            label={t.waterChangeTime}
            testId="feeder-water-days"
          />
          <HeaderStat
            value={cycleSynced(DESICCANT_KIND) ? t.days(c.desiccantCycle.remaining) : t.unknownDays}
            label={t.replaceDesiccant}
            testId="feeder-desiccant-days"
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.5, mt: 2.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: (th) => th.typography.pxToRem(13), color: HEADER_TEXT, fontWeight: 500 }}>
              {t.fedToday}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
              <Typography
                data-testid="feeder-today-count"
                sx={{
                  // Sizes given through `pxToRem` come out in rem, so the text follows the root
                  // font size instead of staying at fixed pixels.
                  fontSize: (th) => th.typography.pxToRem(56),
                  fontWeight: 300,
                  lineHeight: 1.1,
                  color: HEADER_TEXT,
                }}
              >
                {c.todayPortions}
              </Typography>
              <Typography sx={{ fontSize: (th) => th.typography.pxToRem(14), color: HEADER_TEXT, fontWeight: 500 }}>
                {t.portionsWord}
              </Typography>
            </Box>
            <Typography
              data-testid="feeder-last-fed"
              noWrap
              sx={{ fontSize: (th) => th.typography.pxToRem(12), color: HEADER_SOFT_TEXT, mb: 1.25 }}
            >
              {t.lastFedPrefix}
              {lastFeedText(t, c.lastFeedAt, new Date())}
            </Typography>
            <Button
              data-testid="feeder-feed-now"
              variant="contained"
              disabled={c.phase !== 'ready' || c.feedBusy}
              onClick={() => guard(() => c.feedNow())}
              startIcon={
                c.feedBusy ? (
                  <CircularProgress aria-hidden size={14} thickness={5} sx={{ color: '#FFFFFF' }} />
                ) : (
                  <PlayArrowRoundedIcon aria-hidden />
                )
              }
              sx={{
                height: 34,
                minHeight: 34,
                px: 2.25,
                borderRadius: '17px',
                fontSize: (th) => th.typography.pxToRem(14),
                fontWeight: 600,
                backgroundColor: FEEDER_DEEP_TEAL,
                boxShadow: '0 4px 12px rgba(0, 120, 124, 0.25)',
                '&:hover': { backgroundColor: FEEDER_DEEP_TEAL },
                '&.Mui-disabled': {
                  backgroundColor: alpha(FEEDER_DEEP_TEAL, 0.5),
                  color: '#FFFFFF',
                  boxShadow: 'none',
                },
              }}
            >
              {c.feedBusy ? t.dispensing : t.feedNow}
            </Button>
          </Box>
          <FeederProductArt />
        </Box>
      </Box>

      <Box sx={{ px: '12px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {reports.overdue && (
          <FeederCard>
            <Box sx={{ pb: 1.25 }}>
              <MissingReport text={said.missingSome} onRetry={reports.retry} />
            </Box>
          </FeederCard>
        )}
        <FeederCard>
          <HomeToggleRow
            title={t.intervalFeeding}
            subtitle={intervalSubtitle(t, c.intervalSettings)}
            checked={c.intervalSettings.enabled}
            switchEnabled={c.hasReported('interval')}
            onSwitch={(on) => guard(() => c.setIntervalEnabled(on))}
            onTap={() => void navigator.push((close) => <FeederIntervalPage controller={c} onBack={() => close()} />)}
            testId="feeder-interval"
          />
        </FeederCard>
        <FeederCard>
          <HomeToggleRow
            title={t.scheduledFeeding}
            subtitle={scheduleSubtitle(t, c, c.hasReported('schedules'))}
            checked={c.scheduleMasterEnabled}
            switchEnabled={c.hasReported('schedules')}
            onSwitch={(on) => guard(() => c.setScheduleMasterEnabled(on))}
            onTap={() => void navigator.push((close) => <FeederPlanPage controller={c} onBack={() => close()} />)}
            testId="feeder-schedule"
          />
        </FeederCard>
        <FeederCard>
          <HomeToggleRow
            title={t.feedingVibration}
            subtitle={t.vibrationLevel(c.vibration.gear)}
            checked={c.vibration.enabled}
            switchEnabled={c.hasReported('vibration')}
            onSwitch={(on) => guard(() => c.saveVibration(c.vibration.copyWith({ enabled: on })))}
            onTap={() => void navigator.push((close) => <FeederVibrationPage controller={c} onBack={() => close()} />)}
            testId="feeder-vibration"
          />
        </FeederCard>
        <FeederCard>
          <HomeToggleRow
            title={t.feedingLight}
            subtitle={formatLightDuration(t, c.lightSettings.durationSeconds)}
            checked={c.lightSettings.enabled}
            switchEnabled={lightSynced}
            onSwitch={(on) => guard(() => c.saveLightSettings(c.lightSettings.copyWith({ enabled: on })))}
            onTap={lightSynced ? () => void pickLightDuration() : undefined}
            testId="feeder-light"
          />
        </FeederCard>
        <FeederCard>{maintenanceRow(DESICCANT_KIND, t.desiccantReplacement, 'feeder-desiccant')}</FeederCard>
        <FeederCard>{maintenanceRow(WATER_CHANGE_KIND, t.waterChangeCycle, 'feeder-water')}</FeederCard>
      </Box>
      {snack.element}
      {question.element}
    </Box>
  );
}

/** Dark teal text on the lower, pale part of the header. */
const HEADER_TEXT = '#0D4446';
/**
 * Used for the last-feed line. The tab above can use these two constants although they stand below
 * it, because it reads them when it renders, after the whole module has been evaluated.
 */
const HEADER_SOFT_TEXT = '#2F6668';

/**
 * Shows ready-made text: the caller decides between a number of days and the unknown placeholder.
 * The equal `flex` gives both countdowns half of the width, and `minWidth: 0` lets a long label
 * wrap instead of pushing the other aside.
 */
function HeaderStat(props: { value: string; label: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: (th) => th.typography.pxToRem(20), fontWeight: 600, color: '#FFFFFF', lineHeight: 1.25 }}
      >
        {props.value}
      </Typography>
      <Typography sx={{ fontSize: (th) => th.typography.pxToRem(12), color: alpha('#FFFFFF', 0.92), fontWeight: 500 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** The picture of the feeder in a white rounded box; a glyph when it cannot be loaded. */
function FeederProductArt() {
  // Once set it stays set while the component is mounted, so the glyph replaces the image for good
  // and the load is not tried again until the tab is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      aria-hidden
      sx={{
        width: 116,
        height: 106,
        flexShrink: 0,
        borderRadius: '24px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 8px 22px rgba(0, 110, 114, 0.18)',
        p: '5px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <FastfoodRoundedIcon sx={{ fontSize: 48, color: MarloxColors.primary }} />
      ) : (
        <Box
          component="img"
          src={deviceAssetFiles[DeviceAssets.feeder]}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** A feature card's row: the title area opens its page or picker, the switch turns it on or off. */
function HomeToggleRow(props: {
  title: string;
  /**
   * An empty string means no second line at all; the interval card passes one while interval
   * feeding is off.
   */
  subtitle: string;
  /**
   * The value to draw, taken from the controller. The switch is controlled, so a tap alone does
   * not move it: it moves when a later rendering brings the new value.
   */
  checked: boolean;
  /**
   * Independent of `onTap`: a row may open its page while its switch still waits for the feeder's
   * report.
   */
  switchEnabled: boolean;
  onSwitch: (on: boolean) => void;
  /** Absent: the row does not open anything yet. */
  onTap?: () => void;
  /**
   * Prefix of the test ids: "feeder-light" gives "feeder-light-row", "feeder-light-subtitle" and
   * "feeder-light-switch".
   */
  testId: string;
}) {
  // Ties the switch to the title for screen readers. It has to be unique per row, since several of
  // these rows are on the page at once.
  const id = useId();
  // The switch stands beside the button and not inside it, so switching a feature does not also
  // open its page.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pr: '8px' }}>
      <ButtonBase
        data-testid={`${props.testId}-row`}
        disabled={!props.onTap}
        onClick={props.onTap}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', pl: '14px', gap: 1 }}
      >
        <RowTexts
          id={id}
          title={props.title}
          line={props.subtitle === '' ? undefined : props.subtitle}
          lineTestId={`${props.testId}-subtitle`}
        />
        <ChevronRightRoundedIcon aria-hidden sx={{ color: FEEDER_GREY, fontSize: 22 }} />
      </ButtonBase>
      <RowSwitch
        checked={props.checked}
        disabled={!props.switchEnabled}
        onSwitch={props.onSwitch}
        labelledBy={id}
        testId={`${props.testId}-switch`}
      />
    </Box>
  );
}

/** A maintenance card's row: the row opens the cycle wheel, the pill resets the countdown, the switch turns it on or off. */
function MaintenanceRow(props: {
  title: string;
  /**
   * Only its `enabled` flag is read here, for the switch; the day counts arrive already worded in
   * `line`.
   */
  cycle: FeederMaintenanceCycle;
  line: string;
  resetLabel: string;
  /**
   * The pill's name for screen readers. Both maintenance rows show the same short `resetLabel`, so
   * the name has to say which countdown is meant.
   */
  resetName: string;
  /**
   * Whether the feeder has reported this cycle, not whether the cycle is on, which is
   * `cycle.enabled`. It gates the row, the pill and the switch together.
   */
  enabled: boolean;
  onSwitch: (on: boolean) => void;
  onTap: () => void;
  /**
   * Opens the confirmation question; the countdown is not touched by the tap itself.
   */
  onReset: () => void;
  testId: string;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pr: '8px', gap: 0.5 }}>
      <ButtonBase
        data-testid={`${props.testId}-row`}
        disabled={!props.enabled}
        onClick={props.onTap}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', pl: '14px' }}
      >
        <RowTexts id={id} title={props.title} line={props.line} lineTestId={`${props.testId}-cycle`} />
      </ButtonBase>
      <ButtonBase
        data-testid={`${props.testId}-reset`}
        aria-label={props.resetName}
        disabled={!props.enabled}
        onClick={props.onReset}
        sx={{
          px: 1.5,
          height: 28,
          borderRadius: '14px',
          backgroundColor: alpha(MarloxColors.primary, 0.12),
          color: FEEDER_DEEP_TEAL,
          fontSize: (th) => th.typography.pxToRem(12),
          fontWeight: 600,
          flexShrink: 0,
          opacity: props.enabled ? 1 : 0.5,
        }}
      >
        {props.resetLabel}
      </ButtonBase>
      <RowSwitch
        checked={props.cycle.enabled}
        disabled={!props.enabled}
        onSwitch={props.onSwitch}
        labelledBy={id}
        testId={`${props.testId}-switch`}
      />
    </Box>
  );
}

/** A card row's title (its id names the row's switch) and, when given, the grey line under it. */
function RowTexts(props: { id: string; title: string; line?: string; lineTestId: string }) {
  // The second line is left out only for undefined. An empty string would still draw an empty line
  // with its margin, which is why `HomeToggleRow` turns '' into undefined first.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left', py: 1.25 }}>
      <Typography
        id={props.id}
        component="span"
        sx={{ display: 'block', fontSize: (th) => th.typography.pxToRem(15), fontWeight: 500, color: FEEDER_DARK }}
      >
        {props.title}
      </Typography>
      {props.line !== undefined && (
        <Typography
          component="span"
          data-testid={props.lineTestId}
          {...designColour}
          sx={{ display: 'block', fontSize: (th) => th.typography.pxToRem(12), color: FEEDER_GREY, mt: 0.25 }}
        >
          {props.line}
        </Typography>
      )}
    </Box>
  );
}

/** A card row's switch, named by the row's title. */
function RowSwitch(props: {
  checked: boolean;
  disabled: boolean;
  onSwitch: (on: boolean) => void;
  /**
   * Must be the id given to the `RowTexts` of the same row; otherwise the switch has no accessible
   * name.
   */
  labelledBy: string;
  /**
   * Lands on the inner input element, the one that carries the checked and disabled state, and not
   * on the switch's outer box.
   */
  testId: string;
}) {
  return (
    <Switch
      checked={props.checked}
      disabled={props.disabled}
      onChange={(_, on) => props.onSwitch(on)}
      slotProps={{ input: { 'aria-labelledby': props.labelledBy, 'data-testid': props.testId } as object }}
    />
  );
}
