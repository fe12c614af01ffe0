/**
 * The Hk41 filter's eight device timers: listed as the filter reports them, switched, deleted and added.
 * Every change writes the whole table, so nothing is written before the filter has reported its table.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Switch, Typography } from '@mui/material';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, pickText, useL10n, useTexts, type Tri } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { Hk41TimerSlot } from '../models/hk41_timer_slot';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import { ACCENT, filterTexts, useFilterTitle, useTabMessage, WeekChipRow, WhiteHeader } from './filter_controls';
import { FilterAddTimerPage, timerTexts } from './filter_add_timer_page';
import {
  HK41_SLOT_COUNT,
  hourMinuteText,
  inUsePositions,
  tableWithAdded,
  tableWithDeleted,
  tableWithSwitched,
  timerTableKnown,
  timerTableToShow,
  weekdaysOfMask,
  type WrittenTable,
} from './filter_rules';
import { useQuestion } from './page_dialogs';

/**
 * `empty` and `notRead` stand for different states: a known table with no timer in use, and a
 * table that is not known yet. Just the first allows adding.
 */
const texts = defineTexts({
  empty: { en: 'No timers. Tap to add one.', th: 'ไม่มีตัวตั้งเวลา แตะเพื่อเพิ่ม', zh: '定时为空，点击添加定时' },
  hint: { en: 'Long press to delete timer', th: 'กดค้างเพื่อลบตัวตั้งเวลา', zh: '长按删除定时' },
  deleteTitle: { en: 'Delete Timer', th: 'ลบตัวตั้งเวลา', zh: '删除定时' },
  deleteText: { en: 'Delete this timer?', th: 'ลบตัวตั้งเวลานี้หรือไม่?', zh: '确定删除这条定时吗？' },
  delete: { en: 'Delete', th: 'ลบ', zh: '删除' },
  notRead: {
    en: 'The filter has not reported its timers yet. Timers can be changed once it has.',
    th: 'ตัวกรองยังไม่ได้ส่งข้อมูลตัวตั้งเวลา จะแก้ไขได้เมื่อได้รับข้อมูลแล้ว',
    zh: '过滤桶尚未上报定时，收到后才能修改定时',
  },
  readAgain: { en: 'Read Timers Again', th: 'อ่านตัวตั้งเวลาอีกครั้ง', zh: '重新读取定时' },
});

/**
 * Some entries are plain texts and others are functions that take a number. `satisfies` checks
 * that each entry has the three languages but keeps its exact type, so `pickText` gives a callable
 * for `feed` and a string for `pause`.
 */
const modeTexts = {
  constantFlow: {
    en: (gear: number) => `Constant Flow Level ${gear}`,
    th: (gear: number) => `ไหลคงที่ ระดับ ${gear}`,
    zh: (gear: number) => `恒流 ${gear}档`,
  },
  feed: {
    en: (m: number) => `Feed ${m} min`,
    th: (m: number) => `ให้อาหาร ${m} นาที`,
    zh: (m: number) => `喂鱼 ${m}分钟`,
  },
  pause: { en: 'Pause', th: 'หยุดชั่วคราว', zh: '暂停' },
  unknown: { en: 'Unknown', th: 'ไม่ทราบ', zh: '未知' },
} satisfies Record<string, Tri<unknown>>;

/** The mode line of a timer card. */
export function useTimerModeText() {
  // The hook runs once per render and returns a plain function. That function can then be called
  // for each card inside a loop, where a hook must not be called.
  const l10n = useL10n();
  return (slot: Hk41TimerSlot): string => {
    // The mode decides which other field of the slot counts: mode 1 reads `gear`, mode 3 reads
    // `feedMinutes`, mode 4 reads neither. A slot with mode 3 and `feedMinutes` 10 gives "Feed 10
    // min". Other modes still get a text, so their timers stay visible and can be deleted.
    switch (slot.mode) {
      case 1:
        // The gear is shown as the slot holds it, without a profile lookup like the one on the
        // schedule cards.
        return pickText(l10n, modeTexts.constantFlow)(slot.gear);
      case 3:
        return pickText(l10n, modeTexts.feed)(slot.feedMinutes);
      case 4:
        return pickText(l10n, modeTexts.pause);
      default:
        return pickText(l10n, modeTexts.unknown);
    }
  };
}

