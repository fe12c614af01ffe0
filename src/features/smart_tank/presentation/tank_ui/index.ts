/**
 * The smart tank's component kit, shared by the control page, the schedule and timer pages and the
 * settings pages. Wrap a screen in `TankUiHost` once; `useTankUi()` gives the context that the sheet
 * and toast functions take.
 */
export { TankUiHost, useTankUi, TankSheet, type TankUiContext, type TankSheetRenderer } from './tank_ui_host';
export { TankColors } from './tank_colours';

export { GearBar, ChannelBar, type GearBarProps, type ChannelBarProps } from './gear_bars';
export {
  gearForDx,
  shownGear,
  fillFraction,
  channelLevelForDx,
  channelStep,
  gearBarStep,
  gearBarActive,
  roundHalfAway,
  CHANNEL_MAX,
  type GearBarConfig,
  type GearBarEvent,
  type GearBarOutcome,
} from './gear_bar_rules';

export { ClockRangePicker, CLOCK_ON_COLOR, CLOCK_OFF_COLOR, type ClockRangePickerProps } from './clock_range_picker';
export { showTankTimeWheel } from './time_wheel';
export {
  DAY_MINUTES,
  minuteAngle,
  minutesOfPoint,
  circularDistance,
  knobForTouch,
  windowSweep,
  windowArc,
  clockText,
  timeWheelStart,
  type Knob,
} from './clock_rules';
export { WeekSelector, type WeekSelectorProps } from './week_selector';
export { toggleDay, WEEK_DAYS } from './week_rules';

export {
  TankCard,
  TankCardTitle,
  TankSwitch,
  TankPillButton,
  TankBigBottomButton,
  TankBottomActions,
  TankSegmentTabs,
  SettingRow,
  TankNote,
  EmptyScheduleView,
  ModeCircle,
} from './cards';
export { showTankOptionSheet, TankSheetRow, TankSheetTitle, useSheetAnswer } from './option_sheet';
export { tankToast, tankTodoToast } from './toasts';
export { TankToastMessenger, type ShownToast } from './toast_messenger';

export { CategoryChips, PresetCircleGrid, CustomPresetCircles, PowerRow, tankPresetIcon } from './preset_pickers';
export { tankCustomPowerW, tankPresetIconName, TANK_PICKER_CATEGORIES, type TankPresetIconName } from './preset_rules';
export {
  gearBarTexts,
  clockTexts,
  timeWheelTexts,
  weekTexts,
  cardTexts,
  toastTexts,
  presetTexts,
} from './tank_ui_texts';
