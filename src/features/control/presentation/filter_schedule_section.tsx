/**
 * The vendor-service filter's schedule: up to eight daily windows with a constant-flow level each,
 * checked for clashes and gaps, stored on the phone, and started or paused on the filter.
 */
import { useState } from 'react';
import { Box, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { PumpProfile } from '../models/pump_profile';
import type { TravelSegment } from '../models/travel_segment';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import { ACCENT, filterTexts, SectionTitle, useTabMessage, WeekChipRow } from './filter_controls';
import {
  conflictingWindow,
  hasScheduleGap,
  hourMinuteText,
  MAX_SCHEDULE_WINDOWS,
  newWindowGear,
  proposedWindow,
  trimWatts,
} from './filter_rules';
import { FilterScheduleEditor, scheduleTexts } from './filter_schedule_editor';
import { storeAndStartSchedule } from './pump_schedule_commands';
import { useQuestion } from './page_dialogs';

/**
 * `level` ends with a space in all three languages because the card puts the number straight after
 * it: level 3 at 25 watts reads "Level 3 · 25W".
 */
const texts = defineTexts({
  title: { en: 'Schedule Settings', th: 'ตั้งค่าตารางเวลา', zh: '行程设置' },
  running: {
    en: 'Schedule running · Off outside scheduled periods',
    th: 'ตารางเวลาทำงาน · ปิดนอกช่วงเวลาที่ตั้ง',
    zh: '行程运行中 · 时段外自动停机',
  },
  empty: {
    en: 'No schedule. Tap below to add one.',
    th: 'ไม่มีตารางเวลา แตะด้านล่างเพื่อเพิ่ม',
    zh: '行程为空，点击下方添加行程',
  },
  save: { en: 'Save Schedule', th: 'บันทึกตารางเวลา', zh: '保存行程' },
  pause: { en: 'Pause Schedule', th: 'หยุดตารางเวลาชั่วคราว', zh: '暂停行程' },
  pauseFirst: {
    en: 'Pause the schedule before editing it.',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนแก้ไข',
    zh: '行程运行中，如需修改请先暂停行程',
  },
  conflictTitle: { en: 'Time Conflict', th: 'เวลาขัดแย้งกัน', zh: '时间冲突' },
  conflictText: {
    en: 'This period overlaps an existing schedule. Change the time and try again.',
    th: 'ช่วงเวลานี้ทับซ้อนกับตารางเวลาที่มีอยู่ โปรดเปลี่ยนเวลาแล้วลองใหม่',
    zh: '该时间段与已有行程重叠，请修改时间后重试。',
  },
  gotIt: { en: 'Got it', th: 'เข้าใจแล้ว', zh: '知道了' },
  deleteText: { en: 'Delete this schedule?', th: 'ลบตารางเวลานี้หรือไม่?', zh: '确定删除该行程吗？' },
  delete: { en: 'Delete', th: 'ลบ', zh: '删除' },
  notice: { en: 'Notice', th: 'แจ้งเตือน', zh: '提示' },
  gapText: {
    en: 'There is a gap between schedules. The device will stop during the gap. Continue?',
    th: 'มีช่วงว่างระหว่างตารางเวลา อุปกรณ์จะหยุดทำงานในช่วงว่าง ดำเนินการต่อหรือไม่?',
    zh: '行程之间存在时间间隔，间隔期间设备将停止运行，是否继续？',
  },
  level: { en: 'Level ', th: 'ระดับ ', zh: '档位 ' },
});

/**
 * A disabled button is grey whether or not `filled` is set; an enabled one is solid or outlined.
 * The outline is an inset shadow and not a border, so it takes no room in the layout. `busy` just
 * swaps the label for a spinner and does not block clicks, so the caller has to pass `enabled` as
 * false as well.
 */
function TravelButton(props: {
  label: string;
  filled: boolean;
  enabled: boolean;
  busy?: boolean;
  onClick: () => void;
  testId: string;
}) {
  const { filled, enabled } = props;
  return (
    <ButtonBase
      data-testid={props.testId}
      {...designColour}
      disabled={!enabled}
      onClick={props.onClick}
      sx={{
        flex: 1,
        height: 46,
        borderRadius: '23px',
        fontSize: (th) => th.typography.pxToRem(16),
        fontWeight: 600,
        backgroundColor: !enabled ? '#D9D9DD' : filled ? ACCENT : '#FFFFFF',
        color: !enabled ? MarloxColors.lightText : filled ? '#FFFFFF' : ACCENT,
        boxShadow: filled && enabled ? 'none' : `inset 0 0 0 1px ${!enabled ? MarloxColors.lightText : ACCENT}`,
      }}
    >
      {props.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : props.label}
    </ButtonBase>
  );
}

/**
 * The card decides nothing about the list: it hands presses and switch changes to the section. The
 * switch stops its click and pointer-down from bubbling, otherwise turning a window on or off
 * would also count as a press on the card around it.
 */
function WindowCard(props: {
  window: TravelSegment;
  index: number;
  profile: PumpProfile | null;
  running: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onSwitch: (enabled: boolean) => void;
}) {
  const t = useTexts(texts);
  const { window: w, profile } = props;
  // `w.gear` is an index into the profile's gears, not the level the user reads. If the entry at
  // index 2 has the value 3, the card shows level 3. Without a profile or a matching entry, the
  // next two lines fall back to what the window itself holds.
  const entry = profile?.gearAtIndex(w.gear);
  const level = entry?.value ?? w.gear;
  // The fallback rounds the window's own power to whole watts, so 24.6 shows as "25".
  const watts = entry ? trimWatts(entry.watts) : String(Math.round(w.power));
  const time = `${hourMinuteText(w.startHour, w.startMinute)} - ${hourMinuteText(w.endHour, w.endMinute)}`;
  const levelText = `${t.level}${level} · ${watts}W`;
  const press = useLongPress({
    onTap: props.onEdit,
    // While the schedule runs a long press does nothing. A tap is still passed on, because the
    // section answers it with the request to pause first.
    onLongPress: () => {
      if (!props.running) props.onDelete();
    },
  });
  return (
    <Box
      data-testid="schedule-window"
      data-index={props.index}
      {...press}
      sx={{ borderRadius: '14px', border: `1px solid ${MarloxColors.cardOutline}`, p: 1.5, cursor: 'pointer' }}
    >
      <WeekChipRow days={w.days} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, gap: 1 }}>
        {/* A tap anywhere on the card edits it; this is the card's way in for the keyboard. */}
        <ButtonBase
          aria-label={`${time}, ${levelText}`}
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: '8px' }}
        >
          <Typography data-testid="schedule-window-time" sx={{ fontWeight: 700, color: '#3D3D3D' }}>
            {time}
          </Typography>
          <Typography data-testid="schedule-window-level" {...designColour} variant="body2" noWrap>
            {levelText}
          </Typography>
        </ButtonBase>
        <Switch
          checked={w.enabled}
          disabled={props.running}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onChange={(_, checked) => props.onSwitch(checked)}
          slotProps={{
            input: {
              'aria-label': time,
              'data-testid': 'schedule-window-switch',
            } as object,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * `index` is the window's place in the list, or -1 for a new one that is not in the list yet. Null
 * means the editor is closed.
 */
type Editing = { window: TravelSegment; index: number } | null;

/**
 * Works on a local list of windows. Add, edit and delete put the new list into the controller at
 * once through `store`, a switch changes just the local list, and saving checks the whole list
 * before sending it. Whether the schedule runs is read from the controller and not kept here.
 */
export function FilterScheduleSection(props: { controller: BleLabController }) {
  const { controller } = props;
  useNotifier(controller);
  const t = useTexts(texts);
  const shared = useTexts(filterTexts);
  const editorTexts = useTexts(scheduleTexts);
  const l10n = useL10n();
  const message = useTabMessage('schedule-snackbar');
  const question = useQuestion();

  const id = controller.activeDeviceId;
  const profile = controller.activePumpProfile;
  const stored = controller.travelSegments;
  // Comparing the JSON text compares content. A notification that leaves the stored windows equal
  // therefore does not reset the local list and lose a switch change still waiting there.
  const storedKey = JSON.stringify(stored.map((s) => s.toJson()));
  // The section shows what is stored; a switched card waits here for the next add, edit, delete or save.
  const [seenKey, setSeenKey] = useState(storedKey);
  // Copies keep local changes away from the controller's own segment objects.
  const [windows, setWindows] = useState<TravelSegment[]>(() => stored.map((s) => s.copy()));
  // Setting state during render makes React render again at once with the new list, before the old
  // one reaches the screen. `seenKey` has to be updated in the same step, or the condition would
  // stay true and the render would loop. Without an active device the list stays as it was.
  if (id !== null && storedKey !== seenKey) {
    setSeenKey(storedKey);
    setWindows(stored.map((s) => s.copy()));
  }
  const running = id !== null && controller.scheduleActiveForDevice(id);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);

  // Takes the complete new list, not a change to it. As callers build it from `windows`, switch
  // changes still waiting are stored along with it.
  const store = (list: TravelSegment[]) => {
    setWindows(list);
    controller.setTravelSegments(list);
  };

  // Has a single button and no choice to make, so callers await it just to stop afterwards and
  // ignore the answer.
  const conflictNotice = () =>
    question.ask({
      title: t.conflictTitle,
      text: t.conflictText,
      confirmLabel: t.gotIt,
      dismissible: true,
      testId: 'schedule-conflict-dialog',
    });

  const onAdd = () => {
    // A new window starts from the filter's present gear index where there is an active device;
    // otherwise null goes in and `newWindowGear` has to choose.
    const gear = newWindowGear(id !== null ? controller.pumpGearIndexForDevice(id) : null, profile);
    setEditing({ window: proposedWindow(windows, gear, profile), index: -1 });
  };

  const onEdit = (index: number) => {
    if (running) {
      message.show(t.pauseFirst);
      return;
    }
    // The editor works on a copy, so cancelling leaves the listed window unchanged.
    setEditing({ window: windows[index].copy(), index });
  };

  // Receives the edited window, 'delete', or null for a cancelled edit. The editor closes in every
  // case, before the result is checked.
  const onEditorClosed = async (result: TravelSegment | 'delete' | null) => {
    const current = editing;
    setEditing(null);
    if (!current || result === null) return;
    // Deleting from the editor stores at once, without the question that a long press asks. For a
    // new window the index is -1, which matches no entry, so no window is removed.
    if (result === 'delete') {
      store(windows.filter((_, i) => i !== current.index));
      return;
    }
    // The index tells the check which entry to leave out, since an edited window would otherwise
    // clash with its own old times. With -1 there is none to leave out. After a clash the result
    // is dropped and the stored list stays as it was.
    if (conflictingWindow(result, windows, current.index) >= 0) {
      await conflictNotice();
      return;
    }
    // The length check covers a list that became shorter while the editor was open: with index 2
    // and two windows left, nothing is stored.
    if (current.index < 0) store([...windows, result]);
    else if (current.index < windows.length) store(windows.map((w, i) => (i === current.index ? result : w)));
  };

  const onDelete = async (index: number) => {
    const yes = await question.ask({
      title: editorTexts.deleteSchedule,
      text: t.deleteText,
      cancelLabel: l10n.cancel,
      confirmLabel: t.delete,
      dismissible: true,
      destructive: true,
      testId: 'schedule-delete-dialog',
    });
    // `windows` and `index` come from the same render, so they still match each other after the
    // wait for the answer. Closing the dialog without confirming changes nothing.
    if (yes) store(windows.filter((_, i) => i !== index));
  };

  // Replaces the entry with a changed copy, so the old object and the other entries stay as they
  // are. No clash check happens here; `onSave` does it for the whole list.
  const onSwitch = (index: number, enabled: boolean) =>
    setWindows(windows.map((w, i) => (i === index ? Object.assign(w.copy(), { enabled }) : w)));

  const onSave = async () => {
    // Windows from the editor were checked one at a time, but stored lists and switch changes
    // reach `windows` without a check. Each window is therefore compared with the rest again, and
    // the first clash ends the save before anything is sent.
    for (let i = 0; i < windows.length; i++) {
      if (conflictingWindow(windows[i], windows, i) >= 0) {
        await conflictNotice();
        return;
      }
    }
    // A gap is allowed but stops the filter for that time, so the user has to agree. Refusing
    // leaves the list as it is and sends nothing.
    if (hasScheduleGap(windows)) {
      const go = await question.ask({
        title: t.notice,
        text: t.gapText,
        cancelLabel: l10n.cancel,
        confirmLabel: l10n.confirm,
        dismissible: true,
        testId: 'schedule-gap-dialog',
      });
      if (!go) return;
    }
    // Set after the questions, so the buttons are locked for the sending alone and a declined save
    // has nothing to undo.
    setBusy(true);
    try {
      await storeAndStartSchedule(controller, windows, id !== null ? [id] : []);
    } catch (error) {
      console.warn('schedule start failed', error);
      message.show(shared.commandFailed);
    } finally {
      // Runs after success and failure alike; without it a failed command would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  const onPause = async () => {
    setBusy(true);
    try {
      // The local windows go along with the command. Nothing here marks the schedule as paused:
      // the button turns back to saving once the controller no longer reports the schedule as
      // active.
      await controller.sendTravelCommand(0, { segments: windows });
    } catch (error) {
      console.warn('schedule pause failed', error);
      message.show(shared.commandFailed);
    } finally {
      setBusy(false);
    }
  };

  // Adding is blocked while running, while busy and at the window limit. The second button pauses
  // a running schedule even when the list is empty, but saving needs at least one window. The
  // editor is mounted just while `editing` is set, so each opening starts with fresh state.
  return (
    <Box data-testid="schedule-section" data-running={running ? 'true' : 'false'} sx={{ mt: 2.5 }}>
      <SectionTitle>{t.title}</SectionTitle>
      {running && (
        <Box
          data-testid="schedule-running"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            backgroundColor: 'rgba(0,199,205,0.10)',
            color: '#137A7E',
            borderRadius: '12px',
            px: 1.5,
            py: 1,
            mb: 1.5,
          }}
        >
          <PlayArrowRoundedIcon fontSize="small" />
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {t.running}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {windows.length === 0 ? (
          <Typography
            data-testid="schedule-empty"
            {...designColour}
            variant="body2"
            sx={{ textAlign: 'center', py: 2 }}
          >
            {t.empty}
          </Typography>
        ) : (
          windows.map((w, i) => (
            <WindowCard
              key={i}
              window={w}
              index={i}
              profile={profile}
              running={running}
              onEdit={() => onEdit(i)}
              onDelete={() => void onDelete(i)}
              onSwitch={(enabled) => onSwitch(i, enabled)}
            />
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <TravelButton
          testId="schedule-add"
          label={editorTexts.addSchedule}
          filled={false}
          enabled={!running && windows.length < MAX_SCHEDULE_WINDOWS && !busy}
          onClick={onAdd}
        />
        <TravelButton
          testId={running ? 'schedule-pause' : 'schedule-save'}
          label={running ? t.pause : t.save}
          filled
          busy={busy}
          enabled={!busy && (running || windows.length > 0)}
          onClick={() => void (running ? onPause() : onSave())}
        />
      </Box>
      {editing && (
        <FilterScheduleEditor
          controller={controller}
          window={editing.window}
          isNew={editing.index < 0}
          onClose={(result) => void onEditorClosed(result)}
        />
      )}
      {question.element}
      {message.element}
    </Box>
  );
}