/**
 * `position` is the slot's index in the filter's table, not its place on screen. `locked` blocks
 * both the switch and the long press.
 */
function TimerCard(props: {
  slot: Hk41TimerSlot;
  position: number;
  modeText: string;
  locked: boolean;
  onSwitch: (enabled: boolean) => void;
  onDelete: () => void;
}) {
  // The tap handler is empty because a timer is not edited from its card; the hook is used for the
  // long press.
  const press = useLongPress({ onTap: () => {}, onLongPress: () => !props.locked && props.onDelete() });
  const { slot } = props;
  // The switch stops its pointer-down from reaching the card, so holding a finger on it does not
  // start the long press that deletes.
  return (
    <Box
      data-testid="timer-card"
      data-position={props.position}
      {...press}
      sx={{ backgroundColor: '#FFFFFF', borderRadius: '16px', p: 2, userSelect: 'none' }}
    >
      <WeekChipRow days={weekdaysOfMask(slot.days)} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25, gap: 1.5 }}>
        <Typography data-testid="timer-time" sx={{ fontWeight: 700, color: '#3D3D3D', fontSize: 20 }}>
          {hourMinuteText(slot.hour, slot.minute)}
        </Typography>
        <Typography data-testid="timer-mode" {...designColour} variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {props.modeText}
        </Typography>
        <Switch
          checked={slot.enabled}
          disabled={props.locked}
          onPointerDown={(e) => e.stopPropagation()}
          onChange={(_, checked) => props.onSwitch(checked)}
          slotProps={{
            input: {
              'aria-label': hourMinuteText(slot.hour, slot.minute),
              'data-testid': 'timer-switch',
            } as object,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Data runs in a circle: the reported table, or the one last written, is shown; a change builds a
 * complete new table from it; `write` sends that and asks the filter for its table again. The
 * helpers that build tables are given `table` and not `reported`, so a second change made before
 * the next report keeps the first.
 */
export function FilterTimerTab(props: { controller: BleLabController; onBack: () => void }) {
  const { controller } = props;
  useNotifier(controller);
  const t = useTexts(texts);
  const shared = useTexts(filterTexts);
  const adding = useTexts(timerTexts);
  const l10n = useL10n();
  const title = useFilterTitle(controller);
  const modeText = useTimerModeText();
  const message = useTabMessage('filter-timer-snackbar');
  const question = useQuestion();

  // Catches its own failure, so callers can drop the promise with `void`. No message is shown: as
  // long as the table is unknown, the page offers a button to read again.
  const query = () =>
    controller.refreshHk41Timers().catch((error: unknown) => {
      console.warn('timer query failed', error);
    });
  // Asked once per opening of the page, whether or not the user ever opens this tab.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void query();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const id = controller.activeDeviceId;
  // Without an active device the report is an empty list.
  const reported = id ? controller.hk41TimersForDevice(id) : [];
  // Keeps the last table written together with the report it was built on. `timerTableToShow`
  // needs both to tell whether the filter has reported again since.
  const [written, setWritten] = useState<WrittenTable | null>(null);
  const table = timerTableToShow(reported, written);
  const known = timerTableKnown(table);
  // Holds table indexes, not slots. With timers in slots 0 and 3 it is [0, 3], and the second card
  // passes 3 to the switch and delete helpers.
  const positions = inUsePositions(table);
  const [busy, setBusy] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  // Also true during a write. Two writes built on the same table would each carry the whole of it,
  // and the later one would undo the change of the earlier.
  const locked = !known || busy;

  /** Writes a whole table; the tab builds on it until the filter reports its table again. */
  const write = async (next: Hk41TimerSlot[]) => {
    // The report this table was built on, not one that may arrive during the wait below.
    const base = reported;
    setBusy(true);
    try {
      await controller.writeHk41Timers(next);
      // Set after the write has succeeded. On failure the shown table stays as it was, and with it
      // the position of the switch that was tapped.
      setWritten({ reported: base, table: next });
      // Not awaited, so `busy` ends with the write and the controls do not wait for the filter's
      // answer.
      void query();
    } catch (error) {
      console.warn('timer write failed', error);
      message.show(shared.commandFailed);
    } finally {
      setBusy(false);
    }
  };

  const onAdded = async (slot: Hk41TimerSlot | null) => {
    setAddOpen(false);
    // A null slot means the page was closed without adding. `locked` is checked again because the
    // table may have become unknown, or a write may have begun, while the page was open; the new
    // timer is then dropped.
    if (!slot || locked) return;
    const next = tableWithAdded(table, slot);
    // `tableWithAdded` can return no table, and then nothing is written.
    if (next) await write(next);
  };

  // Waits for the answer before building the new table, so cancelling writes nothing. `position`
  // is the table index that the card was given.
  const onDelete = async (position: number) => {
    const yes = await question.ask({
      title: t.deleteTitle,
      text: t.deleteText,
      cancelLabel: l10n.cancel,
      confirmLabel: t.delete,
      dismissible: true,
      destructive: true,
      testId: 'timer-delete-dialog',
    });
    if (yes) await write(tableWithDeleted(table, position));
  };

  // Counts the slots in use, not the length of the table. With all eight taken the add button is
  // disabled, and deleting one timer enables it again.
  const full = positions.length >= HK41_SLOT_COUNT;
  // `known` is tested before the empty list, otherwise a table not yet read would appear as having
  // no timers. The add button stands below the scrolling list, so it stays visible at any length.
  // Each change from a card passes a complete table to `write`, and the add page is mounted just
  // while it is open.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <WhiteHeader title={title} onBack={props.onBack} backTestId="filter-timer-back" />
      <Box
        data-testid="timer-list"
        data-known={known ? 'true' : 'false'}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {!known ? (
          <Box sx={{ m: 'auto', textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
            <AccessTimeRoundedIcon sx={{ fontSize: 72, color: '#D5D8DD', mx: 'auto' }} />
            <Typography data-testid="timers-not-read" variant="body1">
              {t.notRead}
            </Typography>
            <Button data-testid="timers-read-again" variant="outlined" onClick={() => void query()}>
              {t.readAgain}
            </Button>
          </Box>
        ) : positions.length === 0 ? (
          <Box sx={{ m: 'auto', textAlign: 'center' }}>
            <AccessTimeRoundedIcon sx={{ fontSize: 96, color: '#D5D8DD' }} />
            <Typography data-testid="timers-empty" variant="body1">
              {t.empty}
            </Typography>
          </Box>
        ) : (
          <>
            {positions.map((p) => (
              <TimerCard
                key={p}
                slot={table[p]}
                position={p}
                modeText={modeText(table[p])}
                locked={locked}
                onSwitch={(enabled) => void write(tableWithSwitched(table, p, enabled))}
                onDelete={() => void onDelete(p)}
              />
            ))}
            <Typography variant="caption" {...designColour} sx={{ textAlign: 'center' }}>
              {t.hint}
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ p: 2, pt: 1 }}>
        <Button
          data-testid="timer-add"
          {...designColour}
          fullWidth
          variant="contained"
          disabled={locked || full}
          onClick={() => setAddOpen(true)}
          sx={{
            height: 46,
            '&.Mui-disabled': { backgroundColor: '#D9D9DD', color: MarloxColors.lightText },
            backgroundColor: ACCENT,
          }}
        >
          {adding.addTimer}
        </Button>
      </Box>
      {addOpen && <FilterAddTimerPage controller={controller} onClose={(slot) => void onAdded(slot)} />}
      {question.element}
      {message.element}
    </Box>
  );
}
