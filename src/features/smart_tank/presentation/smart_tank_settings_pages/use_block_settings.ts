import { useEffect, useRef, useState } from 'react';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { tankToast, useTankUi, type TankUiContext } from '../tank_ui';
import { SettingsBlockLoad } from './settings_block_load';
import { showSettingError, useSettingsRoute, useShown } from './settings_frame';

/** What one block page says about its block: how to read it, ask for it and put it into the values. */
export interface BlockPageDefinition<B extends object, V extends object> {
  readonly initial: V;
  readonly read: (controller: SmartTankBleController) => B | null;
  readonly query: (controller: SmartTankBleController) => Promise<void>;
  readonly apply: (values: V, block: B) => V;
}

/**
 * The edit values of a page that edits one settings block, with the load life cycle and the save of
 * the frame: one save at a time; success toasts on the page below and closes this one; a failure
 * shows the one error text and keeps the user's values. `definition` must be a module-level constant.
 */
export function useBlockSettings<B extends object, V extends object>(
  controller: SmartTankBleController,
  definition: BlockPageDefinition<B, V>,
) {
  const route = useSettingsRoute();
  const ui = useTankUi();
  const shown = useShown();
  const [values, setValues] = useState<V>(definition.initial);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const uiNow = useRef<TankUiContext>(ui);
  useEffect(() => {
    uiNow.current = ui;
  }, [ui]);

  useEffect(() => {
    const load = new SettingsBlockLoad<B>({
      source: controller,
      read: () => definition.read(controller),
      query: () => definition.query(controller),
      apply: (block) => setValues((v) => definition.apply(v, block)),
      onLoaded: () => setLoading(false),
      onQueryFailed: () => showSettingError(uiNow.current),
    });
    load.start();
    return () => load.dispose();
  }, [controller, definition]);

  /** Changes the named edit values, keeping the others. */
  const setFields = (change: Partial<V>) => setValues((old) => ({ ...old, ...change }));

  /** Runs the page's one controller call unless a save is in flight. */
  const save = async (call: () => Promise<void>, savedText: string): Promise<void> => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await call();
      if (shown()) {
        tankToast(route.below, savedText);
        route.close();
      }
    } catch {
      if (shown()) showSettingError(uiNow.current);
    } finally {
      if (shown()) {
        savingNow.current = false;
        setSaving(false);
      }
    }
  };

  return { values, setValues, setFields, loading, saving, save, ui, route, shown };
}
