/**
 * The Presets page of the light control page: a schedule template chosen by tank or plant type, an
 * aquarium size, the on and off times, and a preview of the day the template gives over that window
 * on the connected light, which the user hands to the Schedule page. Nothing is sent or stored here.
 */
import { memo, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { MarloxColors } from '../../../app/design_system';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedTravelPresetLabel } from '../../../l10n/light_labels';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { travelPresetTemplates } from '../data/travel_preset_templates';
import {
  PRESET_OFF_TIME_START,
  PRESET_ON_TIME_START,
  formatTimeOfDay,
  presetPreviewSegments,
  presetSizes,
  presetTypeIcons,
  type PresetIconKind,
  type TimeOfDay,
} from '../models/recommended_preset';
import type { TravelSegment } from '../models/travel_segment';
import { LightPageColors, WhiteCard } from './light_control_widgets';
import { PresetIcon } from './light_icons';
import { LightTimeSheet, type HourMinute, type LightTimeSheetRequest } from './light_time_sheet';
import { OnOffChoiceCard } from './on_off_choice_card';
import { PresetSchedulePreviewPage, type PresetPreview } from './preset_schedule_preview_page';
import { recommendedPresetsTexts } from './recommended_presets_texts';

export interface RecommendedPresetsSectionProps {
  controller: BleLabController;
  /** Hands the chosen schedule to the light page, which shows it on its Schedule page. */
  onApply: (segments: TravelSegment[]) => void;
}

/**
 * Fixed at two rows of four. An option at index 8 or beyond would not be drawn, so a longer list
 * needs a larger number here.
 */
const GRID_CELLS = 8;

/**
 * The values a preview is built from. They are passed as an argument because state set in an event
 * handler is not readable until the next render.
 */
interface Choices {
  typeIndex: number;
  onTime: TimeOfDay;
  offTime: TimeOfDay;
}

/**
 * Each choice sets its state and rebuilds the preview segments at once through `queuePreview`.
 * "View schedule" copies those segments into `preview`, which opens the preview page, and applying
 * there passes copies to `onApply` and closes it.
 */
