/**
 * The weekly schedule of the link controller's pump pages: the weekday chips, "Add Schedule", one card a
 * window and the button that submits or pauses the list. The pages keep the list and decide what may
 * change while a schedule runs; this block only draws it.
 */
import type { ReactNode } from 'react';
import type { PickedTexts } from '../../../l10n/l10n';
import type { PumpProfile } from '../models/pump_profile';
import type { TravelSegment } from '../models/travel_segment';
import { useLongPress } from '../../tanks/presentation/use_long_press';
import { DayChips, SegmentCard, type SegmentPick, WideButton } from './pump_page_parts';
import { wattsOfGear } from './pump_page_rules';
import type { pumpPageTexts } from './pump_page_texts';

type BlockTexts = Pick<
  PickedTexts<typeof pumpPageTexts>,
  'weekly' | 'days' | 'addSchedule' | 'schedule' | 'startTime' | 'endTime' | 'submitSchedule' | 'pauseSchedule'
> & { removeSegment: string };

function LongPressSegmentCard(
  props: Omit<Parameters<typeof SegmentCard>[0], 'longPress' | 'onSelect'> & {
    onSelect: () => void;
    onLongPress: () => void;
  },
) {
  const press = useLongPress({ onTap: props.onSelect, onLongPress: props.onLongPress });
  return <SegmentCard {...props} longPress={press} />;
}

export function PumpScheduleBlock(props: {
  /** Prefix of the block's test ids: "pump" or "airpump". */
  testIdPrefix: string;
  texts: BlockTexts;
  profile: PumpProfile | null;
  segments: readonly TravelSegment[];
  weekdays: readonly boolean[];
  onToggleDay: (day: number) => void;
  /** The weekday chips: whether they show, and whether they take taps. */
  days: { shown: boolean; enabled: boolean };
  canAdd: boolean;
  onAdd: () => void;
  selected: number;
  selectedBorder: number;
  onSelect: (index: number) => void;
  /** A window's time buttons open the time picker; null leaves them disabled. */
  onPick: ((pick: SegmentPick) => void) | null;
  /** How a window is removed: a long press on its card, or its own remove button (null: not at all). */
  remove:
    | { by: 'longPress'; onRemove: (index: number) => void }
    | { by: 'button'; onRemove: ((index: number) => void) | null };
  unsetTime: ReactNode;
  /** A schedule runs: the last button pauses it rather than submitting the list. */
  running: boolean;
  busy: boolean;
  onSubmit: () => void;
  onPause: () => void;
}) {
  const { texts: t, testIdPrefix: prefix, remove, onPick } = props;
  return (
    <>
      {props.days.shown && (
        <DayChips
          title={t.weekly}
          labels={t.days}
          days={props.weekdays}
          enabled={props.days.enabled}
          onToggle={props.onToggleDay}
        />
      )}
      {props.canAdd && (
        <WideButton testId={`${prefix}-add-segment`} label={t.addSchedule} enabled onClick={props.onAdd} />
      )}
      {props.segments.map((s, i) => {
        const card = {
          title: t.schedule(i + 1),
          segment: s,
          watts: wattsOfGear(props.profile, s.gear),
          selected: i === props.selected,
          selectedBorder: props.selectedBorder,
          onSelect: () => props.onSelect(i),
          onPickStart: onPick ? () => onPick({ index: i, end: 'start' }) : null,
          onPickEnd: onPick ? () => onPick({ index: i, end: 'end' }) : null,
          removeLabel: t.removeSegment,
          startLabel: t.startTime,
          endLabel: t.endTime,
          unsetTime: props.unsetTime,
        };
        if (remove.by === 'longPress')
          return <LongPressSegmentCard key={i} {...card} onRemove={null} onLongPress={() => remove.onRemove(i)} />;
        const onRemove = remove.onRemove;
        return <SegmentCard key={i} {...card} onRemove={onRemove ? () => onRemove(i) : null} />;
      })}
      {props.segments.length > 0 && (
        <WideButton
          testId={props.running ? `${prefix}-pause-schedule` : `${prefix}-submit-schedule`}
          label={props.running ? t.pauseSchedule : t.submitSchedule}
          enabled
          busy={props.busy}
          onClick={props.running ? props.onPause : props.onSubmit}
        />
      )}
    </>
  );
}
