/** What the tank's buttons C1 and C2 do on a short and a long press; each change is written at once. */
import { useEffect } from 'react';
import { Typography } from '@mui/material';
import { useNotifier } from '../../../../app/use_notifier';
import { defineTexts, pickText, useTexts, type Tri } from '../../../../l10n/l10n';
import type { CustomKeySettings } from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SettingRow, TankCard, TankColors, useTankUi } from '../tank_ui';
import {
  actionChoices,
  KEY_ACTIONS,
  KEY_MODULES,
  KEY_PRESSES,
  keyPressValues,
  optionLabel,
  type KeyPress,
  type OptionTable,
} from './device_settings_rules';
import { SettingsCaption, SettingsScaffold, showSettingError, showSingleChoice, useShown } from './settings_frame';

/**
 * The keys C1 and C2 are spelled exactly like the button values of KEY_PRESSES, because the page
 * looks up each card's title with t[button].
 */
export const customKeyTexts = defineTexts({
  title: { en: 'C1/C2 Button Settings', zh: 'C1/C2 按键设置', th: 'ตั้งค่าปุ่ม C1/C2' },
  reading: { en: 'Reading button settings…', zh: '正在读取按键设置…', th: 'กำลังอ่านการตั้งค่าปุ่ม…' },
  C1: { en: 'C1 Button', zh: 'C1 按键', th: 'ปุ่ม C1' },
  C2: { en: 'C2 Button', zh: 'C2 按键', th: 'ปุ่ม C2' },
  shortControl: { en: 'Short-Press Control', zh: '短按控制', th: 'ควบคุมการกดสั้น' },
  shortExecute: { en: 'Short Press to Execute', zh: '短按执行', th: 'กดสั้นเพื่อดำเนินการ' },
  longControl: { en: 'Long-Press Control', zh: '长按控制', th: 'ควบคุมการกดค้าง' },
  longExecute: { en: 'Long Press to Execute', zh: '长按执行', th: 'กดค้างเพื่อดำเนินการ' },
  execute: { en: 'Execute', zh: '执行', th: 'ดำเนินการ' },
});

/**
 * Holds no edit state of its own: the rows are drawn from the block the controller holds, and
 * useNotifier redraws them when the controller notifies. A tap opens a choice sheet, and the
 * picked number goes through write to a single byte of that block, so there is no Save button
 * here.
 */
export function CustomKeySettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(customKeyTexts);
  const ui = useTankUi();
  const shown = useShown();
  useNotifier(controller);
  useEffect(() => {
    // The answer arrives as a notification; a query that cannot go out leaves the page reading.
    controller.refreshCustomKeySettings().catch(() => {});
  }, [controller]);
  // Without a block the page shows only the reading text, so no row can be tapped before its
  // current bytes are known.
  const block = controller.customKeySettings;
  const pick = (tri: Tri) => pickText(ui.l10n, tri);
  // Keeps each option's tank value beside its label in the current language. The value is not the
  // position in the list: Fan is the sixth entry but carries 6, since 5 is skipped.
  const labelled = (table: OptionTable) => table.map(([v, tri]) => [v, pick(tri)] as const);

  // Writes one byte of the key block; index is the byte's position in it.
  const write = async (index: number, picked: number | null) => {
    // Null means that nothing was picked. The test is for null and not for a falsy value, because
    // 0 is a real choice (Close or Power). The page may also have gone while the sheet was open,
    // and then nothing is written.
    if (picked === null || !shown()) return;
    try {
      await controller.saveCustomKeyField(index, picked);
    } catch {
      // The page can close during the wait for the save, so whether it is shown is asked again
      // before the error appears.
      if (shown()) showSettingError(ui);
    }
  };

  // Writes at moduleIndex itself, so a long press of C2 changes byte 7.
  const selectDevice = async (press: KeyPress, current: number) => {
    const title = press.press === 'short' ? t.shortControl : t.longControl;
    await write(press.moduleIndex, await showSingleChoice(ui, current, labelled(KEY_MODULES), title));
  };

  // The action byte directly follows the module byte: a long press of C1 has its module at 2, so
  // its action is written at 3. The module currently set decides whether Pause is in the list.
  const selectAction = async (press: KeyPress, module: number, current: number) => {
    const picked = await showSingleChoice(ui, current, labelled(actionChoices(module)), t.execute);
    await write(press.moduleIndex + 1, picked);
  };

  return (
    <SettingsScaffold title={t.title} testId="custom-key-page">
      {!block ? (
        <Typography data-testid="custom-key-reading" sx={{ textAlign: 'center', color: TankColors.grey, pt: 6 }}>
          {t.reading}
        </Typography>
      ) : (
        (['C1', 'C2'] as const).map((button) => (
          <KeyGroup
            key={button}
            title={t[button]}
            block={block}
            presses={KEY_PRESSES.filter((p) => p.button === button)}
            t={t}
            pick={pick}
            onDevice={(press, current) => void selectDevice(press, current)}
            onAction={(press, module, current) => void selectAction(press, module, current)}
          />
        ))
      )}
    </SettingsScaffold>
  );
}

/**
 * Draws the card of one button, two rows for each press, and hands taps back with the current
 * bytes so that the page can preselect them. The divider is dropped only under the last action
 * row: with two presses, i = 0 gives 0 < 1 and keeps it, i = 1 does not.
 */
function KeyGroup(props: {
  title: string;
  block: CustomKeySettings;
  presses: readonly KeyPress[];
  t: ReturnType<typeof useTexts<typeof customKeyTexts>>;
  pick: (tri: Tri) => string;
  onDevice: (press: KeyPress, current: number) => void;
  onAction: (press: KeyPress, module: number, current: number) => void;
}) {
  const { t } = props;
  return (
    <TankCard insets={0} data-testid="custom-key-group">
      <SettingsCaption heading>{props.title}</SettingsCaption>
      {props.presses.map((press, i) => {
        // A short press of C2 reads bytes 5 and 6, for example. A byte that has no entry in the
        // tables is still shown, as its number.
        const { module, action } = keyPressValues(props.block, press);
        const short = press.press === 'short';
        const id = `key-${press.button.toLowerCase()}-${press.press}`;
        return [
          <SettingRow
            key={`${id}-module`}
            data-testid={`${id}-module`}
            title={short ? t.shortControl : t.longControl}
            value={optionLabel(KEY_MODULES, module, props.pick)}
            onTap={() => props.onDevice(press, module)}
          />,
          <SettingRow
            key={`${id}-action`}
            data-testid={`${id}-action`}
            title={short ? t.shortExecute : t.longExecute}
            value={optionLabel(KEY_ACTIONS, action, props.pick)}
            onTap={() => props.onAction(press, module, action)}
            showDivider={i < props.presses.length - 1}
          />,
        ];
      })}
    </TankCard>
  );
}
