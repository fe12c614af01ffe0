/**
 * The air pump's page: power and gear, and three ways of running it (manual, an interval cycle of
 * work and rest minutes, a weekly schedule), which the link controller carries out. The page reads and
 * drives the active device, and shows what the controller reports after every command.
 */
import { useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import AccessAlarmRoundedIcon from '@mui/icons-material/AccessAlarmRounded';
import { designColour } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { TravelSegment } from '../models/travel_segment';
import { useControlTakeover } from './control_takeover';
import {
  DarkCard,
  GearCard,
  PowerCard,
  PUMP_ACCENT,
  PumpNotice,
  PumpPageFrame,
  SegmentTimePicker,
  type SegmentPick,
  usePumpMessage,
  WideButton,
} from './pump_page_parts';
import {
  clashingSegment,
  firstIncompleteSegment,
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

type AirPumpMode = 'manual' | 'interval' | 'schedule';
/**
 * The position in this list is the mode number sent to the controller: manual 0, interval 1,
 * schedule 2. airPumpModeOf maps the same numbers back, so a new order here has to be matched
 * there.
 */
const MODES: readonly AirPumpMode[] = ['manual', 'interval', 'schedule'];
const MINUTE_CHOICES = [1, 10, 30, 60] as const;

/**
 * Numbers other than 1 and 2, as well as null and undefined, fall back to manual.
 */
export function airPumpModeOf(controlMode: number | null | undefined): AirPumpMode {
  return controlMode === 1 ? 'interval' : controlMode === 2 ? 'schedule' : 'manual';
}

const texts = defineTexts({
  ...pumpPageTexts,
  airPump: { en: 'Air Pump', th: 'ปั๊มลม', zh: '气泵' },
  modes: {
    en: { manual: 'Manual', interval: 'Interval', schedule: 'Schedule' },
    th: { manual: 'ควบคุมเอง', interval: 'เป็นช่วง', schedule: 'ตารางเวลา' },
    zh: { manual: '手动', interval: '间歇', schedule: '行程' },
  },
  work: { en: 'Run', th: 'ทำงาน', zh: '启动' },
  rest: { en: 'Stop', th: 'หยุด', zh: '停止' },
  summary: {
    // Work minutes come first: 1 and 10 read "Run 1 min -> stop 10 min -> repeat".
    en: (w: number, r: number) => `Run ${w} min -> stop ${r} min -> repeat`,
    th: (w: number, r: number) => `ทำงาน ${w} นาที -> หยุด ${r} นาที -> วนซ้ำ`,
    zh: (w: number, r: number) => `工作 ${w} 分钟 -> 停止 ${r} 分钟 -> 循环`,
  },
  submitInterval: { en: 'Start Interval', th: 'เริ่มทำงานเป็นช่วง', zh: '提交间隙' },
  pauseInterval: { en: 'Pause Interval', th: 'หยุดทำงานเป็นช่วง', zh: '暂停间隙' },
  removeSegment: { en: 'Remove schedule (long press)', th: 'ลบตารางเวลา (กดค้าง)', zh: '删除行程（长按）' },
  addFirst: { en: 'Add a schedule first', th: 'โปรดเพิ่มตารางเวลาก่อน', zh: '请先添加行程' },
  incomplete: {
    // The number counts from 1, so callers add one to the segment's index.
    en: (n: number) => `Schedule ${n}: set both times`,
    th: (n: number) => `ตารางเวลา ${n}: โปรดตั้งเวลาให้ครบ`,
    zh: (n: number) => `行程${n}请设置完整时间`,
  },
  clash: {
    en: (n: number) => `Clashes with schedule ${n}; change the time`,
    th: (n: number) => `ทับกับตารางเวลา ${n} โปรดเปลี่ยนเวลา`,
    zh: (n: number) => `与行程${n}时间冲突，请修改`,
  },
  failed: { en: 'Failed: ', th: 'ไม่สำเร็จ: ', zh: '失败：' },
  running: { en: 'Schedule Running', th: 'ตารางเวลากำลังทำงาน', zh: '行程运行中' },
  manualWarning: {
    en: 'Pause the schedule before operating manually.',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนควบคุมด้วยตนเอง',
    zh: '如需手动操作请先暂停行程',
  },
  modeWarning: {
    en: 'Pause the schedule before switching modes.',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนสลับโหมด',
    zh: '如需切换模式请先暂停行程',
  },
  takeoverText: {
    en: 'The device is under knob control. Switch to Bluetooth control?',
    th: 'อุปกรณ์อยู่ในโหมดควบคุมด้วยปุ่มหมุน สลับเป็นควบคุมผ่านบลูทูธหรือไม่?',
    zh: '当前设备处于旋钮控制状态，是否切换为蓝牙控制状态？',
  },
});

/**
 * A rejected promise can carry something other than an Error; String keeps such a value readable
 * in the message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One row of fixed minute choices. The value may lie outside them, since it can come from the
 * controller: 5 would leave all four buttons unmarked while the summary line still shows 5.
 */
function MinuteRow(props: {
  label: string;
  value: number;
  enabled: boolean;
  onPick: (m: number) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography sx={{ width: 56, color: '#F1F5F9', fontWeight: 600 }}>{props.label}</Typography>
      {MINUTE_CHOICES.map((m) => (
        <ButtonBase
          key={m}
          data-testid={`${props.testId}-${m}`}
          {...(props.value === m ? designColour : {})}
          aria-pressed={props.value === m}
          disabled={!props.enabled}
          onClick={() => props.onPick(m)}
          sx={{
            flex: 1,
            height: 36,
            borderRadius: '10px',
            fontWeight: 700,
            backgroundColor: props.value === m ? PUMP_ACCENT : '#243047',
            color: props.value === m ? '#FFFFFF' : props.enabled ? '#CBD5E1' : '#6B7A90',
          }}
        >
          {m}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Pump state is read from the controller at each render, while mode, minutes, segments and
 * weekdays are local drafts filled once at mount. Later reports don't overwrite those drafts; they
 * reach the controller through the handlers below.
 */
export function AirPumpControlPage(props: {
  controller: BleLabController;
  groupIds: readonly string[] | null;
  onBack: () => void;
  identity: string;
  initialControlMode: number | null;
}) {
  const { controller, groupIds, onBack } = props;
  // Subscribes the page to the controller. The number also dates local state: the moved gear and a
  // dismissed hand-over question are both compared with it.
  const version = useNotifier(controller);
  const t = useTexts(texts);
  const message = usePumpMessage('airpump-snackbar');
  const group = isGroup(groupIds);

  // The device it reads is the device its commands reach: the active one.
  const deviceId = controller.activeDeviceId;
  const profile = controller.activePumpProfile;
  const deviceName = controller.connectedDevice?.displayName ?? t.airPump;
  const title = pumpPageTitle(profile?.name ?? null, deviceName, group ? groupIds.length : null);

  const pumpOn = deviceId !== null && controller.pumpOnForDevice(deviceId);
  // Either program counts as running, and either one locks the power switch, the gear and the
  // minute choices.
  const running =
    deviceId !== null && (controller.scheduleActiveForDevice(deviceId) || controller.intervalActiveForDevice(deviceId));
  const controllerGear = deviceId !== null ? controller.pumpGearIndexForDevice(deviceId) : 1;
  // A gear the user has just chosen, stamped with the version it was chosen at. It hides the
  // controller's gear until the next report. For example, gear 9 chosen at version 4 shows while
  // the version is 4; at version 5 the controller's own gear shows again, whether or not it took
  // the 9.
  const [movedGear, setMovedGear] = useState<{ version: number; gear: number } | null>(null);
  const gear = movedGear && movedGear.version === version ? movedGear.gear : controllerGear;
  const range = gearRange(profile, { min: 1, max: 15 });

  // The mode handed in wins over the controller's, and because of ?? a 0 counts as given and opens
  // manual. Both are read at mount only; afterwards the mode follows the user's taps.
  const [mode, setMode] = useState<AirPumpMode>(() =>
    airPumpModeOf(props.initialControlMode ?? (deviceId !== null ? controller.pumpControlModeForDevice(deviceId) : 0)),
  );
  const [busy, setBusy] = useState(false);
  // A stored length of 0 can't be offered as a cycle, so the work time then starts at 1 minute.
  const [workMinutes, setWorkMinutes] = useState(() => {
    const w = deviceId !== null ? controller.intervalWorkMinutesForDevice(deviceId) : 0;
    return w > 0 ? w : 1;
  });
  // As for the work time, but with 10 minutes when the controller holds none.
  const [restMinutes, setRestMinutes] = useState(() => {
    const r = deviceId !== null ? controller.intervalRestMinutesForDevice(deviceId) : 0;
    return r > 0 ? r : 10;
  });
  // Works on copies, so edits stay on the page until the schedule is submitted.
  const [segments, setSegments] = useState<TravelSegment[]>(() => controller.travelSegments.map((s) => s.copy()));
  // The day row starts from the first stored segment, provided it has exactly seven flags; with no
  // segment or another length, all seven days are on. The flags are copied, so toggling leaves the
  // segment alone.
  const [weekdays, setWeekdays] = useState<boolean[]>(() => {
    const first = controller.travelSegments[0];
    return first && first.days.length === 7 ? [...first.days] : Array(7).fill(true);
  });
  // Index into segments; -1 means no segment is selected.
  const [selected, setSelected] = useState(-1);
  const [picking, setPicking] = useState<SegmentPick | null>(null);
  const [warning, setWarning] = useState<'manual' | 'mode' | null>(null);

  // Lists the active device at most, even for a group, because that is the one the commands reach.
  const waitingIds = deviceId !== null && controller.needsBtModeSwitchForDevice(deviceId) ? [deviceId] : [];
  const takeover = useControlTakeover(controller, waitingIds, version, () => message.show(t.switchFailed, false));
  /** Commands wait for the hand-over: the controller runs no interval or schedule before it. */
  const askTakeoverFirst = () => {
    // A true result tells the caller to stop: the command is dropped, not queued, and the user has
    // to repeat it after the hand-over.
    if (!takeover.wanted) return false;
    takeover.askAgain();
    return true;
  };

  // Wraps a command with the busy flag and turns a failure into a message. Since it catches the
  // rejection itself, callers may discard the promise with void. The finally block frees the
  // controls after success and failure alike.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      message.show(t.failed + errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // The hand-over question comes before the running check. While a program runs, a different mode
  // only raises the warning; tapping the current mode passes the check and sends its number again.
  const changeMode = (m: AirPumpMode) => {
    if (askTakeoverFirst()) return;
    if (running && m !== mode) return setWarning('mode');
    setMode(m);
    controller.setPumpControlMode(MODES.indexOf(m));
  };

  // A running program is reported first, before the hand-over question. The shown gear goes along
  // with the power command, so a gear chosen while the pump was off takes effect on switching on,
  // provided no report has replaced it.
  const togglePower = (value: boolean) => {
    if (running) return setWarning('manual');
    if (askTakeoverFirst()) return;
    void run(() => controller.sendPumpControl(value, { gearIndex: gear }));
  };

  // Shows the new gear at once, updates the draft segments, and sends a command only if the pump
  // is on. The send bypasses run, so moving the gear doesn't set busy and needs its own catch.
  const changeGear = (g: number) => {
    if (running) return setWarning('manual');
    setMovedGear({ version, gear: g });
    // The draft is updated whether or not the pump is on, since a schedule can be edited while it
    // is off.
    setSegments(withSelectedGear(segments, selected, g, profile));
    if (pumpOn) {
      controller
        .sendPumpControl(true, { gearIndex: g })
        .catch((error: unknown) => message.show(t.failed + errorText(error)));
    }
  };

  const submitInterval = () => {
    if (askTakeoverFirst()) return;
    // Rest comes before work in this call, the reverse of the summary text: with 1 minute of work
    // and 10 of rest it passes 10, then 1.
    void run(() => controller.startPumpInterval(gear, restMinutes, workMinutes));
  };

  // Takes the picked time as minutes after midnight and stores it unless it clashes with another
  // segment.
  const pickTime = (minuteOfDay: number) => {
    if (!picking) return;
    const { index, end } = picking;
    // Closes the picker before the clash check, so after a clash the message is visible and the
    // segment keeps its earlier time. Index and end were read out beforehand because they are
    // still needed.
    setPicking(null);
    const clash = clashingSegment(segments, index, end, minuteOfDay);
    // The result is an index, with a negative number for no clash; index 0 is reported as schedule
    // 1.
    if (clash >= 0) {
      message.show(t.clash(clash + 1));
      return;
    }
    setSegments(withSegmentTime(segments, index, end, minuteOfDay));
  };

  // Checks the draft before asking for the hand-over, so the user first hears about an empty list
  // or a missing time. Only a complete draft reaches storeAndStartSchedule, and only for the
  // active device.
  const submitSchedule = () => {
    if (segments.length === 0) return message.show(t.addFirst);
    const incomplete = firstIncompleteSegment(segments);
    if (incomplete >= 0) return message.show(t.incomplete(incomplete + 1));
    if (askTakeoverFirst()) return;
    void run(() => storeAndStartSchedule(controller, segments, deviceId !== null ? [deviceId] : []));
  };

  // Removing a segment shifts the later ones down by one, so the selection is worked out again
  // from the number left.
  const removeSegment = (index: number) => {
    const next = segments.filter((_, i) => i !== index);
    setSegments(next);
    setSelected(selectionAfterRemoval(selected, next.length));
  };

  return (
    <PumpPageFrame
      testId="airpump-control-page"
      identity={props.identity}
      groupIds={groupIds}
      title={title}
      onBack={onBack}
      takeover={{ state: takeover, title: t.takeoverTitle, text: t.takeoverText }}
    >
      <PowerCard
        modelName={profile?.name ?? t.airPump}
        profile={profile}
        on={pumpOn}
        onText={t.on}
        offText={t.off}
        switchEnabled={!busy && !running}
        onToggle={togglePower}
        switchLabel={t.power}
      />
      <DarkCard testId="airpump-mode-card" sx={{ display: 'flex', gap: 1 }}>
        {MODES.map((m) => (
          <ButtonBase
            key={m}
            data-testid={`airpump-mode-${m}`}
            {...(mode === m ? designColour : {})}
            aria-pressed={mode === m}
            onClick={() => changeMode(m)}
            sx={{
              flex: 1,
              height: 40,
              borderRadius: '12px',
              fontWeight: 700,
              backgroundColor: mode === m ? PUMP_ACCENT : '#243047',
              color: mode === m ? '#FFFFFF' : '#CBD5E1',
            }}
          >
            {t.modes[m]}
          </ButtonBase>
        ))}
      </DarkCard>
      <GearCard
        label={t.power}
        gear={gear}
        range={range}
        watts={wattsOfGear(profile, gear)}
        enabled={!running}
        onChange={changeGear}
      />

      {mode === 'interval' && (
        <>
          <DarkCard testId="airpump-interval-card">
            <MinuteRow
              testId="airpump-work"
              label={t.work}
              value={workMinutes}
              enabled={!running}
              onPick={setWorkMinutes}
            />
            <MinuteRow
              testId="airpump-rest"
              label={t.rest}
              value={restMinutes}
              enabled={!running}
              onPick={setRestMinutes}
            />
            <Typography data-testid="airpump-interval-summary" variant="body2" sx={{ mt: 1.5 }}>
              {t.summary(workMinutes, restMinutes)}
            </Typography>
          </DarkCard>
          <WideButton
            testId={running ? 'airpump-pause-interval' : 'airpump-submit-interval'}
            label={running ? t.pauseInterval : t.submitInterval}
            enabled
            busy={busy}
            onClick={() => (running ? void run(() => controller.stopPumpInterval()) : submitInterval())}
          />
        </>
      )}

      {mode === 'schedule' && (
        <PumpScheduleBlock
          testIdPrefix="airpump"
          texts={t}
          profile={profile}
          segments={segments}
          weekdays={weekdays}
          onToggleDay={(d) => setWeekdays(weekdays.map((v, i) => (i === d ? !v : v)))}
          days={{ shown: !running, enabled: true }}
          canAdd={!running}
          onAdd={() => {
            // The new segment takes the current weekdays and gear. In this closure segments is
            // still the old list, so its length is the new segment's index: with two present, the
            // third is selected at index 2.
            setSegments([...segments, newPumpSegment(weekdays, gear, profile)]);
            setSelected(segments.length);
          }}
          selected={selected}
          selectedBorder={1}
          onSelect={(i) => {
            // Selecting a segment also puts its gear on the gear card until the next report.
            // Nothing is sent to the pump by this.
            setSelected(i);
            setMovedGear({ version, gear: segments[i].gear });
          }}
          onPick={setPicking}
          remove={{ by: 'longPress', onRemove: removeSegment }}
          unsetTime={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <AccessAlarmRoundedIcon sx={{ fontSize: 16 }} />
              --:--
            </Box>
          }
          running={running}
          busy={busy}
          onSubmit={submitSchedule}
          onPause={() => void run(() => controller.sendTravelCommand(0, { segments }))}
        />
      )}

      <PumpNotice
        open={warning !== null}
        title={t.running}
        text={warning === 'mode' ? t.modeWarning : t.manualWarning}
        okLabel={t.gotIt}
        onClose={() => setWarning(null)}
        testId="airpump-warning"
        okTestId="airpump-warning-ok"
      />
      <SegmentTimePicker
        pick={picking}
        segments={segments}
        startLabel={t.startTime}
        endLabel={t.endTime}
        hourUnit={t.hourUnit}
        minuteUnit={t.minuteUnit}
        onCancel={() => setPicking(null)}
        onConfirm={pickTime}
      />
      {message.element}
    </PumpPageFrame>
  );
}
