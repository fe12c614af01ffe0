import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { Kv3rControlPageController } from '../services/kv3r_control_page_controller';
import { LightPagePlaceholder } from './light_page_placeholder';

const texts = defineTexts({
  notYet: {
    en: 'Temporary light settings are not available yet.',
    zh: '临时开关灯设置待接入',
    th: 'การตั้งค่าไฟชั่วคราวยังไม่พร้อมใช้งาน',
  },
});

export interface Kv3rSettingsSectionProps {
  controller: BleLabController;
  /** The connected light's profile. */
  profile: Kv3rDeviceProfile;
  /**
   * The page's shared state: the saved-spectrum slots (`_presetSlots`, `loadSpectrumSlot`,
   * `saveSpectrumSlot`, `_storageDeviceKey`) and the throttled notices (`_showMessage`) and reports
   * (`_showReport`) of the page.
   */
  page: Kv3rControlPageController;
}

/** The Settings page of the light control page; a plain view until the temporary-light settings land. */
export function Kv3rSettingsSection(props: Kv3rSettingsSectionProps) {
  const t = useTexts(texts);
  void props;
  return <LightPagePlaceholder testId="light-settings-section" icon={<LightbulbOutlinedIcon />} text={t.notYet} />;
}
