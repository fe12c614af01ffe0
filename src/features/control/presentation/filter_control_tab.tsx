/**
 * The filter page's first tab (a vendor-service filter's whole page): the hero with the power, level or
 * feeding countdown and the On/Off pill, and the Run Mode card with the modes, the constant-flow level,
 * the feeding lengths and, for a vendor-service filter, its schedule.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import AutorenewRoundedIcon from '@mui/icons-material/AutorenewRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import RouteRoundedIcon from '@mui/icons-material/RouteRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { ControlTakeoverQuestion, useControlTakeover } from './control_takeover';
import {
  ACCENT,
  FishCircle,
  filterTexts,
  MinuteChips,
  ModeCircle,
  PillSlider,
  SectionTitle,
  useFilterTitle,
  useTabMessage,
} from './filter_controls';
import { feedingSecondsLeft, gearForLevel, levelSliderMax, selectedCbbbMode, trimWatts } from './filter_rules';
import { FilterScheduleSection } from './filter_schedule_section';
import { useQuestion } from './page_dialogs';

/**
 * Two entries hold the same English and Thai title, `notice` and `purgeNotice`, because their
 * Chinese wording differs; merging them would change the Chinese air-purge dialog.
 */
const texts = defineTexts({
  min: { en: 'min', th: 'นาที', zh: '分' },
  sec: { en: 'sec', th: 'วินาที', zh: '秒' },
  feedingLeft: { en: 'Feeding Time Left', th: 'เวลาให้อาหารที่เหลือ', zh: '剩余喂鱼' },
  currentPower: { en: 'Current Power', th: 'กำลังไฟปัจจุบัน', zh: '当前功率' },
  levelUnit: { en: 'Level', th: 'ระดับ', zh: '档' },
  currentLevel: { en: 'Current Level', th: 'ระดับปัจจุบัน', zh: '当前档位' },
  on: { en: 'On', th: 'เปิด', zh: '已开启' },
  off: { en: 'Off', th: 'ปิด', zh: '已关闭' },
  runMode: { en: 'Run Mode', th: 'โหมดทำงาน', zh: '运行模式' },
  airPurge: { en: 'Air Purge', th: 'ไล่อากาศ', zh: '排气' },
  constantFlow: { en: 'Constant Flow', th: 'ไหลคงที่', zh: '恒流' },
  schedule: { en: 'Schedule', th: 'ตารางเวลา', zh: '行程' },
  pause: { en: 'Pause', th: 'หยุดชั่วคราว', zh: '暂停' },
  levelTitle: { en: 'Constant-Flow Level', th: 'ระดับไหลคงที่', zh: '恒流档位' },
  sliderLabel: { en: 'Level', th: 'ระดับ', zh: '档位' },
  feedingDuration: { en: 'Feeding Duration', th: 'ระยะเวลาให้อาหาร', zh: '喂鱼时间' },
  scheduleWarning: {
    en: 'Pause the schedule before using manual control.',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนควบคุมด้วยตนเอง',
    zh: '行程运行中，如需手动控制请先暂停行程',
  },
  takeoverTitle: { en: 'Switch Control Mode', th: 'สลับโหมดควบคุม', zh: '切换控制模式' },
  takeoverText: {
    en: 'The device is in button-control mode. Switch to Bluetooth control?',
    th: 'อุปกรณ์อยู่ในโหมดควบคุมด้วยปุ่ม สลับเป็นควบคุมผ่านบลูทูธหรือไม่?',
    zh: '当前设备处于按键控制状态，是否切换为蓝牙控制状态？',
  },
  switchFailed: {
    en: 'Switch failed. Move closer to the device and try again.',
    th: 'สลับไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
    zh: '切换失败，请靠近设备后重试',
  },
  notice: { en: 'Notice', th: 'แจ้งเตือน', zh: '提示' },
  purgeNotice: { en: 'Notice', th: 'แจ้งเตือน', zh: '温馨提示' },
  purgeText: {
    en: 'Purging air. Please wait; constant-flow mode will resume automatically.',
    th: 'กำลังไล่อากาศ โปรดรอ ระบบจะกลับสู่โหมดไหลคงที่โดยอัตโนมัติ',
    zh: '正在排气，请耐心等待排气完毕会自动切换到恒流档位。',
  },
  purgeSwitch: { en: 'Switch', th: 'สวิตช์', zh: '切换' },
  stopsSchedule: {
    // `mode` is the label already translated into the current language, so it can be put into the
    // sentence as it is.
    en: (mode: string) => `A schedule is running. Switching to ${mode} will stop the schedule. Continue?`,
    th: (mode: string) => `ตารางเวลากำลังทำงาน การสลับเป็น ${mode} จะหยุดตารางเวลา ดำเนินการต่อหรือไม่?`,
    zh: (mode: string) => `行程运行中，切换到${mode}将退出行程，是否继续？`,
  },
  keepsSchedule: {
    // Used for feeding, where no stop command is sent to the schedule first; the text therefore
    // promises that it carries on.
    en: (mode: string) => `A schedule is running. Switch to ${mode}? The schedule will resume after feeding.`,
    th: (mode: string) => `ตารางเวลากำลังทำงาน สลับเป็น ${mode} หรือไม่? ตารางเวลาจะทำงานต่อหลังให้อาหาร`,
    zh: (mode: string) => `行程运行中，是否切换到${mode}？喂鱼结束后行程自动恢复运行。`,
  },
});

