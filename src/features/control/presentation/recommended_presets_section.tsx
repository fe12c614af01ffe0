import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { TravelSegment } from '../models/travel_segment';
import { LightPagePlaceholder } from './light_page_placeholder';

const texts = defineTexts({
  notYet: { en: 'Recommended presets are not available yet.', zh: '推荐预设待接入', th: 'พรีเซ็ตแนะนำยังไม่พร้อมใช้งาน' },
});

export interface RecommendedPresetsSectionProps {
  controller: BleLabController;
  /** Hands the chosen schedule to the light page, which shows it on its Schedule page. */
  onApply: (segments: TravelSegment[]) => void;
}

/** The Presets page of the light control page; a plain view until the presets wizard lands. */
export function RecommendedPresetsSection(props: RecommendedPresetsSectionProps) {
  const t = useTexts(texts);
  void props;
  return <LightPagePlaceholder testId="recommended-presets" icon={<AutoAwesomeRoundedIcon />} text={t.notYet} />;
}
