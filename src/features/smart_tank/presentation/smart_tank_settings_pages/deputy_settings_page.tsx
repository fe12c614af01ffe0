/** The spotlight's device settings: temporary-on level, automatic mode and level, control method. */
import { useId } from 'react';
import { Box } from '@mui/material';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { GearBar, SettingRow, showTankOptionSheet, TankCard } from '../tank_ui';
import type { DeputyDeviceSettings } from '../../models/smart_tank_settings';
import { applyDeputyBlock, deputyRequest, INITIAL_DEPUTY_EDIT, type DeputyEdit } from './block_settings_rules';
import { SettingsCaption, SettingsScaffold } from './settings_frame';
import { useBlockSettings, type BlockPageDefinition } from './use_block_settings';

/**
 * The order of ways is part of the data: a text's position is the controlMethod value it stands
 * for, so the three languages must keep the same order.
 */
export const deputySettingsTexts = defineTexts({
  title: { en: 'Spotlight Settings', zh: '射灯设置', th: 'ตั้งค่าไฟสปอตไลต์' },
  temporaryLevel: { en: 'Temporary On Level', zh: '临时开灯档位', th: 'ระดับเปิดชั่วคราว' },
  autoMode: { en: 'Enable Auto Mode', zh: '打开自动模式', th: 'เปิดโหมดอัตโนมัติ' },
  controlMethod: { en: 'Control Method', zh: '控制方式', th: 'วิธีควบคุม' },
  automaticLevel: { en: 'Auto Mode Level', zh: '自动模式档位', th: 'ระดับโหมดอัตโนมัติ' },
  saved: {
    en: 'Spotlight settings saved and sent',
    zh: '射灯设置已保存并下发',
    th: 'บันทึกและส่งการตั้งค่าไฟสปอตไลต์แล้ว',
  },
  ways: {
    en: ['On when main light is on', 'Off when main light is on', 'Always On', 'Always Off'],
    zh: ['主灯亮时亮', '主灯亮时灭', '常亮', '常灭'],
    th: ['เปิดเมื่อไฟหลักเปิด', 'ปิดเมื่อไฟหลักเปิด', 'เปิดตลอด', 'ปิดตลอด'],
  },
});

/**
 * Tells useBlockSettings how this page gets its block: read takes the one the controller holds,
 * query asks for it, and apply turns it into edit values. It stands outside the component so that
 * the same object is passed on every render.
 */
const definition: BlockPageDefinition<DeputyDeviceSettings, DeputyEdit> = {
  initial: INITIAL_DEPUTY_EDIT,
  read: (c) => c.deputySettings,
  query: (c) => c.refreshDeputySettings(),
  apply: applyDeputyBlock,
};

/**
 * Changes are collected in the page's values and reach the controller only through Save, which
 * sends all four fields in one request. The save is passed as a function, so the hook decides when
 * it runs.
 */
export function DeputySettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(deputySettingsTexts);
  const page = useBlockSettings(controller, definition);
  const { values: v, setFields: set } = page;
  const temporaryId = useId();

  // The index of the chosen text is stored as the method without conversion: Always On is at index
  // 2, so controlMethod becomes 2 and deputyRequest sends followMode 2.
  const pickMethod = () =>
    void showTankOptionSheet(page.ui, t.controlMethod, t.ways, v.controlMethod, (i) => {
      // The sheet may answer after the page has gone; such a choice is dropped.
      if (page.shown()) set({ controlMethod: i });
    });

  // The automatic level can be moved only while automatic mode is on, but its value is kept when
  // the mode is switched off and still goes out with Save. The temporary level does not depend on
  // the mode.
  return (
    <SettingsScaffold
      title={t.title}
      loading={page.loading}
      testId="deputy-settings-page"
      onSave={() => void page.save(() => controller.saveDeputySettings(deputyRequest(v)), t.saved)}
    >
      <TankCard insets={0}>
        <SettingsCaption id={temporaryId}>{t.temporaryLevel}</SettingsCaption>
        <Box sx={{ px: 2, pb: 2, pt: 0.5 }}>
          <GearBar
            data-testid="deputy-temporary-level"
            aria-label={t.temporaryLevel}
            gear={v.temporaryLevel}
            maxGear={5}
            enabled
            onChanged={(g) => set({ temporaryLevel: g })}
          />
        </Box>
      </TankCard>
      <TankCard insets={0}>
        <SettingRow
          data-testid="deputy-auto-mode"
          title={t.autoMode}
          switchValue={v.autoMode}
          onSwitchChanged={(on) => set({ autoMode: on })}
        />
        <SettingRow
          data-testid="deputy-control-method"
          title={t.controlMethod}
          value={t.ways[v.controlMethod]}
          onTap={pickMethod}
        />
        <Box sx={{ px: 2, py: 2 }}>
          <GearBar
            data-testid="deputy-automatic-level"
            aria-label={t.automaticLevel}
            gear={v.automaticLevel}
            maxGear={5}
            enabled={v.autoMode}
            onChanged={(g) => set({ automaticLevel: g })}
          />
        </Box>
      </TankCard>
    </SettingsScaffold>
  );
}