const HERO_TEXT = '#24474A';

/**
 * A large number with its unit and a small caption. The feeding countdown passes an empty caption
 * to its two figures and puts one shared caption beneath them.
 */
function Figure(props: { value: string; unit: string; caption: string; testId: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
        <Typography
          data-testid={props.testId}
          component="span"
          sx={{ color: HERO_TEXT, fontSize: (th) => th.typography.pxToRem(34), fontWeight: 700, lineHeight: 1.1 }}
        >
          {props.value}
        </Typography>
        <Typography component="span" sx={{ color: HERO_TEXT, fontWeight: 600 }}>
          {props.unit}
        </Typography>
      </Box>
      <Typography variant="caption" sx={{ color: '#5E7E81' }}>
        {props.caption}
      </Typography>
    </Box>
  );
}

/**
 * One component for both filter families, with `cbbb` choosing between them throughout. Device
 * state is read afresh from the controller on each render; local state holds only what the
 * controller does not tell: the circle tapped last, the countdown's end and the hand-over in
 * progress.
 */
export function FilterControlTab(props: { controller: BleLabController; onBack: () => void }) {
  const { controller } = props;
  // The value goes on to the hand-over hook, which uses it to ask again after a notification.
  const version = useNotifier(controller);
  const t = useTexts(texts);
  const shared = useTexts(filterTexts);
  const l10n = useL10n();
  const title = useFilterTitle(controller);
  const message = useTabMessage('filter-control-snackbar');
  const question = useQuestion();

  // With no active device the reads below fall back to off, not feeding, mode 1 and gear 1, so the
  // tab can still be drawn.
  const id = controller.activeDeviceId;
  const cbbb = controller.isActiveDeviceCbbbFilter;
  const on = id ? controller.pumpOnForDevice(id) : false;
  const feeding = id ? controller.pumpFeedingForDevice(id) : false;
  // Always false for an Hk41 filter, so the schedule checks in the handlers below take effect for
  // the vendor-service family alone.
  const scheduleActive = cbbb && id ? controller.scheduleActiveForDevice(id) : false;
  // Mode numbers on this tab: 1 constant flow, 2 air purge, 3 feeding, 4 pause. For a
  // vendor-service filter just 1 or 3 can come out here, derived from the feeding flag; its
  // schedule is tracked by `scheduleActive` instead.
  const deviceMode = cbbb ? (feeding ? 3 : 1) : id ? controller.hk41ModeForDevice(id) : 1;
  const gearNumber = id ? controller.pumpGearIndexForDevice(id) : 1;
  const profile = controller.activePumpProfile;
  const gear = profile?.gearAtIndex(gearNumber);
  // Without a matching gear in the profile the gear number itself serves as the level: gear 4
  // shows as level 4, while the power shows "--" because there are no watts to read.
  const level = gear?.value ?? gearNumber;
  // Power and level are shown as figures only in running constant flow; in the other modes the
  // hero shows "--" for them, or the countdown while feeding.
  const running = on && !feeding && deviceMode === 1;

  // The circle last chosen by hand on a vendor-service filter: 1 constant flow or 5 schedule.
  // Feeding is not a choice here, because it is read from the controller.
  const [choice, setChoice] = useState<1 | 5>(1);
  const cbbbMode = selectedCbbbMode({ feeding, scheduleActive, choice });

  // The tab's own countdown: its end, and a tick every second while a pause runs.
  const [ownEndsAt, setOwnEndsAt] = useState<number | null>(null);
  // Setting state during render makes React render again at once, and the null check keeps that
  // from looping. Clearing the end here stops an old pause's end time from being used for a later
  // pause.
  if (!feeding && ownEndsAt !== null) setOwnEndsAt(null);
  // The count itself is never read; raising it merely forces a render. The remaining time is
  // worked out from the clock each time, so a late or skipped tick causes no drift.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // No timer runs outside a feeding pause. When `feeding` turns false, or the tab is unmounted,
    // the cleanup stops the one that was started.
    if (!feeding) return;
    const ticker = setInterval(tick, 1000);
    return () => clearInterval(ticker);
  }, [feeding]);
  // Both sources go in: the end this tab noted itself and the seconds the controller reports. The
  // hero splits the result into minutes and seconds, so 125 shows as 2 and 5; null shows as "--"
  // in both places.
  const secondsLeft = feedingSecondsLeft({
    feeding,
    ownEndsAt,
    controllerSeconds: id ? controller.pumpFeedingRemainingSecondsForDevice(id) : 0,
    now: Date.now(),
  });

  // The hand-over question: asked whenever the filter waits for it, again after each notification and
  // at every command tried meanwhile (the filter takes none before it); that command goes out once the
  // filter has been handed over.
  const waitingNow = () => cbbb && id !== null && controller.needsBtModeSwitchForDevice(id);
  // Worked out on each render for the hook. The handlers call `waitingNow` itself instead, since
  // the controller's answer may have changed while they were awaiting something.
  const waitingIds = waitingNow() && id !== null ? [id] : [];
  // Holds one command at most: a later attempt replaces the earlier one, so a single command goes
  // out after the hand-over. A ref is enough because nothing on screen depends on it.
  const heldCommand = useRef<(() => void) | null>(null);
  const takeover = useControlTakeover(
    controller,
    waitingIds,
    version,
    () => message.show(t.switchFailed),
    () => {
      // The slot is emptied before the command runs. The command passes through `handedOver` again
      // and may store itself anew if the filter is waiting once more; clearing afterwards would
      // wipe that out.
      const command = heldCommand.current;
      heldCommand.current = null;
      command?.();
    },
  );
  // State rather than a ref, because the box does not exist on the first render. Storing it
  // triggers another render, in which the hand-over question receives its container.
  const [body, setBody] = useState<HTMLElement | null>(null);
  /** False, after asking for the hand-over, while the filter still waits for it; `retry` runs after it. */
  const handedOver = (retry: () => void): boolean => {
    // The usual case: nothing to wait for, so the caller goes straight on. Otherwise the caller
    // must return at once, since its work is repeated from the start through `retry`.
    if (!waitingNow()) return true;
    heldCommand.current = retry;
    takeover.askAgain();
    return false;
  };

  // Runs a command and turns a failure into a message and `false`. It does not reject when the
  // action fails, so handlers may ignore the promise, and those that start a countdown can test
  // the result.
  const guard = async (action: () => Promise<void>): Promise<boolean> => {
    try {
      await action();
      return true;
    } catch (error) {
      // The user sees a general text; the actual error goes to the console.
      console.warn('filter command failed', error);
      // Refused only because the filter waits for the hand-over (it reconnected meanwhile): ask for it.
      if (waitingNow()) takeover.askAgain();
      else message.show(shared.commandFailed);
      return false;
    }
  };
  // Measured from the moment of the call, so it belongs after the command has succeeded. Ten
  // minutes set the end 600,000 ms from now.
  const startCountdown = (minutes: number) => setOwnEndsAt(Date.now() + minutes * 60_000);

  // Asks before a running schedule is interfered with. `stops` picks the wording alone; whether
  // the schedule is really stopped is up to the caller, which goes on only after a confirmation.
  const askDuringSchedule = (label: string, stops: boolean) =>
    question.ask({
      title: t.notice,
      text: stops ? t.stopsSchedule(label) : t.keepsSchedule(label),
      cancelLabel: l10n.cancel,
      confirmLabel: l10n.confirm,
      dismissible: true,
      testId: 'schedule-switch-dialog',
    });

  // The steps go from hand-over to question to command. The hand-over comes first, so the user is
  // not asked about a switch that the filter could not take yet.
  const onConstantFlow = async () => {
    if (!handedOver(() => void onConstantFlow())) return;
    // Leaving an air purge early needs a confirmation, because the purge returns to constant flow
    // by itself. This question cannot be dismissed by the way; it takes one of its two buttons.
    if (!cbbb && deviceMode === 2) {
      const leave = await question.ask({
        title: t.purgeNotice,
        text: t.purgeText,
        cancelLabel: l10n.cancel,
        confirmLabel: t.purgeSwitch,
        dismissible: false,
        testId: 'air-purge-dialog',
      });
      // Cancelling sends nothing, so the purge goes on.
      if (!leave) return;
    }
    if (cbbb) {
      // Declining returns before the choice changes, so the selected circle and the schedule stay
      // as they were.
      if (scheduleActive && !(await askDuringSchedule(t.constantFlow, true))) return;
      setChoice(1);
      // Both commands share one `guard`: if stopping the schedule fails, the mode is not sent and
      // the user sees a single message.
      await guard(async () => {
        // The schedule stops first, so it cannot switch the filter again behind the new mode.
        if (scheduleActive) await controller.sendTravelCommand(0);
        await controller.setCbbbFilterMode(1);
      });
      return;
    }
    await guard(() => controller.setHk41Mode(1));
  };

  // Starts a pause of the length stored on the controller. The mode command itself carries no
  // length; `onFeedMinutes` is the path that sends one.
  const onFeed = async () => {
    if (!handedOver(() => void onFeed())) return;
    // Asked only when feeding would interrupt the schedule. During a pause another tap sends the
    // feeding mode again without a question.
    if (cbbb && scheduleActive && !feeding && !(await askDuringSchedule(shared.feed, false))) return;
    // Read before the command is awaited, so a length picked in the meantime does not change the
    // countdown of this pause.
    const minutes = controller.hk41FeedMinutes;
    const started = await guard(() => (cbbb ? controller.setCbbbFilterMode(3) : controller.setHk41Mode(3)));
    // A refused command must not leave a countdown for a pause that never began.
    if (started) startCountdown(minutes);
  };

  // Picking a length starts feeding at once, with no separate start button and no schedule
  // question.
  const onFeedMinutes = async (minutes: number) => {
    if (!handedOver(() => void onFeedMinutes(minutes))) return;
    // Stored before sending, since the highlighted chip is read from this same field. It comes
    // after the hand-over check, so a held command does not change the length until it is run
    // again.
    controller.hk41FeedMinutes = minutes;
    if (await guard(() => controller.startPumpFeeding(minutes))) startCountdown(minutes);
  };

  const onLevel = (value: number) => {
    // The schedule check comes before the hand-over check, so a change that is refused anyway does
    // not bring up the hand-over question as well.
    if (scheduleActive) {
      message.show(t.scheduleWarning);
      return;
    }
    if (!handedOver(() => onLevel(value))) return;
    // The slider speaks in levels and the command in gear indexes, so the value is translated
    // through the profile. The first argument is true: a level is sent together with "on".
    void guard(() => controller.sendPumpControl(true, { gearIndex: gearForLevel(profile, value) }));
  };

  // Sends the opposite of the state last read, without a gear. The pill changes when the
  // controller reports the new state, not at the tap.
  const onPower = () => {
    if (scheduleActive) {
      message.show(t.scheduleWarning);
      return;
    }
    if (!handedOver(onPower)) return;
    void guard(() => controller.sendPumpControl(!on));
  };

  // With none of the three true the Run Mode card is dimmed and inert, so it takes neither taps
  // nor focus, and the On/Off pill in the hero is the way to start.
  const cardActive = on || feeding || scheduleActive;
  // The level and the feeding lengths never show together. An Hk41 filter in mode 1 that reports
  // feeding gets the lengths and no slider; in mode 2 or 4, when not feeding, it gets neither.
  const showLevel = !feeding && (cbbb ? cbbbMode === 1 : deviceMode === 1);
  const showFeeding = cbbb ? cbbbMode === 3 : deviceMode === 3 || feeding;
  // The schedule section makes way during a feeding pause.
  const showSchedule = cbbb && cbbbMode === 5 && !feeding;
  const picture = cbbb ? 'assets/images/devices/sus_filter.svg' : 'assets/images/devices/canister_filter.svg';

  // Constant flow and feeding are the same circles on both families; each tells its own mode.
  const constantFlow = (
    <ModeCircle
      key="cf"
      testId="mode-constant-flow"
      icon={AutorenewRoundedIcon}
      label={t.constantFlow}
      selected={cbbb ? cbbbMode === 1 : deviceMode === 1 && !feeding}
      onClick={() => void onConstantFlow()}
    />
  );
  // Unlike the constant-flow circle, this one also lights up for an Hk41 filter whose mode is not
  // 3 while feeding is reported, in line with `showFeeding` above.
  const feed = (
    <FishCircle
      key="feed"
      testId="mode-feed"
      selected={cbbb ? cbbbMode === 3 : deviceMode === 3 || feeding}
      onClick={() => void onFeed()}
    />
  );
  /** A mode the second family switches to at a tap, with nothing to ask first. */
  const hk41Mode = (mode: number, key: string, testId: string, icon: SvgIconComponent, label: string) => (
    <ModeCircle
      key={key}
      testId={testId}
      icon={icon}
      label={label}
      selected={deviceMode === mode}
      onClick={() => void guard(() => controller.setHk41Mode(mode))}
    />
  );
  // The Schedule circle sends nothing: it only sets the choice to 5, which can bring up the
  // schedule section. The air-purge and pause circles send their mode straight through `guard`.
  const circles = cbbb
    ? [
        constantFlow,
        feed,
        <ModeCircle
          key="schedule"
          testId="mode-schedule"
          icon={RouteRoundedIcon}
          label={t.schedule}
          selected={cbbbMode === 5}
          onClick={() => setChoice(5)}
        />,
      ]
    : [
        hk41Mode(2, 'purge', 'mode-air-purge', SwapHorizRoundedIcon, t.airPurge),
        constantFlow,
        feed,
        hk41Mode(4, 'pause', 'mode-pause', PauseRoundedIcon, t.pause),
      ];

  // The hero keeps its height and the card scrolls below it. The scrolling box lies inside the box
  // stored in `body`, so the hand-over question, placed next to it, does not scroll away with the
  // card.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        data-testid="filter-hero"
        sx={{
          flexShrink: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 2,
          background: 'linear-gradient(160deg, #D9F7F8 0%, #F3FDFD 70%, #FFFFFF 100%)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, minHeight: 56 }}>
          <IconButton
            data-testid="device-page-back"
            aria-label={l10n.back}
            onClick={props.onBack}
            sx={{ color: HERO_TEXT }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            data-testid="device-page-title"
            component="h1"
            noWrap
            sx={{ color: HERO_TEXT, fontSize: (th) => th.typography.pxToRem(18), fontWeight: 600, pr: 2 }}
          >
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {feeding ? (
              <Box data-testid="feeding-countdown">
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  <Figure
                    testId="countdown-minutes"
                    value={secondsLeft === null ? '--' : String(Math.floor(secondsLeft / 60))}
                    unit={t.min}
                    caption=""
                  />
                  <Figure
                    testId="countdown-seconds"
                    value={secondsLeft === null ? '--' : String(secondsLeft % 60)}
                    unit={t.sec}
                    caption=""
                  />
                </Box>
                <Typography variant="caption" sx={{ color: '#5E7E81' }}>
                  {t.feedingLeft}
                </Typography>
              </Box>
            ) : (
              <>
                <Figure
                  testId="hero-power"
                  value={running && gear ? trimWatts(gear.watts) : '--'}
                  unit="W"
                  caption={t.currentPower}
                />
                <Figure
                  testId="hero-level"
                  value={running ? String(level) : '--'}
                  unit={t.levelUnit}
                  caption={t.currentLevel}
                />
              </>
            )}
            <ButtonBase
              data-testid="filter-power"
              {...(on ? designColour : {})}
              aria-pressed={on}
              onClick={onPower}
              sx={{
                alignSelf: 'flex-start',
                minWidth: 96,
                height: 38,
                px: 2.5,
                borderRadius: 19,
                fontWeight: 700,
                backgroundColor: on ? ACCENT : 'rgba(255,255,255,0.75)',
                color: on ? '#FFFFFF' : MarloxColors.mediumText,
                boxShadow: on ? 'none' : `inset 0 0 0 1px ${MarloxColors.cardOutline}`,
              }}
            >
              {on ? t.on : t.off}
            </ButtonBase>
          </Box>
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{ width: 160, maxWidth: '44%', height: 210, objectFit: 'contain', flexShrink: 0 }}
          />
        </Box>
      </Box>

      <Box ref={setBody} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
          <Box
            data-testid="run-mode-card"
            data-active={cardActive ? 'true' : 'false'}
            inert={!cardActive}
            sx={{
              backgroundColor: '#FFFFFF',
              borderRadius: '20px',
              p: 2,
              opacity: cardActive ? 1 : 0.45,
              transition: 'opacity 160ms',
            }}
          >
            <SectionTitle>{t.runMode}</SectionTitle>
            <Box sx={{ display: 'flex', justifyContent: cbbb ? 'space-evenly' : 'space-between', mb: 1 }}>
              {circles}
            </Box>
            {showLevel && (
              <Box sx={{ mt: 2 }}>
                <SectionTitle>{t.levelTitle}</SectionTitle>
                <PillSlider
                  testId="level-slider"
                  value={level}
                  label={t.sliderLabel}
                  max={levelSliderMax(profile)}
                  onChange={onLevel}
                />
              </Box>
            )}
            {showFeeding && (
              <Box sx={{ mt: 2 }} data-testid="feeding-minutes">
                <SectionTitle>{t.feedingDuration}</SectionTitle>
                <MinuteChips selected={controller.hk41FeedMinutes} onPick={(m) => void onFeedMinutes(m)} />
              </Box>
            )}
            {showSchedule && <FilterScheduleSection controller={controller} />}
          </Box>
        </Box>
        <ControlTakeoverQuestion
          takeover={takeover}
          container={body}
          title={t.takeoverTitle}
          text={t.takeoverText}
          confirmLabel={l10n.confirm}
          onCancel={() => {
            // The held command is dropped along with the question; otherwise a later hand-over
            // would send something the user had backed out of.
            heldCommand.current = null;
            takeover.dismiss();
          }}
          designColoured
        />
      </Box>
      {question.element}
      {message.element}
    </Box>
  );
}
