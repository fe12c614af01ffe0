/**
 * The Settings page's operations on the light page's state: the temporary on and off durations and
 * the temporary spectrum (a catalogue row with its gear, or a custom spectrum with the shared saved
 * slots). Every change of the spectrum is previewed on the lamp and, like every new duration, stored
 * in the lamp's temporary settings, on every connected lamp of the group that has them. Commands go
 * out one at a time and the newest request waits (latest wins); each reads the page's values when it
 * runs, so the lamp ends at what the page shows.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import {
  CUSTOM_LEVEL_COUNT,
  FALLBACK_TOP_GEAR,
  clampGear,
  customLevelsForRow,
  fittingIndices,
  isDarkSpectrum,
  levelsWithinChannels,
  tabAt,
  topGearOf,
  withCustomLevel,
} from '../models/manual_light_setting';
import {
  TEMP_DURATION_START_MINUTES,
  isTempDuration,
  resolveTempControlValues,
  type ResolvedTemporaryValues,
  type TemporarySpectrum,
} from '../models/temporary_light_setting';
import type { Kv3rControlPageController, LightPageLink } from './kv3r_control_page_controller';
import { LatestWinsSender } from './latest_wins_sender';
import type { TemporaryLightSettings } from './light_packet_builder';

/** What the Settings page needs of the link controller beyond the light page's own needs. */
export interface TemporaryLightLink extends LightPageLink {
  readonly activeDeviceId: string | null;
  profileForDevice(id: string): Kv3rDeviceProfile | null;
  switchActiveDevice(id: string): void;
  sendTemporarySettings(v: TemporaryLightSettings): Promise<void>;
}

export type TemporaryFailure = 'preview' | 'settings';
export type ConfigTab = 0 | 1;

/** Only the first family keeps temporary settings; the second family's protocol has no such frame. */
export function hasTemporarySettings(profile: Kv3rDeviceProfile | null): boolean {
  return profile?.family === 'kv3r';
}

const controls = new WeakMap<Kv3rControlPageController, Kv3rTemporaryControl>();

export class Kv3rTemporaryControl extends ChangeNotifier {
  /**
   * The one control of a light page: it lives as long as the page's state, so the temporary values
   * survive the disconnected view like the rest of the page's state.
   */
  static of(page: Kv3rControlPageController, link: TemporaryLightLink): Kv3rTemporaryControl {
    let control = controls.get(page);
    if (!control) {
      control = new Kv3rTemporaryControl(page, link);
      controls.set(page, control);
    }
    return control;
  }

  _configTab: ConfigTab = 0;
  _tempModeIndex = 0;
  _tempTabIndex = 0;
  _tempGear = 5;
  _tempPresetSlot = 0;
  _tempOnMinutes = TEMP_DURATION_START_MINUTES;
  _tempOffMinutes = TEMP_DURATION_START_MINUTES;
  _tempCustomSelected = false;
  _tempSavingPreset = false;
  _tempCustomLevels: number[] = new Array<number>(CUSTOM_LEVEL_COUNT).fill(0);

  /** The screen's way of showing a failed send in the page's language; set while it is shown. */
  onFailure: ((failure: TemporaryFailure) => void) | null = null;

  private readonly _sender = new LatestWinsSender(() => this.notifyListeners());
  /** A spectrum change waits to be previewed by the next command. */
  private _previewOwed = false;

  constructor(
    readonly page: Kv3rControlPageController,
    readonly link: TemporaryLightLink,
  ) {
    super();
  }

  /** A command of this page is running (independent of the Manual page's). */
  get _tempSending(): boolean {
    return this._sender.busy;
  }

  private get _profile(): Kv3rDeviceProfile | null {
    return this.link.connectedProfile;
  }

  get spectrum(): TemporarySpectrum {
    return {
      modeIndex: this._tempModeIndex,
      tabIndex: this._tempTabIndex,
      gear: this._tempGear,
      customSelected: this._tempCustomSelected,
      customLevels: this._tempCustomLevels,
    };
  }

  _resolveTempControlValues(profile: Kv3rDeviceProfile): ResolvedTemporaryValues {
    return resolveTempControlValues(profile, this.spectrum);
  }

  // ---- tabs and durations

  _selectConfigTab(tab: ConfigTab): void {
    if (tab === this._configTab) return;
    this._configTab = tab;
    this.notifyListeners();
  }

