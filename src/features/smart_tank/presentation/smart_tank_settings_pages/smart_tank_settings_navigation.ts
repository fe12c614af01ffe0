/**
 * What the control page's three ways into the settings open: the header's settings icon the global
 * page, a section's settings icon that section's page (main light, spotlight, feeder only), the
 * consumables card the consumables page.
 */
import type { CustomSlot } from '../../models/smart_tank_custom_slots';
import type { TankSection } from '../../services/smart_tank_page_controller';
import type { SmartTankSettingsNavigator, SmartTankSettingsRoute } from './settings_navigator';

const SECTIONS_WITH_SETTINGS: readonly TankSection[] = ['mainLight', 'deputy', 'feeder'];

export const sectionHasSettings = (section: TankSection): boolean => SECTIONS_WITH_SETTINGS.includes(section);

/** The control page's custom spectrum slots, handed to the main-light settings page and back. */
export interface CustomSlotsLink {
  readonly customPresets: readonly CustomSlot[];
  readonly onCustomPresetsChanged: (slots: readonly CustomSlot[]) => void;
}

export function sectionSettingsRoute(section: TankSection, slots: CustomSlotsLink): SmartTankSettingsRoute | null {
  switch (section) {
    case 'mainLight':
      return { kind: 'mainLight', ...slots };
    case 'deputy':
      return { kind: 'deputy' };
    case 'feeder':
      return { kind: 'feeder' };
    default:
      return null;
  }
}

/** The control page's openers; each completes when the page it pushed has been closed. */
export function smartTankSettingsOpeners(navigator: SmartTankSettingsNavigator) {
  return {
    openGlobalSettings: () => navigator.open({ kind: 'global' }),
    openSectionSettings: (section: TankSection, slots: CustomSlotsLink): Promise<void> => {
      const route = sectionSettingsRoute(section, slots);
      return route ? navigator.open(route) : Promise.resolve();
    },
    openConsumables: () => navigator.open({ kind: 'consumables' }),
  };
}
