import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { TravelSegment } from '../models/travel_segment';
import { _ScheduleClock } from './schedule_clock';
import type { ClockHandle } from './schedule_clock_geometry';
import type { ScheduleClockHandle } from './schedule_clock';
import {
  _CustomSpectrumEditor,
  _EditorCard,
  _EditorModeTab,
  _SpectrumEditorCircle,
  WeekdaySelector,
} from './schedule_editor_controls';
import { ScheduleEditorPageState, type ScheduleEditorArgs } from './schedule_editor_page_state';
import { localizedLightModeLabel, localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import { HorizontalLevelBar, RoundStepButton } from './level_controls';
import { ScheduleTimeSheet, type ScheduleTimeRequest } from './schedule_time_sheet';
import { useBackHandler } from '../../../app/use_back_handler';
import { MessageBarRoom, MessageBarSpot, useMessageBarPlace } from './message_bar_place';

const texts = defineTexts({
  title: { en: 'Marlox Smart', zh: '玛洛克斯智能', th: 'Marlox Smart' },
  custom: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  power: { en: (n: number) => `Power ${n} W`, zh: (n: number) => `功率${n} W`, th: (n: number) => `กำลังไฟ ${n} W` },
  level: { en: (n: number) => `Level ${n}`, zh: (n: number) => `档位 ${n}`, th: (n: number) => `ระดับ ${n}` },
  save: { en: 'Save Schedule', zh: '保存行程', th: 'บันทึกตารางเวลา' },
  noWeekday: {
    en: 'Select at least one weekday',
    zh: '请至少选择一个星期',
    th: 'เลือกอย่างน้อยหนึ่งวันในสัปดาห์',
  },
  conflictTitle: { en: 'Time Conflict', zh: '时间冲突', th: 'เวลาขัดแย้งกัน' },
  conflictText: {
    en: 'This period overlaps an existing schedule. Change the time and try again.',
    zh: '该时间段与已有行程重叠，请修改时间后重试。',
    th: 'ช่วงเวลานี้ทับซ้อนกับตารางเวลาที่มีอยู่ โปรดเปลี่ยนเวลาแล้วลองใหม่',
  },
  gotIt: { en: 'Got it', zh: '知道了', th: 'เข้าใจแล้ว' },
  presetPreviewFailed: {
    en: 'Schedule preview failed. Check the device connection and try again.',
    zh: '行程预览失败，请检查设备连接后重试',
    th: 'แสดงตัวอย่างตารางเวลาไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  customPreviewFailed: {
    en: 'Custom spectrum preview failed. Check the device connection and try again.',
    zh: '自定义光谱预览失败，请检查设备连接后重试',
    th: 'แสดงตัวอย่างสเปกตรัมที่กำหนดเองไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  lowerGear: { en: 'Lower level', zh: '降低档位', th: 'ลดระดับ' },
  higherGear: { en: 'Higher level', zh: '提高档位', th: 'เพิ่มระดับ' },
});

const ACCENT = MarloxColors.primary;
/** The editor's message bar stands over the bottom of its scrolling part, above "Save Schedule". */
const EDITOR_BAR_BOTTOM_PX = 94;

/**
 * A part of the page painted as a whole of its own: while the dial moves, the page is painted again
 * around it many times a second, and takes such a part as it was instead of going through it.
 */
const paintApart = { isolation: 'isolate' } as const;
const EDITOR_TITLE_ID = 'schedule-editor-title';

/** The mode tabs and, below them, the spectrum circles or the custom spectrum. */
const LightCard = memo(function LightCard(props: {
  state: ScheduleEditorPageState;
  profile: Kv3rDeviceProfile;
  isCustom: boolean;
  modeIndex: number;
  tabIndex: number;
  levels: readonly number[];
  powerW: number;
  fan: number;
}) {
  const t = useTexts(texts);
  const l10n = useL10n();
  const { state, profile } = props;
  const mode = profile.modes[props.modeIndex];
  const sendCustomPreview = useCallback(() => void state._sendCustomPreview(), [state]);
  const changeLevel = useCallback((c: number, level: number) => state._changeCustomLevel(c, level), [state]);
  return (
    <_EditorCard data-testid="editor-light-card">
      <Box role="tablist" sx={{ display: 'flex' }}>
        {profile.modes.map((m, i) => (
          <_EditorModeTab
            key={i}
            label={localizedLightModeLabel(l10n, m.key)}
            selected={!props.isCustom && props.modeIndex === i}
            onTap={() => state._selectMode(i)}
          />
        ))}
        {profile.custom && (
          <_EditorModeTab label={t.custom} selected={props.isCustom} onTap={() => state._selectCustom()} />
        )}
      </Box>
      <Box sx={{ height: 20 }} />
      {!props.isCustom && mode && (
        <Box role="radiogroup" aria-label={localizedLightModeLabel(l10n, mode.key)} sx={{ display: 'flex' }}>
          {mode.tabs.map((tab, j) => (
            <_SpectrumEditorCircle
              key={j}
              tabKey={tab.key}
              label={localizedLightSpectrumLabel(l10n, tab.key)}
              selected={props.tabIndex === j}
              onTap={() => state._selectTab(j)}
            />
          ))}
        </Box>
      )}
      {props.isCustom && profile.custom && (
        <_CustomSpectrumEditor
          custom={profile.custom}
          levels={props.levels}
          powerW={props.powerW}
          fan={props.fan}
          hasFan={profile.hasFan}
          onLevelChanged={changeLevel}
          onChangeEnd={sendCustomPreview}
        />
      )}
    </_EditorCard>
  );
});

/**
 * The dial follows the times on its own: a drag moves it many times a second, and neither the page
 * nor the dial's own parts are drawn again for that.
 */
const EditorClock = memo(function EditorClock(props: {
  state: ScheduleEditorPageState;
  onEditTime: (start: boolean) => void;
}) {
  const { state } = props;
  const clock = useRef<ScheduleClockHandle>(null);
  useEffect(
    () => state.times.addListener(() => clock.current?.show(state._segmentMinutes(true), state._segmentMinutes(false))),
    [state],
  );
  const onChanged = useCallback(
    (handle: ClockHandle, minutes: number) => state._setSegmentTime(handle === 0, minutes),
    [state],
  );
  return (
    <_ScheduleClock
      ref={clock}
      startMinutes={state._segmentMinutes(true)}
      endMinutes={state._segmentMinutes(false)}
      onChanged={onChanged}
      onEditTime={props.onEditTime}
    />
  );
});

/** Power of the gear between the step buttons, over the level bar. */
const GearCard = memo(function GearCard(props: {
  state: ScheduleEditorPageState;
  gear: number;
  topGear: number;
  powerW: number;
}) {
  const t = useTexts(texts);
  const { state, gear, topGear } = props;
  return (
    <_EditorCard data-testid="editor-gear-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <RoundStepButton
          testId="editor-gear-minus"
          ariaLabel={t.lowerGear}
          icon={<RemoveIcon />}
          size={44}
          onTap={() => {
            if (gear > 1) state._changeGear(-1);
          }}
        />
        <Typography
          data-testid="editor-power"
          sx={(th) => ({
            flex: 1,
            mx: '12px',
            textAlign: 'center',
            fontSize: th.typography.pxToRem(18),
            color: MarloxColors.mediumText,
          })}
        >
          {t.power(props.powerW)}
        </Typography>
        <RoundStepButton
          testId="editor-gear-plus"
          ariaLabel={t.higherGear}
          icon={<AddIcon />}
          size={44}
          onTap={() => {
            if (gear < topGear) state._changeGear(1);
          }}
        />
      </Box>
      <Box sx={{ height: 14 }} />
      <HorizontalLevelBar
        testId="editor-gear-bar"
        value={gear}
        minValue={1}
        maxValue={topGear}
        label={t.level(gear)}
        fillColor={ACCENT}
        height={44}
        onChanged={(g) => state._setGear(g)}
        onChangeEnd={() => void state._sendPresetPreview()}
      />
    </_EditorCard>
  );
});

export interface ScheduleEditorPageProps extends ScheduleEditorArgs {
  /** The page closes: the saved segment after "Save Schedule", null after back. */
  onClose: (result: TravelSegment | null) => void;
}

/**
 * The segment editor, a full screen over the schedule: weekdays, the dial with its time sheet, the
 * light (catalogue mode, tab and gear, or custom levels within the budget), each change previewed on
 * the lamp; "Save Schedule" checks the weekdays and the overlaps before handing the segment back.
 */
const ScheduleEditorPage = memo(function ScheduleEditorPage(props: ScheduleEditorPageProps) {
  const t = useTexts(texts);
  const l10n = useL10n();
  const [state] = useState(() => new ScheduleEditorPageState(props));
  useNotifier(state);
  useEffect(() => state.attachScreen(), [state]);
  const [message, setMessage] = useState<{ text: string; seq: number } | null>(null);
  const [conflict, setConflict] = useState(false);
  const [timeRequest, setTimeRequest] = useState<ScheduleTimeRequest | null>(null);
  // Back closes the time sheet or the conflict notice before the editor itself.
  useBackHandler(timeRequest !== null, () => setTimeRequest(null));
  useBackHandler(conflict, () => setConflict(false));
  const seq = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const [barSpot] = useState(() => new MessageBarSpot());
  const bar = useMessageBarPlace({ shown: !!message, baseBottomPx: EDITOR_BAR_BOTTOM_PX, spot: barSpot });
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });

  const failure = state.previewFailure;
  const failureSeq = failure?.seq ?? 0;
  const failureKind = failure?.kind;
  useEffect(() => {
    if (!failureSeq) return;
    const text = failureKind === 'custom' ? t.customPreviewFailed : t.presetPreviewFailed;
    setMessage({ text, seq: ++seq.current });
  }, [failureSeq, failureKind, t]);

  const toggleDay = useCallback((day: number) => state._toggleDay(day), [state]);
  const pickTime = useCallback(
    (start: boolean) => {
      const s = state._segment;
      setTimeRequest({
        start,
        hour: start ? s.startHour : s.endHour,
        minute: start ? s.startMinute : s.endMinute,
        seq: ++seq.current,
      });
    },
    [state],
  );

  const save = () => {
    const outcome = state._save();
    if (outcome.kind === 'noWeekday') setMessage({ text: t.noWeekday, seq: ++seq.current });
    else if (outcome.kind === 'conflict') setConflict(true);
    else onClose.current(outcome.segment);
  };

  const s = state._segment;
  return (
    <Box
      data-testid="schedule-editor-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: MarloxColors.pageBackground,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <AppBar sx={{ backgroundColor: MarloxColors.pageBackground, boxShadow: 'none' }}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton
            data-testid="editor-back"
            aria-label={l10n.back}
            autoFocus
            onClick={() => onClose.current(null)}
            sx={{ position: 'absolute', left: 8, color: MarloxColors.mediumText }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            id={EDITOR_TITLE_ID}
            component="h1"
            sx={(th) => ({ fontSize: th.typography.pxToRem(18), fontWeight: 700, color: MarloxColors.mediumText })}
          >
            {t.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={scroller}
        data-testid="editor-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '18px', pt: '12px', pb: '20px' }}
      >
        <Box sx={paintApart}>
          <WeekdaySelector days={state.days} onToggleDay={toggleDay} />
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <EditorClock state={state} onEditTime={pickTime} />
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={paintApart}>
          <LightCard
            state={state}
            profile={state.profile}
            isCustom={s.isCustom}
            modeIndex={s.modeIndex}
            tabIndex={s.tabIndex}
            levels={state.customLevels}
            powerW={s.power}
            fan={state.customFan}
          />
          {!s.isCustom && state.currentTab && (
            <>
              <Box sx={{ height: 14 }} />
              <GearCard state={state} gear={s.gear} topGear={state.topGear} powerW={s.power} />
            </>
          )}
        </Box>
        <MessageBarRoom spot={barSpot} scroller={scroller} />
      </Box>
      <Box sx={{ px: '28px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          data-testid="editor-save"
          variant="contained"
          fullWidth
          onClick={save}
          sx={(th) => ({
            height: 54,
            borderRadius: '27px',
            fontSize: th.typography.pxToRem(18),
            fontWeight: 700,
            color: '#FFFFFF',
          })}
        >
          {t.save}
        </Button>
      </Box>

      <ScheduleTimeSheet
        request={timeRequest}
        onClose={(result) => {
          const request = timeRequest;
          setTimeRequest(null);
          if (result && request) state._setSegmentTime(request.start, result.hour * 60 + result.minute);
        }}
      />
      <Dialog
        open={conflict}
        onClose={() => setConflict(false)}
        aria-labelledby="editor-conflict-title"
        data-testid="editor-conflict-dialog"
      >
        <DialogTitle id="editor-conflict-title">{t.conflictTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.conflictText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button data-testid="editor-conflict-ok" variant="text" onClick={() => setConflict(false)}>
            {t.gotIt}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        ref={bar.ref}
        key={message?.seq ?? 0}
        data-testid="editor-snackbar"
        open={!!message}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        message={message?.text ?? ''}
        sx={{ bottom: { xs: `calc(${bar.bottomPx}px + env(safe-area-inset-bottom, 0px))` } }}
      />
    </Box>
  );
});

export { ScheduleEditorPage as _ScheduleEditorPage };

/**
 * Opens the segment editor over the current screen, as a full-screen page that keeps the screen below
 * out of reach (focus, screen readers) and gives focus back when it closes. `open` resolves with the
 * saved segment, or null when the page closes by back or Escape (or its owner goes away); `page` is
 * what the owner renders.
 */
export function useScheduleEditorRoute(): {
  open: (args: ScheduleEditorArgs) => Promise<TravelSegment | null>;
  page: ReactNode;
} {
  const [route, setRoute] = useState<{
    args: ScheduleEditorArgs;
    resolve: (result: TravelSegment | null) => void;
    seq: number;
  } | null>(null);
  const seq = useRef(0);
  // The route shown or about to be, ahead of the state when one is opened or closed.
  const current = useRef(route);
  // An owner that goes away closes its editor with no result.
  useEffect(() => () => current.current?.resolve(null), []);

  const open = useCallback(
    (args: ScheduleEditorArgs) =>
      new Promise<TravelSegment | null>((resolve) => {
        current.current?.resolve(null);
        const next = { args, resolve, seq: ++seq.current };
        current.current = next;
        setRoute(next);
      }),
    [],
  );

  const close = useCallback((result: TravelSegment | null) => {
    const shown = current.current;
    if (!shown) return;
    current.current = null;
    setRoute(null);
    shown.resolve(result);
  }, []);
  // The phone's back key leaves the editor with no result, as Escape does, and keeps the light page.
  useBackHandler(route !== null, () => close(null));
  // Made again only when the route changes: an owner that draws itself again (a lamp's news) leaves
  // the open editor, and a drag on its dial, alone.
  const page = useMemo(
    () =>
      route && (
        <Dialog
          fullScreen
          open
          aria-labelledby={EDITOR_TITLE_ID}
          onClose={(_, reason) => {
            if (reason === 'escapeKeyDown') close(null);
          }}
          slotProps={{ paper: { sx: { backgroundColor: MarloxColors.pageBackground, borderRadius: 0 } } }}
        >
          <ScheduleEditorPage key={route.seq} {...route.args} onClose={close} />
        </Dialog>
      ),
    [route, close],
  );
  return { open, page };
}
