/**
 * The page of a pump the link controller drives, alone or as a group (group mode is on while the page
 * is open): power and gear, a feeding pause with its countdown, and a weekly schedule of windows.
 * A water pump that the link controller has no commands for gets a page that says so and offers none.
 */
import { useEffect, useReducer, useState } from 'react';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestaurantRoundedIcon from '@mui/icons-material/RestaurantRounded';
import { designColour } from '../../../app/design_system';
import { useBackHandler } from '../../../app/use_back_handler';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { TravelSegment } from '../models/travel_segment';
import { useControlTakeover } from './control_takeover';
import {
  CardTitle,
  DarkCard,
  FEEDING_ORANGE,
  GearCard,
  PowerCard,
  PumpNotice,
  PumpPageFrame,
  SegmentTimePicker,
  type SegmentPick,
  usePumpMessage,
  WideButton,
} from './pump_page_parts';
import {
  countdownText,
  gearRange,
  isGroup,
  newPumpSegment,
  pumpPageTitle,
  selectionAfterRemoval,
  wattsOfGear,
  withSegmentTime,
  withSelectedGear,
} from './pump_page_rules';
import { pumpPageTexts } from './pump_page_texts';
import { PumpScheduleBlock } from './pump_schedule_block';
import { storeAndStartSchedule } from './pump_schedule_commands';

/**
 * The shared pump texts are spread first, so an entry below with the same key would replace the
 * shared one. The failure texts end in a colon because the handlers append errorText directly
 * behind them.
 */
const texts = defineTexts({
  ...pumpPageTexts,
  pump: { en: 'Pump', th: 'ปั๊ม', zh: '水泵' },
  removeSegment: { en: 'Remove schedule', th: 'ลบตารางเวลา', zh: '删除行程' },
  takeoverText: {
    en: 'The device is in button-control mode. Switch to Bluetooth control?',
    th: 'อุปกรณ์อยู่ในโหมดควบคุมด้วยปุ่ม สลับเป็นควบคุมผ่านบลูทูธหรือไม่?',
    zh: '当前设备处于按键控制状态，是否切换为蓝牙控制状态？',
  },
  scheduleRunning: { en: 'Schedule Running', th: 'ตารางเวลากำลังทำงาน', zh: '行程运行中' },
  pauseFirst: {
    en: 'Pause the schedule before using manual control.',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนควบคุมด้วยตนเอง',
    zh: '行程运行中，如需手动请先暂停行程',
  },
  feeding: { en: 'Feeding', th: 'กำลังให้อาหาร', zh: '喂鱼中' },
  resume: { en: 'Resume', th: 'ทำงานต่อ', zh: '恢复' },
  feedingPause: { en: 'Feeding Pause', th: 'หยุดเพื่อให้อาหาร', zh: '喂鱼暂停' },
  pauseLength: { en: 'Select pause duration (minutes)', th: 'เลือกเวลาหยุด (นาที)', zh: '选择暂停时长（分钟）' },
  startFeeding: { en: 'Start Feeding', th: 'เริ่มให้อาหาร', zh: '开始喂鱼' },
  minutes: { en: (m: number) => `${m} min`, th: (m: number) => `${m} นาที`, zh: (m: number) => `${m}分钟` },
  failedControl: { en: 'Failed to control pump: ', th: 'ควบคุมปั๊มไม่สำเร็จ: ', zh: '控制水泵失败：' },
  failedStartFeeding: { en: 'Failed to start feeding: ', th: 'เริ่มให้อาหารไม่สำเร็จ: ', zh: '开始喂鱼失败：' },
  failedStopFeeding: { en: 'Failed to stop feeding: ', th: 'หยุดให้อาหารไม่สำเร็จ: ', zh: '停止喂鱼失败：' },
  failedSubmit: { en: 'Failed to submit schedule: ', th: 'ส่งตารางเวลาไม่สำเร็จ: ', zh: '提交行程失败：' },
  failedPause: { en: 'Failed to pause schedule: ', th: 'หยุดตารางเวลาไม่สำเร็จ: ', zh: '暂停行程失败：' },
  noCommandsTitle: {
    en: 'This pump cannot be controlled here',
    th: 'ไม่สามารถควบคุมปั๊มนี้จากที่นี่',
    zh: '无法在此控制该水泵',
  },
  noCommandsText: {
    en: 'The app has no commands for this water pump over this connection, so power, flow, feeding pauses and schedules are not available. Use the pump’s own controls.',
    th: 'แอปไม่มีคำสั่งสำหรับปั๊มน้ำรุ่นนี้ผ่านการเชื่อมต่อนี้ จึงไม่สามารถเปิดปิด ปรับแรงน้ำ หยุดให้อาหาร หรือตั้งตารางเวลาได้ โปรดใช้ปุ่มควบคุมของปั๊มเอง',
    zh: '应用无法通过此连接向该水泵发送指令，因此无法开关、调节流量、喂鱼暂停或设置行程。请使用水泵自身的按键。',
  },
});

