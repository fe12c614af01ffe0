/**
 * The main light's device settings: the spectrum of a temporary switch-on (a preset at a level, or a
 * custom mix) and the three fade times. Nothing reaches the tank until Save; a custom mix can be kept
 * in one of the control page's four local slots.
 */
import { useId, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import { SmartTankPresets } from '../../data/smart_tank_presets';
import { EMPTY_SLOT, savedSlot, slotSpectrum, type CustomSlot } from '../../models/smart_tank_custom_slots';
import type { MainLightDeviceSettings } from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import {
  CategoryChips,
  ChannelBar,
  CustomPresetCircles,
  GearBar,
  PowerRow,
  PresetCircleGrid,
  SettingRow,
  showTankOptionSheet,
  TANK_PICKER_CATEGORIES,
  TankCard,
  TankColors,
  tankCustomPowerW,
  TankPillButton,
  tankPresetIcon,
  TankSheet,
  TankSheetRow,
  TankSheetTitle,
  tankToast,
  useSheetAnswer,
  type TankUiContext,
} from '../tank_ui';
import {
  applyMainLightBlock,
  chooseCategory,
  choosePreset,
  FADE_CHOICES,
  fadeChoiceIndex,
  INITIAL_MAIN_LIGHT_EDIT,
  isCustom,
  mainLightRequest,
  presetOf,
  setCustomChannel,
  type MainLightEdit,
  type Rgbw,
} from './main_light_settings_rules';
import { SettingsCaption, SettingsScaffold } from './settings_frame';
import { useBlockSettings, type BlockPageDefinition } from './use_block_settings';

/**
 * Entries are plain strings except `seconds` and `savedToSlot`, which are functions of a number,
 * so the unit or the slot number can stand where each language needs it. A slot row is built by
 * joining `slotRow`, the number and, for a filled slot, `slotFilled`; the trailing space in
 * `slotRow` belongs to that join.
 */
export const mainLightSettingsTexts = defineTexts({
  title: { en: 'Main Light Settings', zh: '主灯设置', th: 'ตั้งค่าไฟหลัก' },
  spectrum: { en: 'Temporary On Spectrum', zh: '临时开灯光谱', th: 'สเปกตรัมเปิดไฟชั่วคราว' },
  saveSpectrum: { en: 'Save Spectrum', zh: '保存光谱', th: 'บันทึกสเปกตรัม' },
  fades: { en: 'Fade Duration', zh: '渐变时间', th: 'ระยะเวลาค่อย ๆ เปลี่ยน' },
  manual: { en: 'Manual Light Power', zh: '手动开关灯', th: 'เปิดไฟด้วยตนเอง' },
  scheduled: { en: 'Scheduled Light Power', zh: '行程开关灯', th: 'กำลังไฟตามตารางเวลา' },
  modeSwitch: { en: 'Schedule Mode Switch', zh: '行程模式切换', th: 'สลับโหมดตามเวลา' },
  manualSheet: { en: 'Manual Power Fade', zh: '手动开关灯渐变', th: 'ค่อย ๆ ปรับกำลังไฟด้วยตนเอง' },
  scheduledSheet: { en: 'Scheduled Power Fade', zh: '行程开关灯渐变', th: 'ค่อย ๆ ปรับกำลังไฟตามเวลา' },
  modeSwitchSheet: { en: 'Schedule Mode Fade', zh: '行程模式切换渐变', th: 'ค่อย ๆ เปลี่ยนโหมดตามเวลา' },
  seconds: { en: (n: number) => `${n} sec`, zh: (n: number) => `${n}秒`, th: (n: number) => `${n} วินาที` },
  slotSheet: { en: 'Save Spectrum to Preset', zh: '保存光谱到预设', th: 'บันทึกสเปกตรัมในพรีเซ็ต' },
  slotRow: { en: 'Preset ', zh: '预设 ', th: 'พรีเซ็ต ' },
  slotFilled: { en: '(Saved; tap to overwrite)', zh: '（已保存，点击覆盖）', th: '(บันทึกแล้ว แตะเพื่อเขียนทับ)' },
  savedToSlot: {
    // The number shown counts from 1, so callers pass the slot index plus one: index 2 reads
    // "Preset 3".
    en: (n: number) => `Saved to Preset ${n}`,
    zh: (n: number) => `已保存到预设 ${n}`,
    th: (n: number) => `บันทึกในพรีเซ็ต ${n} แล้ว`,
  },
  emptySlot: {
    en: 'This preset is empty. Save a spectrum first.',
    zh: '该预设为空，请先保存光谱',
    th: 'พรีเซ็ตนี้ว่างอยู่ โปรดบันทึกสเปกตรัมก่อน',
  },
  invalid: { en: 'Select a valid spectrum', zh: '请选择有效的光谱', th: 'เลือกสเปกตรัมที่ถูกต้อง' },
  saved: {
    en: 'Main light settings saved and sent',
    zh: '主灯设置已保存并下发',
    th: 'บันทึกและส่งการตั้งค่าไฟหลักแล้ว',
  },
});

/**
 * The texts as the hook returns them. `pickSlot` is no component and cannot call a hook, so the
 * page hands its texts down under this type.
 */
type Texts = ReturnType<typeof useTexts<typeof mainLightSettingsTexts>>;

/** The custom bars in the order R, G, B, W, each in its own colour. */
const CHANNELS = [
  { label: 'R', color: '#ED3329' },
  { label: 'G', color: '#00D936' },
  { label: 'B', color: '#2962FF' },
  { label: 'W', color: '#00C7CD' },
] as const;

/**
 * Tied to the block format: `applyMainLightBlock` accepts slot bytes 1 to 4 only. With a fifth
 * slot, Save would write 5 and the next read would open the mix with no slot.
 */
const SLOT_COUNT = 4;

/**
 * Tells the shared block hook how this page starts, reads, queries and merges its block. It sits
 * outside the component, so every render passes the same object.
 */
const definition: BlockPageDefinition<MainLightDeviceSettings, MainLightEdit> = {
  initial: INITIAL_MAIN_LIGHT_EDIT,
  read: (c) => c.mainLightSettings,
  query: (c) => c.refreshMainLightSettings(),
  apply: applyMainLightBlock,
};

/**
 * Limits `pickFade` to the numeric fade keys, so `v[field]` is a number of seconds and the
 * computed key in `setFields` names a real field of the edit.
 */
type FadeField = 'manualFade' | 'scheduledFade' | 'modeSwitchFade';

/**
 * Two kinds of state live here: the edit values in `page`, which go to the tank on Save, and the
 * local slots, which go to the parent through `onCustomPresetsChanged` as soon as a mix is stored.
 */
export function MainLightSettingsPage(props: {
  controller: SmartTankBleController;
  customPresets: readonly CustomSlot[];
  onCustomPresetsChanged: (slots: readonly CustomSlot[]) => void;
}) {
  const { controller } = props;
  const t = useTexts(mainLightSettingsTexts);
  const page = useBlockSettings(controller, definition);
  const { values: v, setValues, setFields } = page;
  // The initializer runs on the first render only, so a later change of `customPresets` does not
  // alter the slots here. The list is brought to exactly four entries: two given slots are
  // followed by two empty ones, and a fifth would be dropped.
  const [slots, setSlots] = useState<readonly CustomSlot[]>(() =>
    Array.from({ length: SLOT_COUNT }, (_, i) => props.customPresets[i] ?? EMPTY_SLOT),
  );
  const custom = isCustom(v);
  const preset = presetOf(v);
  // `custom` has to be tested first: the edit keeps its `presetId` while the custom category is
  // open, so `preset` is usually set then too. A preset id that is not found shows 0 W.
  const watts = custom ? tankCustomPowerW(v.custom) : (preset?.powerAt(v.level) ?? 0);

  // Loads a stored mix into the bars. Slots hold the page's own order R, G, B, W, so nothing is
  // reordered here; that happens in `mainLightRequest`.
  const applyCustomPreset = (i: number) => {
    const rgbw = slotSpectrum(slots[i]);
    // An empty slot leaves the edit as it was. The length check also backs the cast to a
    // four-number tuple below, which the compiler cannot verify.
    if (!rgbw || rgbw.length !== 4) return tankToast(page.ui, t.emptySlot);
    // The slot index travels with the mix, because Save writes it in the level byte: index 2 goes
    // out as 3.
    setFields({ custom: [...rgbw] as unknown as Rgbw, customSlot: i });
  };

  const saveCustomPresetFlow = async () => {
    const i = await pickSlot(page.ui, t, slots);
    // Compared with null because 0 is a valid answer, the first slot. The page may have gone while
    // the sheet was open, and then neither its state nor the parent's list is touched.
    if (i === null || !page.shown()) return;
    // Builds a new array instead of changing the old one, since React compares state by identity.
    // The other three slots are carried over as they are.
    const next = slots.map((slot, j) => (j === i ? savedSlot([...v.custom]) : slot));
    setSlots(next);
    setFields({ customSlot: i });
    props.onCustomPresetsChanged(next);
    tankToast(page.ui, t.savedToSlot(i + 1));
  };

  // A tank may hold a fade outside the choices, such as 25 seconds. `fadeChoiceIndex` then gives
  // null, and -1 stands for no current row. `map` also passes an index and the array, which the
  // one-parameter `seconds` functions ignore.
  const pickFade = (field: FadeField, title: string) =>
    void showTankOptionSheet(page.ui, title, FADE_CHOICES.map(t.seconds), fadeChoiceIndex(v[field]) ?? -1, (i) => {
      // The labels were made from `FADE_CHOICES` in order, so a row's index is also the index of
      // its value: row 2 stores 15.
      if (page.shown()) setFields({ [field]: FADE_CHOICES[i] });
    });

  // The request is built before anything is sent. It is null only when a preset category is open
  // and its preset id is unknown; a custom mix can always be saved.
  const save = () => {
    const request = mainLightRequest(v);
    if (!request) return tankToast(page.ui, t.invalid);
    void page.save(() => controller.saveMainLightSettings(request), t.saved);
  };

  // The category decides between two layouts: slots, save button and four channel bars, or preset
  // grid and level bar. Changes computed from earlier values go through an updater in `setValues`,
  // while plain replacements use `setFields`. The index in `CHANNELS` doubles as the index into
  // `v.custom`, so both must keep the same order. The level bar falls back to 10 steps, the same
  // limit `levelFor` uses for an unknown preset.
  return (
    <SettingsScaffold title={t.title} loading={page.loading} testId="main-light-settings-page" onSave={save}>
      <TankCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography
            component="h2"
            sx={{ fontSize: (th) => th.typography.pxToRem(16), fontWeight: 700, color: TankColors.darkGrey }}
          >
            {t.spectrum}
          </Typography>
          <CategoryChips
            data-testid="main-light-categories"
            categories={TANK_PICKER_CATEGORIES}
            selected={v.category}
            onSelected={(key) => setValues((old) => chooseCategory(old, key))}
          />
          {custom ? (
            <CustomPresetCircles
              data-testid="main-light-slots"
              filled={slots.map((slot) => slotSpectrum(slot) !== null)}
              onTap={applyCustomPreset}
            />
          ) : (
            <PresetCircleGrid
              data-testid="main-light-presets"
              presets={SmartTankPresets.byCategory(v.category).map((p) => ({ id: p.id, name: p.name }))}
              selectedId={v.presetId}
              onSelected={(id) => setValues((old) => choosePreset(old, id))}
              iconFor={tankPresetIcon}
            />
          )}
          <PowerRow
            data-testid="main-light-power"
            watts={watts}
            trailing={
              custom ? (
                <TankPillButton
                  data-testid="main-light-save-spectrum"
                  label={t.saveSpectrum}
                  onTap={() => void saveCustomPresetFlow()}
                />
              ) : undefined
            }
          />
          {custom ? (
            CHANNELS.map((ch, i) => (
              <ChannelBar
                key={ch.label}
                data-testid={`main-light-channel-${ch.label}`}
                label={ch.label}
                color={ch.color}
                value={v.custom[i]}
                onChanged={(value) => setValues((old) => setCustomChannel(old, i, value))}
              />
            ))
          ) : (
            // The bar grows along a row; in this column it gets a block of its own.
            <Box>
              <GearBar
                data-testid="main-light-level"
                gear={v.level}
                maxGear={preset?.levelCount ?? 10}
                enabled
                height={40}
                onChanged={(level) => setFields({ level })}
              />
            </Box>
          )}
        </Box>
      </TankCard>
      <TankCard insets={0}>
        <SettingsCaption heading>{t.fades}</SettingsCaption>
        <SettingRow
          data-testid="main-light-fade-manual"
          title={t.manual}
          value={t.seconds(v.manualFade)}
          onTap={() => pickFade('manualFade', t.manualSheet)}
        />
        <SettingRow
          data-testid="main-light-fade-scheduled"
          title={t.scheduled}
          value={t.seconds(v.scheduledFade)}
          onTap={() => pickFade('scheduledFade', t.scheduledSheet)}
        />
        <SettingRow
          data-testid="main-light-fade-mode"
          title={t.modeSwitch}
          value={t.seconds(v.modeSwitchFade)}
          onTap={() => pickFade('modeSwitchFade', t.modeSwitchSheet)}
          showDivider={false}
        />
      </TankCard>
    </SettingsScaffold>
  );
}

/** The sheet of the four slots; completes with the slot tapped, or null. */
function pickSlot(ui: TankUiContext, t: Texts, slots: readonly CustomSlot[]): Promise<number | null> {
  return new Promise((resolve) => {
    // The promise's `resolve` serves as the sheet's `done`. `remove` is passed separately because
    // answering and unmounting are two steps: the sheet is removed on `onExited`, not at the tap.
    ui.present((remove) => <SlotSheet t={t} slots={slots} done={resolve} remove={remove} />);
  });
}

function SlotSheet(props: {
  t: Texts;
  slots: readonly CustomSlot[];
  done: (i: number | null) => void;
  remove: () => void;
}) {
  const { t } = props;
  const titleId = useId();
  // A page that goes away with the sheet open lets its caller go on (with no slot).
  const { open, answer } = useSheetAnswer<number | null>(props.done, null);
  // Closing without a choice answers null, which makes `saveCustomPresetFlow` stop without storing
  // anything.
  return (
    <TankSheet open={open} onClose={() => answer(null)} onExited={props.remove} titleId={titleId} testId="slot-sheet">
      <TankSheetTitle id={titleId}>{t.slotSheet}</TankSheetTitle>
      {props.slots.map((slot, i) => {
        // Being filled changes only the mark and the label. The row stays tappable, and a tap
        // overwrites the stored mix with no further question.
        const filled = slotSpectrum(slot) !== null;
        return (
          <TankSheetRow
            key={i}
            data-testid="slot-row"
            data-filled={filled}
            marked={filled}
            fontWeight={600}
            onClick={() => answer(i)}
          >
            {`${t.slotRow}${i + 1}${filled ? t.slotFilled : ''}`}
          </TankSheetRow>
        );
      })}
    </TankSheet>
  );
}
