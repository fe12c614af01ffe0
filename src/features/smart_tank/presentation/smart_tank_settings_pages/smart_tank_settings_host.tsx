/**
 * Draws the settings stack over the control page: each page full screen, named by its title, the
 * page above nested in the one below, so that a page closing itself can toast on the page it
 * returns to. Escape (and the control page's back) closes the top page.
 */
import { forwardRef, useCallback, useId, useMemo, type ReactElement, type Ref } from 'react';
import { Dialog, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { MarloxColors } from '../../../../app/design_system';
import { useNotifier } from '../../../../app/use_notifier';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { TankUiHost, useTankUi } from '../tank_ui';
import { CustomKeySettingsPage } from './custom_key_settings_page';
import { DeputySettingsPage } from './deputy_settings_page';
import { DoNotDisturbSettingsPage } from './do_not_disturb_settings_page';
import { FeederSettingsPage } from './feeder_settings_page';
import { MainLightSettingsPage } from './main_light_settings_page';
import { SettingsRouteContext, type SettingsRoute } from './settings_frame';
import type { SettingsStackEntry, SmartTankSettingsNavigator, SmartTankSettingsRoute } from './settings_navigator';
import { TankConsumablesPage } from './tank_consumables_page';
import { TankGlobalSettingsPage } from './tank_global_settings_page';
import { TemperatureAlertSettingsPage } from './temperature_alert_settings_page';
import { VoiceSettingsPage } from './voice_settings_page';

/** Pages slide in from the right, as a pushed page does. */
const SlideIn = forwardRef(function SlideIn(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  // Slide names the direction of travel, so `left` makes the page enter at the right edge. The ref
  // is passed on because the dialog's transition needs to reach the element it moves.
  return <Slide direction="left" ref={ref} {...props} />;
});

/**
 * Maps a route to its page. There is no default case, so a kind added to `SmartTankSettingsRoute`
 * needs its own case here to have a page.
 */
function RoutePage(props: { route: SmartTankSettingsRoute; controller: SmartTankBleController }) {
  const { route, controller } = props;
  switch (route.kind) {
    case 'global':
      return <TankGlobalSettingsPage controller={controller} />;
    case 'customKeys':
      return <CustomKeySettingsPage controller={controller} />;
    case 'doNotDisturb':
      return <DoNotDisturbSettingsPage controller={controller} />;
    case 'temperatureAlert':
      return <TemperatureAlertSettingsPage controller={controller} />;
    case 'voice':
      return <VoiceSettingsPage controller={controller} />;
    case 'mainLight':
      // The one route with data of its own: the slots are those given when the page was pushed,
      // and the callback carries changes back to whoever pushed it.
      return (
        <MainLightSettingsPage
          controller={controller}
          customPresets={route.customPresets}
          onCustomPresetsChanged={route.onCustomPresetsChanged}
        />
      );
    case 'deputy':
      return <DeputySettingsPage controller={controller} />;
    case 'feeder':
      return <FeederSettingsPage />;
    case 'consumables':
      return <TankConsumablesPage controller={controller} />;
  }
}

/**
 * Draws the entry at `index` and, inside its own dialog, the frame for the next one, until the
 * entries run out. With global and voice on the stack, frame 0 shows global and contains frame 1,
 * which shows voice.
 */
function RouteFrame(props: {
  entries: readonly SettingsStackEntry[];
  index: number;
  navigator: SmartTankSettingsNavigator;
  controller: SmartTankBleController;
}) {
  const { entries, index, navigator } = props;
  const entry = entries[index];
  // Read outside the `TankUiHost` this frame renders, so it is the host of the page beneath, or
  // that of `SmartTankSettingsHost` for the first page. Toasts sent there outlast this page.
  const below = useTankUi();
  const titleId = useId();
  // Closes by number instead of popping, so the right page goes even when another lies on top of
  // it. A second call finds no such number and does nothing.
  const close = useCallback(() => void navigator.close(entry.seq), [navigator, entry.seq]);
  // Kept stable so that a change in the stack above doesn't hand the page a new context value and
  // re-render it for nothing.
  const route = useMemo<SettingsRoute>(
    () => ({ close, below, titleId, open: (r) => navigator.open(r) }),
    [close, below, titleId, navigator],
  );
  const next = index + 1 < entries.length;
  // `open` is constant: a page is shown for as long as its entry is on the stack, and closing it
  // means that this frame is no longer rendered.
  return (
    <Dialog
      fullScreen
      open
      onClose={close}
      slots={{ transition: SlideIn }}
      aria-labelledby={titleId}
      data-testid="settings-page"
      data-kind={entry.route.kind}
      slotProps={{ paper: { sx: { backgroundColor: MarloxColors.pageBackground, borderRadius: 0 } } }}
    >
      <TankUiHost>
        <SettingsRouteContext.Provider value={route}>
          <RoutePage route={entry.route} controller={props.controller} />
        </SettingsRouteContext.Provider>
        {next && (
          <RouteFrame
            key={entries[index + 1].seq}
            entries={entries}
            index={index + 1}
            navigator={navigator}
            controller={props.controller}
          />
        )}
      </TankUiHost>
    </Dialog>
  );
}

/**
 * The settings pages of one control page. Mount it once inside the control page and open pages
 * through its navigator (`navigator.open({ kind: 'global' })`).
 */
export function SmartTankSettingsHost(props: {
  navigator: SmartTankSettingsNavigator;
  controller: SmartTankBleController;
}) {
  // Redraws on each push and close. The stack must be read again on every render, as the getter
  // builds a new array and an older one would still hold closed pages.
  useNotifier(props.navigator);
  // The entry numbers serve as keys: a page closed as number 1 and opened again as number 2 is
  // mounted anew, with none of its former state.
  const entries = props.navigator.stack;
  return (
    <TankUiHost>
      {entries.length > 0 && (
        <RouteFrame
          key={entries[0].seq}
          entries={entries}
          index={0}
          navigator={props.navigator}
          controller={props.controller}
        />
      )}
    </TankUiHost>
  );
}
