/**
 * The link controllers and the code that works with them (`main_page_links`), loaded in a chunk of
 * their own after the first screen; until then, reaching a controller is a programming error.
 */
import { platformReady } from '../../../../platform/platform';
import type { BleLabController } from '../../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../../smart_tank/services/smart_tank_ble_controller';
import type { DirectLinkSources } from '../device_add_listing';
import type { DispatchControllers } from '../device_dispatch';
import type { DirectLinkRoute } from '../device_routing';
import type { MainPageContext } from './page_context';

export type LinkCode = typeof import('../main_page_links');
/** The controllers the caller brings; the app's own instance stands in for each one left out. */
export type GivenLinkControllers = Parameters<LinkCode['linkControllers']>[0];

interface LoadedLinks {
  readonly code: LinkCode;
  readonly controllers: ReturnType<LinkCode['linkControllers']>;
  readonly dashboard: ReturnType<LinkCode['dashboardSourcesOf']>;
}

export type DashboardReading = LoadedLinks['dashboard'];

export class PageLinks {
  private _links: LoadedLinks | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _ctx: MainPageContext,
    private readonly _given: GivenLinkControllers,
  ) {}

  /** Safe to call often: one load runs at a time, and a failed one can be tried again. */
  load(): Promise<void> {
    return (this._loading ??= Promise.all([import('../main_page_links'), platformReady()]).then(
      ([code]) => {
        const controllers = code.linkControllers(this._given);
        const dashboard = code.dashboardSourcesOf({
          _bleController: controllers.bleController,
          _feederController: controllers.feederController,
          _pumpController: controllers.pumpController,
          _smartTankController: controllers.smartTankController,
        });
        this._links = { code, controllers, dashboard };
        this._ctx.notifyListeners();
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }

  get ready(): boolean {
    return this._links !== null;
  }

  private get _loaded(): LoadedLinks {
    if (!this._links) throw new Error('the link controllers are not loaded yet (see loadLinks)');
    return this._links;
  }

  get code(): LinkCode {
    return this._loaded.code;
  }

  get ble(): BleLabController {
    return this._loaded.controllers.bleController;
  }

  get smartTank(): SmartTankBleController {
    return this._loaded.controllers.smartTankController;
  }

  get feeder(): FeederBleController {
    return this._loaded.controllers.feederController;
  }

  get pump(): PumpBleController {
    return this._loaded.controllers.pumpController;
  }

  /** The dashboard's reading of the four controllers. */
  get dashboard(): DashboardReading {
    return this._loaded.dashboard;
  }

  /** The three direct-link controllers, as the device lists read them. */
  get directLinks(): DirectLinkSources {
    return { smartTank: this.smartTank, feeder: this.feeder, pump: this.pump };
  }

  /** The four controllers, as opening a device and the card actions use them. */
  get dispatchControllers(): DispatchControllers {
    return { link: this.ble, feeder: this.feeder, pump: this.pump, smartTank: this.smartTank };
  }

  directLinkController(route: DirectLinkRoute): SmartTankBleController | FeederBleController | PumpBleController {
    switch (route) {
      case 'smartTank':
        return this.smartTank;
      case 'feeder':
        return this.feeder;
      case 'pump':
        return this.pump;
    }
  }
}
