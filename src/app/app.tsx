import { lazy, Suspense, useEffect, useMemo } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { enUS, thTH, zhCN } from '@mui/material/locale';
import { MarloxTheme } from './design_system';
import { languageTagFor, LocalizationProvider, resolveLocale, type AppLocale } from '../l10n/l10n';
import { BleLabController } from '../features/devices/services/ble_lab_controller';
import { MainPage } from '../features/tanks/presentation/main_page';
import { DeviceIconTestPage } from '../features/devices/presentation/device_icon_test_page';
import { getPlatform } from '../platform/platform';
import { requestedTestView } from '../platform/test_view';

// Browser tests only: stand-alone views of single components, each in a chunk of its own.
const lazyTestViews: Record<string, ReturnType<typeof lazy>> = {
  'wheel-picker': lazy(() => import('./wheel_picker_test_page')),
  'tank-kit': lazy(() => import('../features/smart_tank/presentation/tank_ui/tank_ui_test_page')),
  'pump-control': lazy(() =>
    import('../features/control/presentation/pump_control_test_page').then((m) => ({ default: m.PumpControlTestPage })),
  ),
  'schedule-editor': lazy(() => import('../features/control/presentation/schedule_editor_test_page')),
  'smart-tank-settings': lazy(
    () => import('../features/smart_tank/presentation/smart_tank_settings_pages/settings_test_page'),
  ),
};

function TestView(props: { view: string | null }) {
  if (props.view === 'device-icons') return <DeviceIconTestPage />;
  const Page = props.view ? lazyTestViews[props.view] : undefined;
  if (!Page) return <MainPage />;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

function muiLocaleFor(locale: AppLocale) {
  switch (locale.languageCode) {
    case 'th':
      return thTH;
    case 'zh':
      return zhCN;
    default:
      return enUS;
  }
}

/** The root of the app: title, theme with the app's text scaling, locale and the home screen. */
export function MarloxGlowBenchApp(props: { locale?: AppLocale }) {
  const locale = useMemo(
    () => props.locale ?? resolveLocale(getPlatform().locale.preferredLanguages()),
    [props.locale],
  );
  const theme = useMemo(() => MarloxTheme.light(undefined, muiLocaleFor(locale)), [locale]);
  // Browser tests only: a stand-alone view of one component in place of the home screen.
  const testView = useMemo(requestedTestView, []);

  useEffect(() => {
    document.documentElement.lang = languageTagFor(locale);
  }, [locale]);

  useEffect(() => {
    // Started once per process; the home screen asks again and the second call does nothing.
    void BleLabController.instance.initialize();
  }, []);

  return (
    <LocalizationProvider locale={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <title>Glimwater</title>
        {testView ? <TestView view={testView} /> : <MainPage />}
      </ThemeProvider>
    </LocalizationProvider>
  );
}
