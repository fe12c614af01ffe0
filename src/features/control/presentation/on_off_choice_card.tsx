/**
 * A card of two side-by-side choices, the on one with a lit bulb and the off one with an unlit bulb,
 * each showing its value and opening a wheel sheet when tapped: the temporary durations and the
 * presets' on and off times.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import { MarloxColors } from '../../../app/design_system';
import { LightPageColors, WhiteCard } from './light_control_widgets';
import { LightBulbIcon } from './light_icons';

export interface OnOffChoice {
  testId: string;
  label: string;
  value: string;
  onTap: () => void;
}

/** How the values read: a duration in plain text, or a clock time in larger even-width digits. */
export type OnOffChoiceLook = 'duration' | 'clock';

export function OnOffChoiceCard(props: {
  look: OnOffChoiceLook;
  on: OnOffChoice;
  off: OnOffChoice;
  testId?: string;
  /** Rendered inside the card after the two choices (a sheet the choices open). */
  children?: ReactNode;
}) {
  return (
    <WhiteCard testId={props.testId} padding="14px 12px">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <OnOffChoiceButton look={props.look} lit choice={props.on} />
        <Box sx={{ width: '1px', my: 0.5, backgroundColor: MarloxColors.divider, flex: 'none' }} />
        <OnOffChoiceButton look={props.look} lit={false} choice={props.off} />
      </Box>
      {props.children}
    </WhiteCard>
  );
}

function OnOffChoiceButton(props: { look: OnOffChoiceLook; lit: boolean; choice: OnOffChoice }) {
  const { choice } = props;
  const clock = props.look === 'clock';
  return (
    <ButtonBase
      data-testid={choice.testId}
      data-design-colour=""
      aria-haspopup="dialog"
      onClick={choice.onTap}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 1, py: 0.75, borderRadius: 2 }}
    >
      <Box sx={{ width: 38, height: 38, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <LightBulbIcon lit={props.lit} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
        <Box
          component="span"
          sx={{ ...oneLine, fontSize: (th) => th.typography.pxToRem(clock ? 15 : 16), color: MarloxColors.lightText }}
        >
          {choice.label}
        </Box>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
          <Box
            component="span"
            data-testid={`${choice.testId}-value`}
            sx={{
              ...oneLine,
              fontSize: (th) => th.typography.pxToRem(clock ? 20 : 16),
              fontWeight: 700,
              fontVariantNumeric: clock ? 'tabular-nums' : undefined,
              color: LightPageColors.accent,
            }}
          >
            {choice.value}
          </Box>
          {/* A clock's chevron marks the on time alone; a duration's marks both. */}
          {(!clock || props.lit) && (
            <KeyboardArrowDownRoundedIcon sx={{ color: LightPageColors.accent, flex: 'none', fontSize: 22 }} />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** A line that never wraps; a text too long for the phone ends in an ellipsis. */
const oneLine = {
  maxWidth: '100%',
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
