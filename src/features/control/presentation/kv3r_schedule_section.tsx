import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { TravelSegment } from '../models/travel_segment';
import { LightPagePlaceholder } from './light_page_placeholder';

const texts = defineTexts({
  notYet: { en: 'Schedules are not available yet.', zh: '行程设置待接入', th: 'ตารางเวลายังไม่พร้อมใช้งาน' },
});

/** What the light page hands its Schedule page at every redraw. */
export interface Kv3rScheduleSectionProps {
  /** The section started (true) or paused (false) the schedule. */
  onScheduleActiveChanged: (active: boolean) => void;
  /** Copies of the segments just sent, with the two ramps, for "Resume Schedule". */
  onScheduleSent: (segments: readonly TravelSegment[], sunriseMinutes: number, sunsetMinutes: number) => void;
  controller: BleLabController;
  /** The Manual page's selection: the values new segments start with. */
  modeIndex: number;
  tabIndex: number;
  gear: number;
  customSelected: boolean;
  /** Watts of the current selection. */
  power: number;
  /** Device values of the current selection. */
  r: number;
  w: number;
  g: number;
  b: number;
  fan: number;
  scheduleRunning: boolean;
  /** A list handed over by the presets wizard; a new list (by identity) is taken over once. */
  incomingSegments: readonly TravelSegment[] | null;
}

/** The Schedule page of the light control page; a plain view until the schedule editor lands. */
export function Kv3rScheduleSection(props: Kv3rScheduleSectionProps) {
  const t = useTexts(texts);
  void props;
  return <LightPagePlaceholder testId="schedule-section" icon={<ScheduleRoundedIcon />} text={t.notYet} />;
}
