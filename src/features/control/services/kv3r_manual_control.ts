/**
 * The Manual page's operations on the light page's state: power, mode and tab, gear, the custom
 * spectrum within the budget and its saved slots. Commands go through the page's latest-wins sender,
 * so quick taps end with the lamp at the last choice; while a schedule runs every control only warns.
 */
import type { Kv3rDeviceProfile } from '../models/light_profile';
import {
  clampGear,
  clampedGearFor,
  customDeviceValues,
  customLevelsForRow,
  FALLBACK_TOP_GEAR,
  isDarkSpectrum,
  tabAt,
  topGearOf,
  withCustomLevel,
} from '../models/manual_light_setting';
import type { Kv3rControlPageController } from './kv3r_control_page_controller';
import type { LightPageReport } from './light_page_messages';

export class Kv3rManualControl {
  constructor(private readonly page: Kv3rControlPageController) {}

  private get _profile(): Kv3rDeviceProfile | null {
    return this.page.link.connectedProfile;
  }

  /** True (after the warning) while a schedule runs. */
  private _locked(): boolean {
    if (!this.page._scheduleActive) return false;
    this.page._showTravelActiveWarning();
    return true;
  }

  private _topGear(): number {
    const profile = this._profile;
    const tab = profile ? tabAt(profile, this.page._modeIndex, this.page._tabIndex) : null;
    return tab ? topGearOf(tab) : FALLBACK_TOP_GEAR;
  }

  _clampedGearFor(modeIndex: number, tabIndex: number): number {
    return clampedGearFor(this._profile, this.page._gear, modeIndex, tabIndex);
  }

  // ---- sending

  /**
   * Hands a command to the latest-wins sender; a failure shows `failure`. Completes once the command
   * went out, failed or was overtaken by a newer one.
   */
  private async _send(command: () => Promise<void>, failure: LightPageReport): Promise<void> {
    // A command still waiting when the page closes is not sent: group mode has gone with the page.
    const unlessClosed = () => (this.page.mounted ? command() : Promise.resolve());
    try {
      await this.page._sender.send(unlessClosed);
    } catch (error) {
      console.warn('a light command failed', error);
      this.page._showReport(failure);
    }
  }

  _sendCurrent(): Promise<void> {
    const { _gear: gear, _modeIndex: modeIndex, _tabIndex: tabIndex } = this.page;
    return this._send(() => this.page.link.sendManualCommand(gear, modeIndex, tabIndex), { kind: 'commandFailed' });
  }

  /** The custom command for the levels; nothing without a custom profile. */
  private _customCommand(levels: readonly number[]): (() => Promise<void>) | null {
    const profile = this._profile;
    const custom = profile?.custom;
    if (!profile || !custom) return null;
    const values = customDeviceValues(profile, custom, levels);
    return () => this.page.link.sendCustomCommand(values);
  }

  _sendCustom(): Promise<void> {
    const command = this._customCommand([...this.page._customLevels]);
    return command ? this._send(command, { kind: 'customFailed' }) : Promise.resolve();
  }

  // ---- power

  async _togglePower(on: boolean): Promise<void> {
    if (this._locked()) return;
    const page = this.page;
    page._pendingLampOn = on;
    page._redraw();
    const settled = () => {
      if (page._pendingLampOn !== on) return;
      page._pendingLampOn = null;
      page._redraw();
    };
    if (!on) {
      await this._send(() => page.link.sendPowerCommand(), { kind: 'powerFailed' });
    } else if (page._customSelected) {
      const command = this._customCommand([...page._customLevels]);
      if (command) await this._send(command, { kind: 'customFailed' });
    } else {
      const { _gear: gear, _modeIndex: modeIndex, _tabIndex: tabIndex } = page;
      await this._send(() => page.link.sendManualCommand(gear, modeIndex, tabIndex), { kind: 'powerFailed' });
    }
    // The switch goes back to the link's own flag, whatever the command did.
    settled();
  }

  // ---- modes, tabs and gear

  async _selectMode(modeIndex: number): Promise<void> {
    if (this._locked()) return;
    const page = this.page;
    page._customSelected = false;
    page._modeIndex = modeIndex;
    page._tabIndex = 0;
    page._gear = this._clampedGearFor(modeIndex, 0);
    page._redraw();
    await this._sendCurrent();
  }

  async _selectTab(tabIndex: number): Promise<void> {
    if (this._locked()) return;
    const page = this.page;
    page._customSelected = false;
    page._tabIndex = tabIndex;
    page._gear = this._clampedGearFor(page._modeIndex, tabIndex);
    page._redraw();
    await this._sendCurrent();
  }

  async _selectCustom(): Promise<void> {
    if (this._locked()) return;
    const page = this.page;
    const profile = this._profile;
    // Custom starts from the row the lamp shows rather than from a dark lamp.
    if (profile?.custom && isDarkSpectrum(page._customLevels)) {
      page._customLevels = customLevelsForRow(profile.custom, page.currentSetting(profile).row);
    }
    page._customSelected = true;
    if (profile) page._capCustomLevels(profile);
    page._redraw();
    await this._sendCustom();
  }

  /** The level bar moved: the gear shows at once, the release sends it. */
  _setGearLevel(value: number): void {
    if (this._locked()) return;
    const gear = clampGear(value, this._topGear());
    if (gear === this.page._gear) return;
    this.page._gear = gear;
    this.page._redraw();
  }

  async _changeGear(step: number): Promise<void> {
    if (this._locked()) return;
    const gear = clampGear(this.page._gear + step, this._topGear());
    if (gear === this.page._gear) return;
    this.page._gear = gear;
    this.page._redraw();
    await this._sendCurrent();
  }

  // ---- custom levels

  /** One channel within its range and the budget; `apply` sends at once (the dimmers' drag does not). */
  _applyCustomLevel(index: number, value: number, apply = false): void {
    const custom = this._profile?.custom;
    if (!custom) return;
    const next = withCustomLevel(custom, this.page._customLevels, index, value);
    if (!next) return;
    if (next.capped) this.page._showMessage({ kind: 'maxPower' });
    const unchanged = next.levels[index] === this.page._customLevels[index];
    if (!unchanged) {
      this.page._customLevels = next.levels;
      this.page._redraw();
    }
    if (apply) void this._sendCustom();
  }

  _stepCustomLevel(index: number, step: number): void {
    if (this._locked()) return;
    this._applyCustomLevel(index, (this.page._customLevels[index] ?? 0) + step, true);
  }

  // ---- saved slots

  async _loadPreset(slot: number): Promise<void> {
    if (this._locked()) return;
    const page = this.page;
    page._presetSlot = slot;
    page._redraw();
    const levels = await page.loadSpectrumSlot(slot);
    // A slot tapped meanwhile wins.
    if (!levels || !page.mounted || page._presetSlot !== slot) return;
    page._customLevels = levels;
    page._redraw();
    await this._sendCustom();
  }

  async _savePreset(): Promise<void> {
    const page = this.page;
    if (page._savingPreset || page._sending || page._scheduleActive) return;
    const levels = [...page._customLevels];
    let saving = false;
    try {
      const slot = await page.saveSpectrumSlot(page._presetSlot, levels, (chosen) => {
        page._presetSlot = chosen;
        page._savingPreset = saving = true;
        page._redraw();
      });
      if (slot !== null && page.mounted) await this._sendCustom();
    } finally {
      if (saving && page.mounted) {
        page._savingPreset = false;
        page._redraw();
      }
    }
  }
}