export function RecommendedPresetsSection(props: RecommendedPresetsSectionProps) {
  const { controller } = props;
  const t = useTexts(recommendedPresetsTexts);
  const l10n = useL10n();
  const [typeIndex, setTypeIndex] = useState(0);
  const [sizeIndex, setSizeIndex] = useState(0);
  const [onTime, setOnTime] = useState(PRESET_ON_TIME_START);
  const [offTime, setOffTime] = useState(PRESET_OFF_TIME_START);
  // Stays empty until a preview is built with a light connected; while it is empty, the schedule
  // cannot be viewed.
  const [previewSegments, setPreviewSegments] = useState<readonly TravelSegment[]>([]);
  // Null while no time sheet is asked for. `isOn` remembers which of the two times the sheet is
  // editing, since both share one sheet.
  const [sheet, setSheet] = useState<(LightTimeSheetRequest & { isOn: boolean }) | null>(null);
  const [preview, setPreview] = useState<PresetPreview | null>(null);
  const typeHeading = useId();
  const sizeHeading = useId();

  // The preview follows the choices made here, not the light: a light that becomes active later gets
  // its own preview at the next choice.
  const queuePreview = (choices: Choices) => {
    // Without a connected light there is no profile to build from, so the previous preview stays
    // as it is.
    const profile = controller.connectedProfile;
    if (!profile) return;
    setPreviewSegments(presetPreviewSegments(choices.typeIndex, choices.onTime, choices.offTime, profile));
  };
  // Builds the preview for the starting choices; without it the list would stay empty until the
  // user changed something.
  useEffect(() => {
    queuePreview({ typeIndex, onTime, offTime });
    // Only when the wizard is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseType = (i: number) => {
    setTypeIndex(i);
    // Uses `i` rather than `typeIndex`, which still holds the previous choice during this render.
    queuePreview({ typeIndex: i, onTime, offTime });
  };
  const openTime = (isOn: boolean) => {
    const time = isOn ? onTime : offTime;
    setSheet({
      isOn,
      title: isOn ? t.selectOnTime : t.selectOffTime,
      start: { hour: time.hour, minute: time.minute },
      hourCount: 24,
    });
  };
  const timeDone = (value: HourMinute) => {
    // The fallback to the on time matters only if the sheet reports a value when no request is
    // held.
    const isOn = sheet?.isOn ?? true;
    setSheet(null);
    const time = { hour: value.hour, minute: value.minute };
    // Replaces only the edited time. Choosing 09:30 for the on time gives `onTime` 09:30 with the
    // current `offTime` and type, and the preview is built from exactly that.
    const next = isOn ? { typeIndex, onTime: time, offTime } : { typeIndex, onTime, offTime: time };
    if (isOn) setOnTime(time);
    else setOffTime(time);
    queuePreview(next);
  };
  const viewSchedule = () => {
    // The profile is read again because the light may have disconnected since the preview was
    // built. The button is only marked `aria-disabled`, which does not block clicks, so the empty
    // list has to be refused here too.
    const profile = controller.connectedProfile;
    if (!profile || previewSegments.length === 0) return;
    // Copies keep the segments on the preview page separate from the ones held here.
    setPreview({ profile, segments: previewSegments.map((s) => s.copy()) });
  };
  const apply = (segments: readonly TravelSegment[]) => {
    // Copied once more, so the light page gets segments of its own that it can change without
    // touching those of the preview.
    props.onApply(segments.map((s) => s.copy()));
    setPreview(null);
  };

  // Icons are matched to templates by position, so both lists must keep the same order. A template
  // without an icon at its index gets 'blank'.
  const typeOptions = travelPresetTemplates.map((template, i) => ({
    label: localizedTravelPresetLabel(l10n, template.name),
    icon: presetTypeIcons[i] ?? 'blank',
  }));
  // The custom choice comes after the fixed sizes, so its index is `presetSizes.length` and moves
  // when a size is added.
  const sizeOptions = [
    ...presetSizes.map((label) => ({ label, icon: 'tank' as PresetIconKind })),
    { label: t.customSize, icon: 'plus' as PresetIconKind },
  ];

  return (
    <Box
      data-testid="recommended-presets"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5, pb: 3 }}
    >
      <Heading id={typeHeading} text={t.selectType} />
      <WhiteCard padding="14px 8px">
        <OptionGrid
          labelledBy={typeHeading}
          testId="preset-type"
          options={typeOptions}
          selected={typeIndex}
          onSelect={chooseType}
        />
      </WhiteCard>
      <Heading id={sizeHeading} text={t.selectSize} />
      <WhiteCard padding="14px 8px">
        <OptionGrid
          labelledBy={sizeHeading}
          testId="preset-size"
          options={sizeOptions}
          selected={sizeIndex}
          onSelect={setSizeIndex}
        />
      </WhiteCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Heading text={t.setOnTime} />
        </Box>
        <ButtonBase
          data-testid="view-schedule"
          data-design-colour=""
          onClick={viewSchedule}
          aria-haspopup="dialog"
          aria-disabled={previewSegments.length === 0 || undefined}
          sx={{
            flex: 'none',
            gap: 0.25,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            color: LightPageColors.accent,
            fontSize: (th) => th.typography.pxToRem(15),
            fontWeight: 700,
          }}
        >
          {t.viewSchedule}
          <PlayArrowRoundedIcon sx={{ fontSize: 22 }} />
        </ButtonBase>
      </Box>
      <OnOffChoiceCard
        look="clock"
        on={{ testId: 'preset-on-time', label: t.onTime, value: formatTimeOfDay(onTime), onTap: () => openTime(true) }}
        off={{
          testId: 'preset-off-time',
          label: t.offTime,
          value: formatTimeOfDay(offTime),
          onTap: () => openTime(false),
        }}
      />
      <LightTimeSheet request={sheet} testId="preset-time-sheet" onDone={timeDone} onCancel={() => setSheet(null)} />
      <PresetSchedulePreviewPage preview={preview} onApply={apply} onClose={() => setPreview(null)} />
    </Box>
  );
}