  /** "Done" in the duration sheet: a new duration is shown and stored on the lamp. */
  async _setTempDuration(isOn: boolean, minutes: number): Promise<void> {
    const current = isOn ? this._tempOnMinutes : this._tempOffMinutes;
    if (!isTempDuration(minutes) || minutes === current || !this.page.mounted) return;
    if (isOn) this._tempOnMinutes = minutes;
    else this._tempOffMinutes = minutes;
    this.notifyListeners();
    await this._update(false);
  }

  // ---- the temporary spectrum

  _tempClampedGearFor(modeIndex: number, tabIndex: number): number {
    const profile = this._profile;
    const tab = profile ? tabAt(profile, modeIndex, tabIndex) : null;
    return clampGear(this._tempGear, tab ? topGearOf(tab) : FALLBACK_TOP_GEAR);
  }

  private _topGear(): number {
    const profile = this._profile;
    const tab = profile ? tabAt(profile, this._tempModeIndex, this._tempTabIndex) : null;
    return tab ? topGearOf(tab) : FALLBACK_TOP_GEAR;
  }

  async _selectTempMode(modeIndex: number): Promise<void> {
    this._tempCustomSelected = false;
    this._tempModeIndex = modeIndex;
    this._tempTabIndex = 0;
    this._tempGear = this._tempClampedGearFor(modeIndex, 0);
    this.notifyListeners();
    await this._update(true);
  }

  async _selectTempTab(tabIndex: number): Promise<void> {
    this._tempCustomSelected = false;
    this._tempTabIndex = tabIndex;
    this._tempGear = this._tempClampedGearFor(this._tempModeIndex, tabIndex);
    this.notifyListeners();
    await this._update(true);
  }

  async _selectTempCustom(): Promise<void> {
    const profile = this._profile;
    // Custom starts from the row this page shows, so neither the lamp nor its settings go dark.
    if (profile?.custom && isDarkSpectrum(this._tempCustomLevels)) {
      const { modeIndex, tabIndex } = fittingIndices(profile, this._tempModeIndex, this._tempTabIndex);
      const tab = tabAt(profile, modeIndex, tabIndex)!;
      const row = tab.pointForGear(clampGear(this._tempGear, topGearOf(tab)));
      this._tempCustomLevels = customLevelsForRow(profile.custom, row);
    }
    this._tempCustomSelected = true;
    this._ensureTempCustomLevels();
    this.notifyListeners();
    await this._update(true);
  }

  /** Levels above their channel's top are lowered to it (another light may have become active). */
  _ensureTempCustomLevels(): void {
    const custom = this._profile?.custom;
    if (!custom) return;
    const capped = levelsWithinChannels(custom, this._tempCustomLevels);
    if (capped.some((v, i) => v !== this._tempCustomLevels[i])) this._tempCustomLevels = capped;
  }

  /** The level bar moved: the gear shows at once; the release sends it. */
  _setTempGearLevel(value: number): void {
    const gear = clampGear(value, this._topGear());
    if (gear === this._tempGear) return;
    this._tempGear = gear;
    this.notifyListeners();
  }

  async _changeTempGear(step: number): Promise<void> {
    const gear = clampGear(this._tempGear + step, this._topGear());
    if (gear === this._tempGear) return;
    this._tempGear = gear;
    this.notifyListeners();
    await this._update(true);
  }

  /** A released bar or dimmer: the spectrum as it now stands goes to the lamp. */
  _sendTempLightControl(): Promise<void> {
    return this._update(true);
  }

  /** One channel within its range and the budget; never sends (the release or a step does). */
  _applyTempCustomLevel(index: number, value: number): void {
    const custom = this._profile?.custom;
    if (!custom) return;
    const next = withCustomLevel(custom, this._tempCustomLevels, index, value);
    if (!next) return;
    if (next.capped) this.page._showMessage({ kind: 'maxPower' });
    if (next.levels[index] === this._tempCustomLevels[index]) return;
    this._tempCustomLevels = next.levels;
    this.notifyListeners();
  }

  async _stepTempCustomLevel(index: number, step: number): Promise<void> {
    this._applyTempCustomLevel(index, (this._tempCustomLevels[index] ?? 0) + step);
    await this._update(true);
  }

  async _loadTempPreset(slot: number): Promise<void> {
    this._tempPresetSlot = slot;
    this.notifyListeners();
    const levels = await this.page.loadSpectrumSlot(slot);
    // A slot tapped meanwhile wins.
    if (!levels || !this.page.mounted || this._tempPresetSlot !== slot) return;
    this._tempCustomLevels = levels;
    this.notifyListeners();
    await this._update(true);
  }

