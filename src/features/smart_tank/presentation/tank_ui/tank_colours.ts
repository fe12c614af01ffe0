import { MarloxColors } from '../../../../app/design_system';

/** The colours the smart-tank controls share: the accent marks what is selected, on or confirming. */
export const TankColors = {
  accent: MarloxColors.primary,
  /** The on end of a schedule window (sun). */
  secondary: MarloxColors.secondary,
  /** What is disabled or off, and the level tracks. */
  lightGrey: MarloxColors.switchTrackOff,
  /** Labels of what is not selected. */
  grey: MarloxColors.mediumText,
  darkGrey: MarloxColors.onSurface,
  faint: MarloxColors.lightText,
  white: '#FFFFFF',
  card: MarloxColors.surface,
  toast: '#323232',
  divider: MarloxColors.divider,
} as const;
