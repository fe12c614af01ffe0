/** The tank's maintenance items: remaining days and cycle of each, with reset and cycle change. */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { useBackHandler } from '../../../../app/use_back_handler';
import { useNotifier } from '../../../../app/use_notifier';
import { defineTexts, useL10n, useTexts } from '../../../../l10n/l10n';
import type { SmartTankConsumable } from '../../models/smart_tank_state';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { localizedTankConsumableName } from '../smart_tank_labels';
import { SettingRow, TankCard, TankColors, tankToast, useTankUi, type TankUiContext } from '../tank_ui';
import { parsePeriodDays } from './block_settings_rules';
import { SettingsScaffold, showSettingError, useShown } from './settings_frame';
import { showValidatedTextInput } from './validated_text_input_dialog';

/**
 * Texts with a number or a name in them are functions, so each language can place the value where
 * its grammar wants it. The range in `cycleHelp` is display text; the input itself goes through
 * `parsePeriodDays`, and the two have to agree.
 */
export const consumablesTexts = defineTexts({
  title: { en: 'Consumables & Maintenance', zh: '耗材及维护', th: 'วัสดุและบำรุงรักษา' },
  note: {
    en: 'Reset the remaining days after replacing consumables or changing water.',
    zh: '更换耗材或完成换水后，请重置对应的剩余天数。',
    th: 'รีเซ็ตจำนวนวันที่เหลือหลังเปลี่ยนวัสดุสิ้นเปลืองหรือเปลี่ยนน้ำ',
  },
  cycle: {
    en: (n: number) => `Maintenance cycle: ${n} days`,
    zh: (n: number) => `维护周期 ${n}天`,
    th: (n: number) => `รอบบำรุงรักษา: ${n} วัน`,
  },
  left: { en: (n: number) => `${n} days left`, zh: (n: number) => `剩余${n}天`, th: (n: number) => `เหลือ ${n} วัน` },
  editCycle: { en: 'Edit Cycle', zh: '修改周期', th: 'แก้ไขรอบ' },
  reset: { en: 'Reset', zh: '完成维护并重置', th: 'รีเซ็ต' },
  resetTitle: {
    en: (name: string) => `Reset ${name} maintenance days?`,
    zh: (name: string) => `重置${name}维护天数？`,
    th: (name: string) => `รีเซ็ตวันบำรุงรักษา${name}หรือไม่?`,
  },
  resetText: {
    en: (n: number) => `The remaining days will be restored to ${n} days.`,
    zh: (n: number) => `剩余天数将恢复为 ${n} 天。`,
    th: (n: number) => `จำนวนวันที่เหลือจะกลับเป็น ${n} วัน`,
  },
  resetConfirm: { en: 'Reset', zh: '重置', th: 'รีเซ็ต' },
  resetDone: {
    en: (name: string) => `${name} maintenance days reset`,
    zh: (name: string) => `${name}维护天数已重置`,
    th: (name: string) => `รีเซ็ตวันบำรุงรักษา${name}แล้ว`,
  },
  cycleTitle: {
    en: (name: string) => `${name} Maintenance Cycle`,
    zh: (name: string) => `${name}维护周期`,
    th: (name: string) => `รอบบำรุงรักษา${name}`,
  },
  days: { en: 'days', zh: '天', th: 'วัน' },
  cycleHelp: { en: 'Set from 1 to 255 days', zh: '可设置 1~255 天', th: 'ตั้งได้ 1 ถึง 255 วัน' },
  cycleDone: {
    en: (name: string, d: number) => `${name} maintenance cycle set to ${d} days`,
    zh: (name: string, d: number) => `${name}维护周期已设置为${d}天`,
    th: (name: string, d: number) => `ตั้งรอบบำรุงรักษา${name}เป็น ${d} วันแล้ว`,
  },
});

type Texts = ReturnType<typeof useTexts<typeof consumablesTexts>>;

/** The reset question: answers true only for its Reset button. */
function useResetQuestion() {
  // Holds the open question together with the function that settles its promise; null means that
  // no question is shown.
  const [asking, setAsking] = useState<{ title: string; text: string; answer: (yes: boolean) => void } | null>(null);
  // Opens the dialog by storing the promise's resolver, so the caller can simply await the user's
  // button.
  const ask = (title: string, text: string) =>
    new Promise<boolean>((resolve) =>
      setAsking({
        title,
        text,
        // Takes the question down before the caller goes on. Calling it twice is harmless, as a
        // promise keeps its first result.
        answer: (yes) => {
          setAsking(null);
          resolve(yes);
        },
      }),
    );
  // The system back answers no and closes the question alone, leaving the page under it.
  useBackHandler(asking !== null, () => asking?.answer(false));
  return { ask, asking };
}

/**
 * Both changes follow one path: a card's button asks for input, the answer is checked against the
 * state of that moment, and `run` sends it to the controller. The cards are drawn from the
 * controller's list on each render; the page keeps no copy of it.
 */
