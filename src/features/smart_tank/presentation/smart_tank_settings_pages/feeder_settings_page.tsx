/**
 * The feeder options of the smart tank. They stay on the phone (the tank is not told): Save stores
 * them, and the page opens with what was stored.
 */
import { useEffect, useRef, useState } from 'react';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import {
  DEFAULT_FEEDER_SETTINGS,
  PROTECTION_MINUTE_CHOICES,
  type SmartTankFeederSettings,
} from '../../models/smart_tank_feeder_settings';
import { SmartTankFeederSettingsStore } from '../../services/smart_tank_feeder_settings_store';
import { SettingRow, showTankOptionSheet, TankCard, tankToast, useTankUi } from '../tank_ui';
import { SettingsScaffold, showSettingError, useSettingsRoute, useShown } from './settings_frame';

/**
 * The position of a text in methods is the protectionMethod value stored for it, so the order must
 * be the same in every language.
 */
export const feederSettingsTexts = defineTexts({
  title: { en: 'Feeder Settings', zh: '喂食器设置', th: 'ตั้งค่าเครื่องให้อาหาร' },
  protection: { en: 'Feeding Protection', zh: '喂食保护', th: 'ป้องกันขณะให้อาหาร' },
  protectionSubtitle: {
    en: 'Pauses the pump during feeding',
    zh: '喂食时候，水泵暂停',
    th: 'หยุดปั๊มชั่วคราวขณะให้อาหาร',
  },
  minutes: { en: (n: number) => `${n} min`, zh: (n: number) => `${n}分钟`, th: (n: number) => `${n} นาที` },
  close: { en: 'Close', zh: '关闭', th: 'ปิด' },
  method: { en: 'Protection Method', zh: '保护方式', th: 'วิธีป้องกัน' },
  methods: {
    en: ['After Feeding', 'Before Feeding', 'Before & After Feeding'],
    zh: ['喂食后', '喂食前', '喂食前后'],
    th: ['หลังให้อาหาร', 'ก่อนให้อาหาร', 'ก่อนและหลังให้อาหาร'],
  },
  vibration: { en: 'Vibration Strength', zh: '震动力度', th: 'ความแรงการสั่น' },
  vibrationSubtitle: {
    en: 'Vibrates to clear food during feeding',
    zh: '喂食时候，震动清料',
    th: 'สั่นเพื่อเคลียร์อาหารขณะให้อาหาร',
  },
  level: { en: (n: number) => `Level ${n}`, zh: (n: number) => `${n}档`, th: (n: number) => `ระดับ ${n}` },
  manual: { en: 'Manual Feeding', zh: '手动喂食', th: 'ให้อาหารด้วยตนเอง' },
  manualSubtitle: {
    en: 'Touch-Button Feeding Portions',
    zh: '触摸键喂食份数',
    th: 'ปริมาณให้อาหารด้วยปุ่มสัมผัส',
  },
  manualSheet: { en: 'Manual Feeding Portions', zh: '手动喂食份数', th: 'ปริมาณให้อาหารด้วยตนเอง' },
  portions: { en: (n: number) => `${n} portions`, zh: (n: number) => `${n}份`, th: (n: number) => `${n} ส่วน` },
  saved: {
    en: 'Settings saved on this device only; not sent to the device.',
    zh: '设置已保存在本机，暂不下发到设备',
    th: 'บันทึกการตั้งค่าเฉพาะในอุปกรณ์นี้ ไม่ได้ส่งไปยังอุปกรณ์ปลายทาง',
  },
});

/**
 * Starts with the default options, replaces them once the store has loaded, and keeps later
 * changes in local state until Save. The refs hold what the asynchronous steps must see at its
 * latest value and what is never drawn.
 */