/**
 * The `id` is needed only where an option grid names itself by this heading through
 * `aria-labelledby`.
 */
function Heading(props: { text: string; id?: string }) {
  return (
    <Typography
      id={props.id}
      component="h2"
      sx={{ color: MarloxColors.mediumText, fontSize: (th) => th.typography.pxToRem(18), fontWeight: 700 }}
    >
      {props.text}
    </Typography>
  );
}

interface Option {
  label: string;
  icon: PresetIconKind;
}

/** Two rows of four cells; cells past the last option stay empty. */
function OptionGrid(props: {
  options: readonly Option[];
  selected: number;
  onSelect: (index: number) => void;
  labelledBy: string;
  testId: string;
}) {
  return (
    <Box
      role="radiogroup"
      data-design-colour=""
      aria-labelledby={props.labelledBy}
      data-testid={props.testId}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: 1.5, columnGap: 0.5 }}
    >
      {Array.from({ length: GRID_CELLS }, (_, i) => {
        // Undefined past the end of the list. With six options, cells 6 and 7 become empty boxes
        // hidden from assistive technology.
        const option = props.options[i];
        if (!option) return <Box key={i} aria-hidden />;
        return (
          <OptionCircle
            key={i}
            testId={`${props.testId}-${i}`}
            option={option}
            selected={i === props.selected}
            onTap={() => props.onSelect(i)}
          />
        );
      })}
    </Box>
  );
}

/**
 * One radio of the grid. The choice shows in the colour of both circle and label, and
 * `aria-checked` carries the same state to assistive technology.
 */
const OptionCircle = memo(function OptionCircle(props: {
  option: Option;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const color = props.selected ? LightPageColors.accent : LightPageColors.circleIdle;
  return (
    <ButtonBase
      data-testid={props.testId}
      data-selected={props.selected}
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      sx={{ flexDirection: 'column', gap: 0.75, minWidth: 0, py: 0.5, borderRadius: 2 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: color,
          transition: 'background-color 160ms ease',
        }}
      >
        <PresetIcon kind={props.option.icon} size={32} />
      </Box>
      <FitText text={props.option.label} color={props.selected ? LightPageColors.accent : LightPageColors.grey} />
    </ButtonBase>
  );
});

/** One line that shrinks to fit its cell instead of wrapping or being cut. */
function FitText(props: { text: string; color: string }) {
  // The outer span tells how much room the cell gives; the inner one is an unwrapped inline block,
  // so its width is what the text needs.
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long label does not flash at full
  // size first.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // `offsetWidth` ignores CSS transforms, so it stays the unscaled width even after a scale is
      // applied. A measure that included the transform would feed the scale back into itself.
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      // A text 120 px wide in 90 px of room is scaled to 0.75; one that fits keeps 1, as labels
      // are never enlarged.
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    // Where `ResizeObserver` does not exist, this is the only measurement until the text changes.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Both spans are watched: the outer one changes with the cell's width, the inner one when the
    // text itself grows, for example after a font loads.
    observer.observe(outer);
    observer.observe(inner);
    // Runs on unmount and before the effect repeats for a new text, so no old observer goes on
    // setting the scale.
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <Box
      component="span"
      ref={box}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', px: 0.25, boxSizing: 'border-box' }}
    >
      <Box
        component="span"
        ref={line}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: (th) => th.typography.pxToRem(14),
          fontWeight: 700,
          lineHeight: 1.25,
          color: props.color,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {props.text}
      </Box>
    </Box>
  );
}
