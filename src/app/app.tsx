import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Localization } from '@mui/material/locale';
import { afterPaint } from './after_paint';
import { MarloxTheme } from './design_system';
import { LocalizationProvider, resolveLocale, type AppLocale } from '../l10n/l10n';
import { MainPage } from '../features/tanks/presentation/main_page';
import { firstScreenShown, getPlatform, platformReady } from '../platform/platform';
import { requestedTestView } from '../platform/test_view';

// A browser-test view only: its code (every device picture and the rules choosing them) stays off the
// first screen's path.
const DeviceIconTestPage = lazy(() =>
  import('../features/devices/presentation/device_icon_test_page').then((m) => ({ default: m.DeviceIconTestPage })),
);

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
  const testView = useMemo(requestedTestView, []);

  useEffect(
    () =>
      // Once the first screen is painted, the rest of the platform loads, and the link controller starts
      // (once per process: the home screen asks again and the second call does nothing).
      afterPaint(() => {
        firstScreenShown();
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
        {testView === 'device-icons' ? (
          <Suspense fallback={null}>
            <DeviceIconTestPage />
          </Suspense>
        ) : (
          <MainPage />
        )}
      </ThemeProvider>
    </LocalizationProvider>
  );
}