  async _saveTempPreset(): Promise<void> {
    if (this._tempSavingPreset) return;
    const levels = [...this._tempCustomLevels];
    let saving = false;
    try {
      const slot = await this.page.saveSpectrumSlot(this._tempPresetSlot, levels, (chosen) => {
        this._tempPresetSlot = chosen;
        this._tempSavingPreset = saving = true;
        this.notifyListeners();
      });
      if (slot !== null && this.page.mounted) await this._update(true);
    } finally {
      if (saving) {
        this._tempSavingPreset = false;
        this.notifyListeners();
      }
    }
  }

  // ---- sending

  /** The lamp catches up with the page: the preview when one is owed, then the temporary settings. */
  private async _update(withPreview: boolean): Promise<void> {
    if (withPreview) this._previewOwed = true;
    if (!hasTemporarySettings(this._profile)) return;
    try {
      await this._sender.send(() => this._catchUp());
    } catch (error) {
      // _catchUp reports its own failures; anything else is a bug worth seeing.
      console.error('temporary light update failed', error);
    }
  }

  private async _catchUp(): Promise<void> {
    // A command still waiting when the page closes is not sent: group mode has gone with the page.
    const profile = this._profile;
    if (!this.page.mounted || !profile || !hasTemporarySettings(profile)) return;
    if (this._previewOwed) {
      this._previewOwed = false;
      if (!(await this._sendPreview(profile)) || !this.page.mounted) return;
    }
    await this._sendTemporarySettings();
  }

  /** The temporary spectrum on the lamp (the group's lamps in group mode); false when it failed. */
  private async _sendPreview(profile: Kv3rDeviceProfile): Promise<boolean> {
    const v = this._resolveTempControlValues(profile);
    if (!v.custom && v.gear !== this._tempGear) {
      this._tempGear = v.gear;
      this.notifyListeners();
    }
    try {
      if (v.custom) await this.link.sendCustomCommand({ r: v.r, w: v.w, g: v.g, b: v.b, fan: v.fan });
      else await this.link.sendManualCommand(v.gear, v.modeIndex, v.tabIndex);
      return true;
    } catch (error) {
      console.warn('the temporary spectrum could not be shown', error);
      this._fail('preview');
      return false;
    }
  }

  /**
   * The temporary-settings frame with the spectrum and both durations, to the active lamp or, in
   * group mode, to each connected lamp of the group that keeps temporary settings. The link
   * controller sends it to its active lamp only, so each lamp of the group is made active for its
   * send and the lamp that was active is made active again. One lamp failing does not keep the
   * others from theirs.
   */
  async _sendTemporarySettings(): Promise<void> {
    const link = this.link;
    const settingsFor = (profile: Kv3rDeviceProfile): TemporaryLightSettings => {
      const { r, w, g, b, fan, presetCode, gear } = this._resolveTempControlValues(profile);
      return { r, w, g, b, fan, presetCode, gear, onMinutes: this._tempOnMinutes, offMinutes: this._tempOffMinutes };
    };
    if (!this.page._groupMode) {
      const profile = this._profile;
      if (!hasTemporarySettings(profile)) return;
      try {
        await link.sendTemporarySettings(settingsFor(profile!));
      } catch (error) {
        console.warn('temporary settings could not be stored', error);
        this._fail('settings');
      }
      return;
    }
    const targets = this.page.groupTargets.filter((id) => hasTemporarySettings(link.profileForDevice(id)));
    if (targets.length === 0) {
      console.warn('temporary settings: no connected lamp of the group keeps them');
      this._fail('settings');
      return;
    }
    const home = link.activeDeviceId;
    let failed = false;
    try {
      for (const id of targets) {
        if (!this.page.mounted) break;
        if (link.activeDeviceId !== id) link.switchActiveDevice(id);
        try {
          await link.sendTemporarySettings(settingsFor(link.profileForDevice(id)!));
        } catch (error) {
          console.warn(`temporary settings could not be stored on ${id}`, error);
          failed = true;
        }
      }
    } finally {
      if (home !== null && link.activeDeviceId !== home) link.switchActiveDevice(home);
    }
    if (failed) this._fail('settings');
  }

  private _fail(failure: TemporaryFailure): void {
    if (this.page.mounted) this.onFailure?.(failure);
  }
}
