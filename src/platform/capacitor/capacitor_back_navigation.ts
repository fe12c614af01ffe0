import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackNavigation } from '../back_navigation';

/** The part of the app plugin that the back key needs; tests give a fake of it. */
export interface AppBackKeyPlugin {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back key, from the app plugin. A press goes to the handler; one it does not take leaves the app: to the background, as Android (12 and later) does with a root screen,
 * or closed where the phone cannot do that. Once we listen, the plugin no longer steps the WebView's
 * history back on its own, so the app's navigation is the only one.
 */
export class CapacitorBackNavigation implements BackNavigation {
  private _handler: (() => boolean) | null = null;

  private readonly _app: Promise<AppBackKeyPlugin>;

  /** `loadApp` brings the plugin in; it loads with the phone's back key, not with the first screen. */
  constructor(loadApp: () => Promise<AppBackKeyPlugin>) {
    this._app = loadApp();
    this._app
      .then((app) => app.addListener('backButton', () => this._onBackKey()))
      .catch((error: unknown) => console.warn('the back key cannot be followed', error));
  }

  setHandler(handler: (() => boolean) | null): void {
    this._handler = handler;
  }

  private _onBackKey(): void {
    if (this._handler?.()) return;
    void this._app.then((app) =>
      app.minimizeApp().catch((error: unknown) => {
        console.warn('could not move the app to the background; closing it', error);
        return app.exitApp();
      }),
    );
  }
}
