/** The water-temperature alert: its state as the tank reports it, and the two thresholds. */
import { useNotifierSelect } from '../../../../app/use_notifier_select';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import type { TemperatureAlertSettings } from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SettingRow, TankCard, tankToast } from '../tank_ui';
import {
  alertStateOf,
  applyTemperatureAlertBlock,
  INITIAL_TEMPERATURE_ALERT_EDIT,
  parseThreshold,
  thresholdsInOrder,
  thresholdText,
  type TemperatureAlertEdit,
} from './block_settings_rules';
import { SettingsScaffold } from './settings_frame';
import { useBlockSettings, type BlockPageDefinition } from './use_block_settings';
import { showValidatedTextInput } from './validated_text_input_dialog';

/**
 * The input dialog shows no error of its own when it refuses a text, so `help` is the user's only
 * hint and has to agree with what parseThreshold accepts.
 */
export const temperatureAlertTexts = defineTexts({
  title: { en: 'Temperature Alert', zh: '水温提醒', th: 'แจ้งเตือนอุณหภูมิ' },
  state: { en: 'Current Alert State', zh: '当前提醒状态', th: 'สถานะแจ้งเตือนปัจจุบัน' },
  on: { en: 'On', zh: '已开启', th: 'เปิด' },
  off: { en: 'Close', zh: '关闭', th: 'ปิด' },
  unknown: { en: 'Not read yet', zh: '尚未读取', th: 'ยังไม่ได้อ่าน' },
  modeNote: {
    en: 'Only the temperature thresholds were changed; alert method encoding still needs confirmation.',
    zh: '提醒方式编码仍需确认，本次仅修改温度阈值',
    th: 'เปลี่ยนเฉพาะเกณฑ์อุณหภูมิ รูปแบบรหัสวิธีแจ้งเตือนยังต้องยืนยัน',
  },
  low: { en: 'Low-Temperature Alert', zh: '低温提醒', th: 'แจ้งเตือนอุณหภูมิต่ำ' },
  high: { en: 'High-Temperature Alert', zh: '高温提醒', th: 'แจ้งเตือนอุณหภูมิสูง' },
  lowDialog: { en: 'Low-Temperature Threshold', zh: '低温提醒阈值', th: 'เกณฑ์อุณหภูมิต่ำ' },
  highDialog: { en: 'High-Temperature Threshold', zh: '高温提醒阈值', th: 'เกณฑ์อุณหภูมิสูง' },
  help: { en: 'Set from 0 to 50°C', zh: '可设置 0~50℃', th: 'ตั้งได้ 0 ถึง 50°C' },
  order: {
    en: 'The low-temperature threshold must be below the high-temperature threshold.',
    zh: '低温阈值必须小于高温阈值',
    th: 'เกณฑ์อุณหภูมิต่ำต้องน้อยกว่าเกณฑ์อุณหภูมิสูง',
  },
  saved: {
    en: 'Temperature alert thresholds saved and sent',
    zh: '水温提醒阈值已保存并下发',
    th: 'บันทึกและส่งเกณฑ์แจ้งเตือนอุณหภูมิแล้ว',
  },
});

/**
 * Kept outside the component because useBlockSettings lists it as a dependency of its load effect.
 * An object built during render would be new each time, so every render would dispose the load and
 * start another.
 */
const definition: BlockPageDefinition<TemperatureAlertSettings, TemperatureAlertEdit> = {
  initial: INITIAL_TEMPERATURE_ALERT_EDIT,
  read: (c) => c.temperatureAlertSettings,
  query: (c) => c.refreshTemperatureAlert(),
  apply: applyTemperatureAlertBlock,
};

export function TemperatureAlertSettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(temperatureAlertTexts);
  const page = useBlockSettings(controller, definition);
  const { values: v, setFields } = page;
  // The state row follows the tank's block (a late first answer too); the edit values do not.
  const state = useNotifierSelect([controller], () => alertStateOf(controller.temperatureAlertSettings));

  // Serves both threshold rows: the key picks the dialog title, the starting value and the field
  // written back. The value opens with one decimal, so 18 appears as "18.0". Nothing goes to the
  // tank here; the result waits in the edit values until Save.
  const edit = async (which: 'lowC' | 'highC') => {
    const value = await showValidatedTextInput(page.ui, {
      title: which === 'lowC' ? t.lowDialog : t.highDialog,
      initialText: v[which].toFixed(1),
      keyboard: 'decimal',
      unit: '℃',
      helpText: t.help,
      parse: parseThreshold,
      testId: 'threshold-dialog',
    });
    // Null means cancelled, and the page may have gone while the dialog was awaited. The order of
    // the thresholds is deliberately not checked here: going from 20/28 to 30/35 low first passes
    // through 30/28, which only Save would refuse.
    if (value !== null && page.shown()) setFields({ [which]: value });
  };

  const save = () => {
    // Returns before page.save, so a refused pair sends nothing and the page stays open with the
    // user's values.
    if (!thresholdsInOrder(v)) return tankToast(page.ui, t.order);
    // The high threshold goes first. Both arguments are plain numbers, so the compiler would not
    // notice a swap. The promise can be dropped because page.save catches a failed call and shows
    // the error itself.
    void page.save(() => controller.saveTemperatureAlert(v.highC, v.lowC), t.saved);
  };

  return (
    <SettingsScaffold title={t.title} loading={page.loading} testId="temperature-alert-page" onSave={save}>
      <TankCard insets={0}>
        <SettingRow
          data-testid="alert-state"
          title={t.state}
          value={state === 'unknown' ? t.unknown : state === 'on' ? t.on : t.off}
          onTap={() => tankToast(page.ui, t.modeNote)}
        />
        <SettingRow
          data-testid="alert-low"
          title={t.low}
          value={thresholdText(v.lowC)}
          onTap={() => void edit('lowC')}
        />
        <SettingRow
          data-testid="alert-high"
          title={t.high}
          value={thresholdText(v.highC)}
          onTap={() => void edit('highC')}
          showDivider={false}
        />
      </TankCard>
    </SettingsScaffold>
  );
}
