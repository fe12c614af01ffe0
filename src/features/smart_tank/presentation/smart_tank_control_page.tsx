/*
 * Shows one smart tank on a single screen, switching between a home view and one open section
 * without any routing. The page controller holds the section that is open, while the tank
 * controller holds the connection phase; both are read during render, and user actions go back to
 * them as calls. Toasts travel the other way, through a callback installed while the page is
 * mounted. Settings pages sit on a navigator of their own, which takes the system back step before
 * the sections do. Whenever the phase is not ready, a layer covers the body but leaves a section's
 * app bar free.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { SmartTankBleController } from '../services/smart_tank_ble_controller';
import {
  SmartTankPageController,
  type SmartTankPageToast,
  type TankListKind,
  type TankSection,
} from '../services/smart_tank_page_controller';
import { isScheduleKind } from '../services/smart_tank_page_lists';
import { SmartTankConnectionLayer } from './smart_tank_connection_layer';
import { LightScheduleList } from './smart_tank_light_schedules';
import { SmartTankHome } from './smart_tank_home';
import { TimerList } from './smart_tank_timer_list';
import { MainLightSection } from './smart_tank_main_light';
import { SmartTankSettingsNavigator } from './smart_tank_settings_pages/settings_navigator';
import { SmartTankSettingsHost } from './smart_tank_settings_pages/smart_tank_settings_host';
import {
  sectionHasSettings,
  smartTankSettingsOpeners,
} from './smart_tank_settings_pages/smart_tank_settings_navigation';
import { tankPageTexts } from './smart_tank_page_texts';
import { tankSectionTexts } from './smart_tank_section_texts';
import { DeputySection, FanSection, FeederSection, PumpSection, UvSection } from './smart_tank_sections';
import { tankToast, tankTodoToast, TankUiHost, useTankUi } from './tank_ui';

/**
 * Pixels, used twice: as the section toolbar's fixed height and as the offset at which the
 * connection layer starts. The two must stay equal, or the layer would cover part of the bar or
 * leave a strip of the section open to touch.
 */
const APP_BAR_HEIGHT = 56;

type Texts = ReturnType<typeof useTexts<typeof tankPageTexts>>;
type SectionTexts = ReturnType<typeof useTexts<typeof tankSectionTexts>>;

export interface SmartTankControlPageProps {
  controller: SmartTankBleController;
  /** Closes the page (the navigator's pop). */
  onClose: () => void;
  /**
   * Hands the page's own back step to whoever owns the system back: while a section is open, back
   * returns home (answering true) instead of closing the page. Null when the page goes away.
   */
  onBackHandler?: (handler: (() => boolean) | null) => void;
}

/**
 * The record's key type leaves out only home, so a section added to TankSection does not compile
 * until it has a title here. Home gives an empty string, and the app bar that shows the title is
 * not drawn there.
 */
function sectionTitle(t: Texts, section: TankSection): string {
  const titles: Record<Exclude<TankSection, 'home'>, string> = {
    mainLight: t.mainLight,
    deputy: t.deputy,
    pump: t.pump,
    feeder: t.feeder,
    fan: t.fan,
    uv: t.uv,
  };
  return section === 'home' ? '' : titles[section];
}

function toastText(t: Texts, ts: SectionTexts, toast: Exclude<SmartTankPageToast, { kind: 'todo' }>): string {
  switch (toast.kind) {
    case 'failed':
      return t.failed;
    case 'emptySlot':
      return t.emptySlot;
    case 'saved':
      return t.savedToast(toast.slotNumber);
    case 'listNotSent':
      // Every list value other than schedule gets the timer wording.
      return toast.list === 'schedule' ? ts.scheduleNotSent : ts.timerNotSent;
  }
}

/** The detail view of the open section. */
function SectionView(props: {
  page: SmartTankPageController;
  section: Exclude<TankSection, 'home'>;
  /**
   * A builder rather than a finished element, so a section can ask for the lists of the kinds it
   * shows and place them itself. The main light has a single list, so it receives the built
   * element instead.
   */
  list: (kind: TankListKind) => React.ReactNode;
}) {
  const { page, list } = props;
  switch (props.section) {
    case 'mainLight':
      return <MainLightSection page={page} schedule={list('main')} />;
    case 'deputy':
      return <DeputySection page={page} list={list} />;
    case 'uv':
      return <UvSection page={page} list={list} />;
    case 'pump':
      return <PumpSection page={page} list={list} />;
    case 'feeder':
      return <FeederSection page={page} list={list} />;
    case 'fan':
      return <FanSection page={page} list={list} />;
  }
}

/**
 * The one screen of a smart tank: its home of cards or one module's section, under the connection
 * layer while the tank is not ready. Leaving it never disconnects.
 */
export function SmartTankControlPage(props: SmartTankControlPageProps) {
  // The split into two components matters: ControlPage calls useTankUi, and that call has to run
  // beneath the host. Made here, it would run above it.
  return (
    <TankUiHost>
      <ControlPage {...props} />
    </TankUiHost>
  );
}