export function FeederSettingsPage(props: { store?: SmartTankFeederSettingsStore }) {
  const t = useTexts(feederSettingsTexts);
  const ui = useTankUi();
  const route = useSettingsRoute();
  const shown = useShown();
  // The initialiser runs once, so the page keeps one store for its whole life; without it each
  // render would make a new one, and the effect that depends on it would load again.
  const [store] = useState(() => props.store ?? new SmartTankFeederSettingsStore());
  const [values, setValues] = useState<SmartTankFeederSettings>(DEFAULT_FEEDER_SETTINGS);
  // Text that load reported as unreadable, kept so that save can hand it back to the store.
  const unreadable = useRef<string | null>(null);
  // A ref and not state, because the load callback was created in an earlier render and would see
  // an old state value.
  const edited = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    let gone = false;
    void store.load().then((read) => {
      if (gone) return;
      // Kept even when an earlier choice makes the page ignore the loaded settings, because the
      // next save needs it either way.
      unreadable.current = read.unreadableText;
      // A choice made before the stored values arrived wins.
      if (!edited.current) setValues(read.settings);
    });
    // A load that finishes after the page has closed, or after the store changed, must not touch
    // the values.
    return () => {
      gone = true;
    };
  }, [store]);

  // Every change goes through here, which marks the page as edited before a late load can
  // overwrite it. The change is merged into the latest values, so two quick changes to different
  // fields both survive.
  const set = (change: Partial<SmartTankFeederSettings>) => {
    edited.current = true;
    setValues((old) => ({ ...old, ...change }));
  };
  // Hands the index of the chosen option to apply, and only if the page is still shown; turning
  // the index into a stored value is left to the caller.
  const choose = (title: string, options: readonly string[], selected: number, apply: (i: number) => void) =>
    void showTankOptionSheet(ui, title, options, selected, (i) => shown() && apply(i));

  // Stores the values first and closes the page only after that has succeeded; on a failure the
  // page stays open with its values so that Save can be tapped again.
  const save = async () => {
    // The ref changes at once, so a second tap is stopped even before the next render.
    if (saving.current) return;
    saving.current = true;
    try {
      await store.save(values, unreadable.current);
      // Cleared only after a successful save. If the save throws, the text stays and is passed
      // again on the next try.
      unreadable.current = null;
      if (!shown()) return;
      route.close();
      // The toast goes to route.below and not to this page's own ui, because this page has just
      // been closed.
      tankToast(route.below, t.saved);
    } catch {
      if (shown()) showSettingError(ui);
    } finally {
      // Also runs after the early return and after a failure, so Save is never left blocked.
      saving.current = false;
    }
  };

  // Built in the order of PROTECTION_MINUTE_CHOICES, since the sheet's index is used to look up
  // the minutes there; an entry of 0 is labelled Close.
  const minuteOptions = PROTECTION_MINUTE_CHOICES.map((m) => (m === 0 ? t.close : t.minutes(m)));
  // Vibration levels and portions start at 1 while the sheet counts from 0, so 1 is taken off for
  // the selection and added back on a choice: level 3 opens with index 2 selected, and index 4
  // stores level 5. The protection method is the index itself.
  return (
    <SettingsScaffold title={t.title} testId="feeder-settings-page" onSave={() => void save()}>
      <TankCard insets={0}>
        <SettingRow
          data-testid="feeder-protection"
          title={t.protection}
          subtitle={t.protectionSubtitle}
          value={t.minutes(values.protectionMinutes)}
          onTap={() =>
            choose(t.protection, minuteOptions, PROTECTION_MINUTE_CHOICES.indexOf(values.protectionMinutes), (i) =>
              set({ protectionMinutes: PROTECTION_MINUTE_CHOICES[i] }),
            )
          }
        />
        <SettingRow
          data-testid="feeder-method"
          title={t.method}
          value={t.methods[values.protectionMethod]}
          onTap={() => choose(t.method, t.methods, values.protectionMethod, (i) => set({ protectionMethod: i }))}
        />
        <SettingRow
          data-testid="feeder-vibration"
          title={t.vibration}
          subtitle={t.vibrationSubtitle}
          value={t.level(values.vibrationLevel)}
          onTap={() =>
            choose(t.vibration, [1, 2, 3, 4, 5].map(t.level), values.vibrationLevel - 1, (i) =>
              set({ vibrationLevel: i + 1 }),
            )
          }
        />
        <SettingRow
          data-testid="feeder-portions"
          title={t.manual}
          subtitle={t.manualSubtitle}
          value={t.portions(values.touchPortions)}
          showDivider={false}
          onTap={() =>
            choose(t.manualSheet, [1, 2, 3].map(t.portions), values.touchPortions - 1, (i) =>
              set({ touchPortions: i + 1 }),
            )
          }
        />
      </TankCard>
    </SettingsScaffold>
  );
}