/**
 * Lengths in minutes. FeedingDialog preselects 5, so that value has to stay in this list for a
 * chip to be highlighted when the dialog opens.
 */
const FEED_CHOICES = [5, 10, 15, 30] as const;
/** Dark text on the orange of feeding, which white text would not read on. */
const ON_ORANGE = '#2B1700';

/**
 * A catch block receives an unknown value, so a thrown string or object is turned into text as
 * well instead of showing "undefined".
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds the chosen length until Start hands it to onStart. The dialog does not close itself: the
 * page owns the open flag and clears it in onCancel and in startFeeding.
 */
function FeedingDialog(props: { open: boolean; onCancel: () => void; onStart: (minutes: number) => void }) {
  const t = useTexts(texts);
  const l10n = useL10n();
  const [minutes, setMinutes] = useState<number>(5);
  // Remembers the open flag of the previous render, so that opening can be told apart from staying
  // open.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render here, which React allows for a component's own state and answers
  // with an immediate new render. The comparison stops the loop, since wasOpen equals props.open
  // the second time. The choice returns to 5 on opening and not on closing, so the chips do not
  // jump while the dialog fades out.
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setMinutes(5);
  }
  // Registered with the open flag, so the system back closes this dialog while it is showing.
  useBackHandler(props.open, props.onCancel);
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby="feeding-dialog-title"
      data-testid="feeding-dialog"
    >
      <DialogTitle id="feeding-dialog-title">{t.feedingPause}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{t.pauseLength}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {FEED_CHOICES.map((m) => (
            <Chip
              key={m}
              data-testid={`feeding-choice-${m}`}
              {...(m === minutes ? designColour : {})}
              label={t.minutes(m)}
              color={m === minutes ? 'primary' : 'default'}
              variant={m === minutes ? 'filled' : 'outlined'}
              aria-pressed={m === minutes}
              onClick={() => setMinutes(m)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="feeding-cancel" variant="text" onClick={props.onCancel}>
          {l10n.cancel}
        </Button>
        <Button data-testid="feeding-start" variant="contained" onClick={() => props.onStart(minutes)}>
          {t.startFeeding}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What the page shows of the pump comes from the controller and is read again on each render;
 * useNotifier causes those renders. Local state covers just what the controller does not know yet:
 * a moved gear, a countdown, an unsent schedule. A command's success is therefore not recorded
 * here, it shows once the controller reports it.
 */
export function PumpControlPage(props: {
  controller: BleLabController;
  groupIds: readonly string[] | null;
  onBack: () => void;
  identity: string;
}) {
  const { controller, groupIds, onBack } = props;
  const version = useNotifier(controller);
  const t = useTexts(texts);
  const message = usePumpMessage('pump-snackbar');
  // The ids are joined into one string because effects compare dependencies by identity. A new
  // array with the same ids, passed by a parent's render, would otherwise switch group mode off
  // and on again. For a single pump the key is empty and the effect does not switch the mode on.
  const group = isGroup(groupIds);
  const groupKey = group ? groupIds.join(',') : '';

  // Group mode while the page is open, so every command reaches each connected pump of the group.
  useEffect(() => {
    if (groupKey) controller.setBroadcastEnabled(true, { deviceIds: groupKey.split(',') });
    // Runs on leaving the page and also before the effect starts again for another group, so the
    // old group's mode ends before the new one begins. The mode is checked first because it may
    // have been switched off elsewhere in the meantime.
    return () => {
      if (controller.broadcastEnabled) controller.setBroadcastEnabled(false);
    };
  }, [controller, groupKey]);

  // The first pump stands for the whole group: its power, gear, schedule and feeding state are
  // what the page shows. Without a group it is the controller's active device, which may be null;
  // the reads below then fall back to off, idle and gear 0.
  const deviceId = group ? groupIds[0] : controller.activeDeviceId;
  const profile = group ? controller.pumpProfileForDevice(groupIds[0]) : controller.activePumpProfile;
  const deviceName = controller.connectedDevice?.displayName ?? t.pump;
  // Only a known device without a profile counts as not drivable. With no device at all the normal
  // controls stay on the page.
  const drivable = deviceId === null || profile !== null;
  const title = pumpPageTitle(profile?.name ?? null, deviceName, group ? groupIds.length : null);

  const pumpOn = deviceId !== null && controller.pumpOnForDevice(deviceId);
  const scheduleActive = deviceId !== null && controller.scheduleActiveForDevice(deviceId);
  const controllerFeeding = deviceId !== null && controller.pumpFeedingForDevice(deviceId);
  const controllerGear = deviceId !== null ? controller.pumpGearIndexForDevice(deviceId) : 0;
  // A gear the user moved to stays until the controller next reports.
  const [movedGear, setMovedGear] = useState<{ version: number; gear: number } | null>(null);
  // The moved gear carries the version it was made at, so it expires without being cleared. Moved
  // to gear 9 at version 7, the slider shows 9 while the version is 7; at version 8 the tag no
  // longer matches and the controller's gear is shown.
  const gear = movedGear && movedGear.version === version ? movedGear.gear : controllerGear;
  const range = gearRange(profile, { min: 0, max: 15 });

  const [busy, setBusy] = useState(false);
  // The countdown of a pause this page started: seconds left, or 0 once it has run out.
  const [countdown, setCountdown] = useState<number | null>(null);
  // Bridges the time between asking for a pause and the controller reporting it. Without this flag
  // the line below would clear the new countdown in the very next render, as controllerFeeding is
  // still false then.
  const [feedStarting, setFeedStarting] = useState(false);
  // The controller decides: once it reports no pause, no countdown is left standing.
  if (!controllerFeeding && !feedStarting && countdown !== null) setCountdown(null);
  // A countdown that has reached 0 ends the feeding view even if the controller still reports the
  // pause. A null countdown, as for a pause already running when the page opened, leaves the
  // decision to the controller.
  const feeding = controllerFeeding && countdown !== 0;
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Ticks once a second while the controller reports a pause. For a pause this page did not start,
  // the countdown stays null and changes nothing, so the extra tick is what renders the page again
  // and rereads the remaining seconds.
  useEffect(() => {
    if (!controllerFeeding) return;
    const ticker = setInterval(() => {
      // The updater form is needed because the interval keeps the closure of the render that
      // started it and would otherwise subtract from the same old number each second. The floor of
      // 0 matters, as feeding tests for exactly 0.
      setCountdown((s) => (s === null ? null : Math.max(0, s - 1)));
      tick();
    }, 1000);
    return () => clearInterval(ticker);
  }, [controllerFeeding]);
  // The page's own countdown wins, including a 0, because ?? falls through on null and undefined
  // alone.
  const secondsLeft = countdown ?? (deviceId !== null ? controller.pumpFeedingRemainingSecondsForDevice(deviceId) : 0);

  // The schedule: what the controller stores while it runs; the page's own list while it is paused.
  const [segments, setSegments] = useState<TravelSegment[]>(() =>
    scheduleActive ? [...controller.travelSegments] : [],
  );
  // The version and run state that the segments were last matched against. Keeping the previous
  // run state lets the next report reveal that a schedule has just stopped.
  const [syncedAt, setSyncedAt] = useState({ version, active: scheduleActive });
  // Runs once per controller report, during render, and setSyncedAt ends the repetition. The
  // controller's list is copied while the schedule runs and once more on the report that ends it,
  // so a paused schedule stays there to edit. When both the old and the new state are paused, the
  // copy is skipped; otherwise any report would wipe windows not yet submitted.
  if (syncedAt.version !== version) {
    if (scheduleActive || syncedAt.active) setSegments([...controller.travelSegments]);
    setSyncedAt({ version, active: scheduleActive });
  }
  // One flag per day chip, matched by position; the first five start switched on. addSegment reads
  // them at the moment a window is added.
  const [weekdays, setWeekdays] = useState<boolean[]>([true, true, true, true, true, false, false]);
  // Index into segments, with -1 for no selection. It has to be adjusted whenever the list changes
  // length.
  const [selected, setSelected] = useState(-1);
  const [picking, setPicking] = useState<SegmentPick | null>(null);
  const [feedingDialog, setFeedingDialog] = useState(false);
  const [runningDialog, setRunningDialog] = useState(false);

  // The hand-over question, whenever a device of the page waits for it: the controller sends a waiting
  // pump nothing, so one answer hands over every connected pump of the group.
  const pageIds = group ? groupIds : deviceId !== null ? [deviceId] : [];
  // Unconnected pumps are left out, as the question can be answered for connected ones alone. An
  // empty list means there is no hand-over to ask for.
  const waitingIds = pageIds.filter(
    (id) => controller.isDeviceConnected(id) && controller.needsBtModeSwitchForDevice(id),
  );
  const takeover = useControlTakeover(controller, waitingIds, version, () => message.show(t.switchFailed, false));

  // The order of the checks decides what the user sees: a running schedule brings up the notice, a
  // feeding pause swallows the toggle, and an open hand-over question is asked again instead of
  // sending. The switch follows pumpOn, so after a failed command it still shows the controller's
  // state next to the error message.
  const togglePower = async (value: boolean) => {
    if (scheduleActive) return setRunningDialog(true);
    if (feeding) return;
    if (takeover.wanted) return takeover.askAgain();
    setBusy(true);
    try {
      await controller.sendPumpControl(value, { gearIndex: gear });
    } catch (error) {
      message.show(t.failedControl + errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // The slider calls this repeatedly during a drag. The gear is noted first, so the thumb follows
  // the finger without waiting for the pump, and the selected window takes the same gear.
  const changeGear = (g: number) => {
    if (scheduleActive) return setRunningDialog(true);
    if (feeding) return;
    setMovedGear({ version, gear: g });
    setSegments(withSelectedGear(segments, selected, g, profile));
    // The command below passes true for power, so sending it for a pump that is off would start
    // it.
    if (!pumpOn) return;
    controller
      .sendPumpControl(true, { gearIndex: g })
      .catch((error: unknown) => message.show(t.failedControl + errorText(error)));
  };

  // The countdown and feedStarting are set before the command is awaited, so the countdown
  // survives until the controller confirms. For 5 minutes it starts at 300 seconds. Once
  // feedStarting is cleared in finally, the controller's report alone decides whether the
  // countdown stands.
  const startFeeding = async (minutes: number) => {
    setFeedingDialog(false);
    setCountdown(minutes * 60);
    setFeedStarting(true);
    setBusy(true);
    try {
      await controller.startPumpFeeding(minutes);
    } catch (error) {
      setCountdown(null);
      message.show(t.failedStartFeeding + errorText(error));
    } finally {
      setFeedStarting(false);
      setBusy(false);
    }
  };

  // The local countdown goes first. If the command fails, the controller still reports the pause,
  // so the orange card stays and shows the controller's remaining seconds.
  const stopFeeding = async () => {
    setCountdown(null);
    try {
      await controller.stopPumpFeeding();
    } catch (error) {
      message.show(t.failedStopFeeding + errorText(error));
    }
  };

  // A model without a default gear starts at gear 1. The old length is the index of the appended
  // window: with two windows in the list, the new one sits at index 2 and becomes the selection.
  const addSegment = () => {
    if (scheduleActive) return setRunningDialog(true);
    const g = profile?.defaultGear ?? 1;
    setSegments([...segments, newPumpSegment(weekdays, g, profile)]);
    setSelected(segments.length);
  };

  // Filters by position and not by content, so of two identical windows just the tapped one goes.
  const removeSegment = (index: number) => {
    const next = segments.filter((_, i) => i !== index);
    setSegments(next);
    setSelected(selectionAfterRemoval(selected, next.length));
  };

  // Moves the slider to the window's gear through movedGear, without sending anything to the pump.
  const selectSegment = (index: number) => {
    setSelected(index);
    setMovedGear({ version, gear: segments[index].gear });
  };

  // The picker reports minutes since midnight, so 07:30 arrives as 450. The picked end is read
  // before picking is cleared, which closes the picker.
  const setTime = (minuteOfDay: number) => {
    if (!picking) return;
    const { index, end } = picking;
    setPicking(null);
    setSegments(withSegmentTime(segments, index, end, minuteOfDay));
  };

  // Sends the page's list to the group's pumps, or to the one active pump as a list of one. On
  // success nothing is set here; the page turns to its running state when the controller reports
  // the schedule as active.
  const submitSchedule = async () => {
    setBusy(true);
    try {
      await storeAndStartSchedule(controller, segments, group ? groupIds : deviceId !== null ? [deviceId] : [], group);
    } catch (error) {
      message.show(t.failedSubmit + errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // Sends the list along, which during a run is the page's copy of the controller's windows. When
  // the report of the stop arrives, the sync above takes the controller's list over a last time.
  const pauseSchedule = async () => {
    setBusy(true);
    try {
      await controller.sendTravelCommand(0, { segments });
    } catch (error) {
      message.show(t.failedPause + errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // A null onToggle removes the power switch, and the gear, feeding and schedule parts give way to
  // the explanation when the pump is not drivable. While the schedule runs, null handlers lock the
  // time buttons and the removal of windows. The dialogs stay mounted and open through their
  // flags, which lets them animate.
  return (
    <PumpPageFrame
      testId="pump-control-page"
      identity={props.identity}
      groupIds={groupIds}
      title={title}
      onBack={onBack}
      takeover={{ state: takeover, title: t.takeoverTitle, text: t.takeoverText }}
    >
      <PowerCard
        modelName={profile?.name ?? (drivable ? t.pump : deviceName)}
        profile={profile}
        isWaterPump={!drivable}
        on={pumpOn}
        onText={t.on}
        offText={t.off}
        switchEnabled={!busy && !feeding}
        onToggle={drivable ? (v) => void togglePower(v) : null}
        switchLabel={t.power}
      />
      {!drivable ? (
        <DarkCard testId="pump-not-drivable" sx={{ display: 'flex', gap: 1.5 }}>
          <InfoOutlinedIcon sx={{ color: '#9DB8FF', mt: 0.25 }} />
          <Box>
            <CardTitle>{t.noCommandsTitle}</CardTitle>
            <Typography variant="body2">{t.noCommandsText}</Typography>
          </Box>
        </DarkCard>
      ) : (
        <>
          <GearCard
            label={t.power}
            gear={gear}
            range={range}
            watts={wattsOfGear(profile, gear)}
            enabled={!scheduleActive && !feeding}
            onChange={changeGear}
          />
          {feeding ? (
            <DarkCard
              testId="pump-feeding-card"
              sx={{
                backgroundColor: FEEDING_ORANGE,
                borderColor: FEEDING_ORANGE,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
              }}
            >
              <RestaurantRoundedIcon sx={{ color: ON_ORANGE }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ color: ON_ORANGE, fontWeight: 700 }}>{t.feeding}</Typography>
                <Typography
                  data-testid="pump-feeding-countdown"
                  sx={{ color: ON_ORANGE, fontFamily: 'monospace', fontSize: 22, fontWeight: 700 }}
                >
                  {countdownText(secondsLeft)}
                </Typography>
              </Box>
              <Button
                data-testid="pump-feeding-resume"
                variant="contained"
                onClick={() => void stopFeeding()}
                sx={{ backgroundColor: '#FFFFFF !important', color: '#92400E' }}
              >
                {t.resume}
              </Button>
            </DarkCard>
          ) : (
            <WideButton
              testId="pump-feeding-pause"
              label={t.feedingPause}
              enabled={!scheduleActive && pumpOn && !busy}
              color={FEEDING_ORANGE}
              textColor={ON_ORANGE}
              onClick={() => setFeedingDialog(true)}
            />
          )}
          <PumpScheduleBlock
            testIdPrefix="pump"
            texts={t}
            profile={profile}
            segments={segments}
            weekdays={weekdays}
            onToggleDay={(d) => setWeekdays(weekdays.map((v, i) => (i === d ? !v : v)))}
            days={{ shown: true, enabled: !scheduleActive }}
            canAdd={!scheduleActive}
            onAdd={addSegment}
            selected={selected}
            selectedBorder={2}
            onSelect={selectSegment}
            onPick={scheduleActive ? null : setPicking}
            remove={{ by: 'button', onRemove: scheduleActive ? null : removeSegment }}
            unsetTime={null}
            running={scheduleActive}
            busy={busy}
            onSubmit={() => void submitSchedule()}
            onPause={() => void pauseSchedule()}
          />
        </>
      )}
      <FeedingDialog
        open={feedingDialog}
        onCancel={() => setFeedingDialog(false)}
        onStart={(m) => void startFeeding(m)}
      />
      <PumpNotice
        open={runningDialog}
        title={t.scheduleRunning}
        text={t.pauseFirst}
        okLabel={t.gotIt}
        onClose={() => setRunningDialog(false)}
        testId="schedule-running-dialog"
        okTestId="schedule-running-ok"
      />
      <SegmentTimePicker
        pick={picking}
        segments={segments}
        startLabel={t.startTime}
        endLabel={t.endTime}
        hourUnit={t.hourUnit}
        minuteUnit={t.minuteUnit}
        onCancel={() => setPicking(null)}
        onConfirm={setTime}
      />
      {message.element}
    </PumpPageFrame>
  );
}