function ControlPage(props: SmartTankControlPageProps) {
  const { controller, onClose, onBackHandler } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  const l10n = useL10n();
  const ui = useTankUi();
  // The lazy initialiser builds the page controller once per mount. It stays bound to the
  // controller passed on the first render, so showing another tank takes a fresh mount, for
  // example through a different key.
  const [page] = useState(() => new SmartTankPageController(controller));
  // The markup below reads plain fields of both objects, not React state, so it depends on their
  // notifications to render again.
  useNotifier(page, controller);

  // The arrow hands back whatever attach returns, and React runs a function returned from an
  // effect as its cleanup.
  useEffect(() => page.attach(), [page]);
  useEffect(() => {
    // There is one callback slot, and it closes over the current texts, so it is installed again
    // when the language changes. React runs the old cleanup before the new effect, so setting null
    // cannot wipe out the newer callback.
    page.onToast = (toast) => (toast.kind === 'todo' ? tankTodoToast(ui) : tankToast(ui, toastText(t, ts, toast)));
    return () => {
      page.onToast = null;
    };
  }, [page, t, ts, ui]);
  // One navigator for the life of the mount, shared by the openers, the back handler and the
  // settings host at the bottom of the markup. All three must hold the same instance, or an opened
  // page would not be shown or closed.
  const [settings] = useState(() => new SmartTankSettingsNavigator());
  const open = smartTankSettingsOpeners(settings);
  // The settings pages go with the control page.
  useEffect(() => () => settings.clear(), [settings]);
  // The short-circuit keeps one back press to one step: page._back runs only when no settings page
  // was popped. Over the pump section with one settings page open, the first press closes that
  // page, the second returns home, and the third answers false, leaving the close to the owner.
  useEffect(() => {
    // Back closes the settings page on top first, then leaves a section.
    onBackHandler?.(() => settings.pop() || page._back());
    return () => onBackHandler?.(null);
  }, [page, settings, onBackHandler]);
  // Section and presets are read at the moment of the tap, not when a settings page later reports
  // a change.
  const openSectionSettings = () =>
    void open.openSectionSettings(page._section, {
      customPresets: page._customPresets,
      // Edited presets return to the page controller, which remains the holder of the list the
      // sections work from.
      onCustomPresetsChanged: (slots) => page._replaceCustomPresets(slots),
    });

  /** The navigator's back: home first, then the page closes. */
  const back = () => {
    // Shared by the home view and the connection layer. If the connection fails inside a section,
    // the first Back only goes home, still under the layer because the phase has not changed, and
    // the second closes the page.
    if (!page._back()) onClose();
  };
  const section = page._section;
  // Any phase but ready brings up the layer. The view beneath stays mounted, so its component
  // state survives a dropped connection.
  const ready = controller.phase === 'ready';

  return (
    <Box
      data-testid="smart-tank-page"
      data-section={section}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: MarloxColors.pageBackground }}
    >
      {section !== 'home' && (
        <AppBar position="sticky" sx={{ top: 0 }}>
          <Toolbar sx={{ position: 'relative', minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT }}>
            <IconButton
              data-testid="tank-section-back"
              aria-label={l10n.back}
              onClick={() => page._back()}
              sx={{ position: 'absolute', left: 4, color: MarloxColors.onSurface }}
            >
              <ArrowBackIosNewIcon fontSize="small" />
            </IconButton>
            <Typography
              data-testid="tank-section-title"
              variant="h6"
              component="h1"
              sx={{ color: MarloxColors.onSurface }}
            >
              {sectionTitle(t, section)}
            </Typography>
            {sectionHasSettings(section) && (
              <IconButton
                data-testid="tank-section-settings"
                aria-label={t.settings}
                onClick={openSectionSettings}
                sx={{ position: 'absolute', right: 4, color: MarloxColors.onSurface }}
              >
                <SettingsOutlinedIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, position: 'relative' }}>
        {section === 'home' ? (
          <SmartTankHome
            page={page}
            onBack={back}
            onOpenSettings={() => void open.openGlobalSettings()}
            onOpenConsumables={() => void open.openConsumables()}
          />
        ) : (
          <Box sx={{ px: 1.5, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
            <SectionView
              page={page}
              section={section}
              list={(kind) =>
                isScheduleKind(kind) ? (
                  <LightScheduleList page={page} kind={kind} />
                ) : (
                  <TimerList page={page} kind={kind} />
                )
              }
            />
          </Box>
        )}
        {!ready && (
          <SmartTankConnectionLayer
            phase={controller.phase}
            top={
              section === 'home'
                ? 'env(safe-area-inset-top, 0px)'
                : `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_HEIGHT}px)`
            }
            onBack={back}
            onRetry={() => page._retry()}
          />
        )}
      </Box>
      <SmartTankSettingsHost navigator={settings} controller={controller} />
    </Box>
  );
}
