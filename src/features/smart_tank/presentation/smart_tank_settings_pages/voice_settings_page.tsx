/** The tank's voice: prompt tone, voice control, button sound, volume and wake word. */
import { useId } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import type { VoiceSettings } from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SettingRow, TankCard, TankColors } from '../tank_ui';
import { applyVoiceBlock, INITIAL_VOICE_EDIT, voiceRequest, type VoiceEdit } from './block_settings_rules';
import { SettingsScaffold, showSingleChoice } from './settings_frame';
import { useBlockSettings, type BlockPageDefinition } from './use_block_settings';

/**
 * The index starts at 0 and the numbering at 1, so ('Marlo ', '') gives "Marlo 1" to "Marlo 9". It
 * must stand above voiceTexts, which calls it while the module loads.
 */
const wakeWords = (prefix: string, suffix: string) => Array.from({ length: 9 }, (_, i) => `${prefix}${i + 1}${suffix}`);

/**
 * In `wakeWords` the position is the stored value: 0 is the "Close" entry and 3 is "Marlo 3". Each
 * language therefore needs the same ten entries in the same order, or one setting would read
 * differently after a language change.
 */
export const voiceTexts = defineTexts({
  title: { en: 'Voice Settings', zh: '语音设置', th: 'ตั้งค่าเสียง' },
  promptTone: { en: 'Prompt Tone', zh: '提示音', th: 'เสียงแจ้งเตือน' },
  voiceControl: { en: 'Voice Control', zh: '语音功能', th: 'ควบคุมด้วยเสียง' },
  buttonSound: { en: 'Button Sound', zh: '按键音', th: 'เสียงปุ่ม' },
  volume: { en: 'Volume', zh: '音量', th: 'ระดับเสียง' },
  wakeWord: { en: 'Wake Word', zh: '唤醒词', th: 'คำปลุก' },
  saved: { en: 'Voice settings saved and sent', zh: '语音设置已保存并下发', th: 'บันทึกและส่งการตั้งค่าเสียงแล้ว' },
  wakeWords: {
    en: ['Close', ...wakeWords('Marlo ', '')],
    zh: ['关闭', ...wakeWords('小玛', '号')],
    th: ['ปิด', ...wakeWords('มาร์โล ', '')],
  },
});

/**
 * One constant object for the life of the module, since a new identity would make useBlockSettings
 * restart its load.
 */
const definition: BlockPageDefinition<VoiceSettings, VoiceEdit> = {
  initial: INITIAL_VOICE_EDIT,
  read: (c) => c.voiceSettings,
  query: (c) => c.refreshVoiceSettings(),
  apply: applyVoiceBlock,
};

/**
 * The switches, slider and wake word row change only the local edit values. Save passes all of
 * them through voiceRequest into one controller call, so the tank gets the settings together and
 * not one by one.
 */
export function VoiceSettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(voiceTexts);
  const page = useBlockSettings(controller, definition);
  // `set` merges the named fields into the latest values, so each control can pass just its own
  // field without undoing another change.
  const { values: v, setFields: set } = page;
  // Links the visible volume label to the slider's input, which has no other name for screen
  // readers.
  const volumeId = useId();

  const pickWakeWord = async () => {
    // Pairs each name with its index, so the choice comes back as a number that does not depend on
    // the language.
    const labels = t.wakeWords.map((name, i) => [i, name] as const);
    const picked = await showSingleChoice(page.ui, v.wakeWord, labels, t.wakeWord);
    // Compared with null and not tested for truth, because 0 is a real choice that turns the wake
    // word off. The page is checked too, as it may have closed while the choice was open.
    if (picked !== null && page.shown()) set({ wakeWord: picked });
  };

  return (
    <SettingsScaffold
      title={t.title}
      loading={page.loading}
      testId="voice-settings-page"
      onSave={() => void page.save(() => controller.saveVoiceSettings(voiceRequest(v)), t.saved)}
    >
      <TankCard insets={0}>
        <SettingRow
          data-testid="voice-prompt-tone"
          title={t.promptTone}
          switchValue={v.promptTone}
          onSwitchChanged={(on) => set({ promptTone: on })}
        />
        <SettingRow
          data-testid="voice-control"
          title={t.voiceControl}
          switchValue={v.voiceControl}
          onSwitchChanged={(on) => set({ voiceControl: on })}
        />
        <SettingRow
          data-testid="voice-button-sound"
          title={t.buttonSound}
          switchValue={v.buttonSound}
          onSwitchChanged={(on) => set({ buttonSound: on })}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, pt: 1.5 }}>
          <Typography
            id={volumeId}
            component="span"
            sx={{ fontSize: (th) => th.typography.pxToRem(15), fontWeight: 600, color: TankColors.darkGrey }}
          >
            {t.volume}
          </Typography>
          <Typography
            data-testid="voice-volume-value"
            component="span"
            sx={{ fontWeight: 700, color: TankColors.darkGrey }}
          >
            {v.volume}
          </Typography>
        </Box>
        <Box sx={{ px: 3, pb: 1 }}>
          <Slider
            data-testid="voice-volume"
            min={0}
            max={5}
            step={1}
            marks
            value={v.volume}
            valueLabelDisplay="auto"
            onChange={(_, value) => set({ volume: Math.round(value as number) })}
            slotProps={{ input: { 'aria-labelledby': volumeId } }}
          />
        </Box>
        <SettingRow
          data-testid="voice-wake-word"
          title={t.wakeWord}
          value={t.wakeWords[v.wakeWord]}
          onTap={() => void pickWakeWord()}
          showDivider={false}
        />
      </TankCard>
    </SettingsScaffold>
  );
}