export function TankConsumablesPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(consumablesTexts);
  const l10n = useL10n();
  const ui = useTankUi();
  const shown = useShown();
  useNotifier(controller);
  // Starts as true so the progress line is there from the first render until the query settles,
  // whether it succeeds or fails.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const question = useResetQuestion();
  // The flag as the last step left it; answers check it before a rebuild shows it.
  const busyNow = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect, so an answer for a page that has closed, or for an
    // earlier controller, changes no state and shows no toast.
    let gone = false;
    controller.refreshConsumables().then(
      () => !gone && setLoading(false),
      () => {
        if (gone) return;
        setLoading(false);
        showSettingError(ui);
      },
    );
    return () => {
      gone = true;
    };
    // One query when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Runs one write and reports its result with a single toast: `done` on success, the common
  // failure text otherwise. It never rejects because of the write, so callers need no catch. It
  // doesn't check for a write in progress; callers have to test `busyNow` first.
  const run = async (call: () => Promise<void>, done: string, context: TankUiContext) => {
    // Set before the first await, so that no other answer can slip in between the caller's check
    // and this write. The state beside it disables the buttons, but only from the next render.
    busyNow.current = true;
    setBusy(true);
    try {
      await call();
      if (shown()) tankToast(context, done);
    } catch {
      if (shown()) showSettingError(context);
    } finally {
      // A closed page has no buttons left to enable, so its flags stay as they are.
      if (shown()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  // Asks first, then resets. For a cycle of 30 days the question says that the remaining days go
  // back to 30; the call itself sends just the item's index.
  const reset = async (item: SmartTankConsumable) => {
    const name = localizedTankConsumableName(l10n, item);
    const yes = await question.ask(t.resetTitle(name), t.resetText(item.periodDays));
    // Checked after the question, since another write may have started, or the page may have
    // closed, while the user was deciding. The `busy` state would not do here: this function still
    // sees its value from the render in which it was made.
    if (!yes || busyNow.current || !shown()) return;
    await run(() => controller.resetConsumable(item.index), t.resetDone(name), ui);
  };

  // Asks for a new cycle length, starting from the present one. Three characters are enough for
  // the 255 named in the help text, and `parsePeriodDays` turns the input into the number awaited
  // here.
  const editPeriod = async (item: SmartTankConsumable) => {
    const name = localizedTankConsumableName(l10n, item);
    const days = await showValidatedTextInput(ui, {
      title: t.cycleTitle(name),
      initialText: String(item.periodDays),
      keyboard: 'number',
      unit: t.days,
      helpText: t.cycleHelp,
      parse: parsePeriodDays,
      maxLength: 3,
      testId: 'cycle-dialog',
    });
    // An answer that comes while another change runs is dropped.
    if (days === null || busyNow.current || !shown()) return;
    // A length equal to the present one is written too, so confirming 30 on a 30-day item still
    // sends 30 and shows the toast.
    await run(() => controller.setConsumablePeriod(item.index, days), t.cycleDone(name, days), ui);
  };

  // One progress line serves both the first query and later writes. The cards receive `busy`
  // alone, so their buttons can already be used while the first query runs.
  return (
    <SettingsScaffold title={t.title} loading={loading || busy} testId="consumables-page">
      <Typography sx={{ fontSize: (th) => th.typography.pxToRem(12), color: TankColors.grey, px: 1 }}>
        {t.note}
      </Typography>
      {controller.consumables.map((item) => (
        <ConsumableCard
          key={item.index}
          item={item}
          t={t}
          busy={busy}
          onEdit={() => void editPeriod(item)}
          onReset={() => void reset(item)}
        />
      ))}
      <Dialog
        open={question.asking !== null}
        onClose={() => question.asking?.answer(false)}
        aria-labelledby="consumable-reset-title"
        data-testid="consumable-reset-dialog"
      >
        <DialogTitle id="consumable-reset-title">{question.asking?.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{question.asking?.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="consumable-reset-cancel"
            variant="text"
            {...designColour}
            onClick={() => question.asking?.answer(false)}
          >
            {l10n.cancel}
          </Button>
          <Button
            data-testid="consumable-reset-confirm"
            variant="text"
            {...designColour}
            onClick={() => question.asking?.answer(true)}
          >
            {t.resetConfirm}
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsScaffold>
  );
}

/**
 * Shows one item and passes taps up, with no state of its own. A cycle of 30 with 12 days
 * remaining reads "Maintenance cycle: 30 days" and "12 days left".
 */
function ConsumableCard(props: {
  item: SmartTankConsumable;
  t: Texts;
  /**
   * Disables the two buttons. The row stays tappable and opens the same cycle input, which is why
   * `editPeriod` checks for a running write once more when the answer comes.
   */
  busy: boolean;
  onEdit: () => void;
  onReset: () => void;
}) {
  const { item, t } = props;
  const l10n = useL10n();
  return (
    <TankCard insets={0} data-testid="consumable-card">
      <Box data-index={item.index}>
        <SettingRow
          data-testid="consumable-row"
          title={localizedTankConsumableName(l10n, item)}
          subtitle={t.cycle(item.periodDays)}
          value={t.left(item.remainingDays)}
          onTap={props.onEdit}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, py: 0.5 }}>
          <Button
            data-testid="consumable-edit"
            variant="text"
            {...designColour}
            disabled={props.busy}
            onClick={props.onEdit}
          >
            {t.editCycle}
          </Button>
          <Button
            data-testid="consumable-reset"
            variant="text"
            {...designColour}
            disabled={props.busy}
            onClick={props.onReset}
          >
            {t.reset}
          </Button>
        </Box>
      </Box>
    </TankCard>
  );
}
