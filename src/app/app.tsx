import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { afterPaint } from './after_paint';
import { MarloxTheme } from './design_system';
import { languageTagFor, LocalizationProvider, resolveLocale, type AppLocale } from '../l10n/l10n';
import { MainPage } from '../features/tanks/presentation/main_page';
import { firstScreenShown, getPlatform, platformReady } from '../platform/platform';
import { requestedTestView } from '../platform/test_view';

// Browser tests only: stand-alone views of single components, each in a chunk of its own that loads
// once the platform (and in the demo the simulated radio) is ready, so it stays off the first screen's path.
function testView(load: () => Promise<{ default: ComponentType }>) {
  return lazy(() => platformReady().then(load));
}
const lazyTestViews: Record<string, ReturnType<typeof lazy>> = {
  'device-icons': testView(() =>
    import('../features/devices/presentation/device_icon_test_page').then((m) => ({ default: m.DeviceIconTestPage })),
  ),
  'wheel-picker': testView(() => import('./wheel_picker_test_page')),
  'tank-kit': testView(() => import('../features/smart_tank/presentation/tank_ui/tank_ui_test_page')),
  'pump-control': testView(() =>
    import('../features/control/presentation/pump_control_test_page').then((m) => ({ default: m.PumpControlTestPage })),
  ),
  'schedule-editor': testView(() => import('../features/control/presentation/schedule_editor_test_page')),
  'smart-tank-settings': testView(
    () => import('../features/smart_tank/presentation/smart_tank_settings_pages/settings_test_page'),
  ),
};

function TestView(props: { view: string | null }) {
  const Page = props.view ? lazyTestViews[props.view] : undefined;
  if (!Page) return <MainPage />;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/**
 * MUI's own texts in Thai or Chinese (English is its default). Their module builds number formats for
 * both languages as it loads, a cost the first screen should not pay, so it loads afterwards and only
 * for those languages; no component of the first screen shows any of these texts.
 */
function useMuiLocale(locale: AppLocale): Localization | undefined {
  const code = locale.languageCode;
  const [loaded, setLoaded] = useState<{ code: string; texts: Localization } | null>(null);
  useEffect(() => {
    if (code !== 'th' && code !== 'zh') return;
    let current = true;
    import('@mui/material/locale')
      .then(({ thTH, zhCN }) => current && setLoaded({ code, texts: code === 'th' ? thTH : zhCN }))
      .catch((error: unknown) => console.warn("could not load MUI's texts", error));
    return () => {
      current = false;
    };
  }, [code]);
  return loaded?.code === code ? loaded.texts : undefined;
}

/** The root of the app: title, theme with the app's text scaling, locale and the home screen. */
export function MarloxGlowBenchApp(props: { locale?: AppLocale }) {
  const locale = useMemo(
    () => props.locale ?? resolveLocale(getPlatform().locale.preferredLanguages()),
    [props.locale],
  );
  const muiLocale = useMuiLocale(locale);
  const theme = useMemo(() => MarloxTheme.light(undefined, muiLocale), [muiLocale]);
  // Browser tests only: a stand-alone view of one component in place of the home screen.
  const view = useMemo(requestedTestView, []);

  useEffect(() => {
    document.documentElement.lang = languageTagFor(locale);
  }, [locale]);

  useEffect(
    () =>
      // Once the first screen is painted, the rest of the platform loads, and the link controller starts
      // (once per process: the home screen asks again and the second call does nothing). The screen is
      // fixed to portrait-up then too (the phone's manifest asks for portrait from the start); where the
      // platform cannot lock it (a desktop browser) this passes quietly.
      afterPaint(() => {
        firstScreenShown();
        void getPlatform().orientation.lockPortraitUp();
        Promise.all([import('../features/devices/services/ble_lab_controller'), platformReady()])
          .then(([{ BleLabController }]) => BleLabController.instance.initialize())
          .catch((error: unknown) => console.warn('could not start the link controller', error));
      }),
    [],
  );

  return (
    <LocalizationProvider locale={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <title>Glimwater</title>
        {view ? <TestView view={view} /> : <MainPage />}
      </ThemeProvider>
    </LocalizationProvider>
  );
}
