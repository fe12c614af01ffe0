/**
 * The pieces every smart-tank screen is built from: cards and their title lines, switches, pill and
 * bottom buttons, segmented tabs, settings rows, notes, the empty-list placeholder and round mode
 * buttons. They keep no state and no device logic: each draws what it is given and calls the page.
 */
import { memo, useId, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, Switch, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { designColour } from '../../../../app/design_system';
import { useL10n, useTexts } from '../../../../l10n/l10n';
import { TankColors } from './tank_colours';
import { cardTexts } from './tank_ui_texts';

const px = (n: number) => (th: { typography: { pxToRem(px: number): string } }) => th.typography.pxToRem(n);

/** A full-width white card with rounded corners. */
export function TankCard(props: { children: ReactNode; insets?: number | string; 'data-testid'?: string }) {
  return (
    <Box
      data-testid={props['data-testid']}
      sx={{
        width: '100%',
        backgroundColor: TankColors.card,
        borderRadius: '16px',
        p: props.insets ?? 2,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A card's title line: the tappable group of title, chevron and "Tap to Configure", and `trailing` at
 * the far end (under the group, at the end, when the line is too narrow).
 */
export function TankCardTitle(props: {
  title: string;
  onTap?: () => void;
  trailing?: ReactNode;
  /** The title is a heading of this level; none unless told. */
  headingLevel?: 2 | 3 | 4;
  'data-testid'?: string;
}) {
  const t = useTexts(cardTexts);
  const group = (
    <ButtonBase
      data-testid={props['data-testid'] && `${props['data-testid']}-open`}
      onClick={props.onTap}
      disabled={!props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        columnGap: 0.75,
        borderRadius: '8px',
        textAlign: 'left',
        minWidth: 0,
        py: 0.5,
      }}
    >
      <Box component="span" sx={{ fontSize: px(17), fontWeight: 700, color: TankColors.darkGrey, lineHeight: 1.3 }}>
        {props.title}
      </Box>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
        <ChevronRightRoundedIcon aria-hidden sx={{ fontSize: 20, color: TankColors.grey }} />
        <Box component="span" sx={{ fontSize: px(12), fontWeight: 500, color: TankColors.grey, lineHeight: 1.3 }}>
          {t.tapToConfigure}
        </Box>
      </Box>
    </ButtonBase>
  );
  return (
    <Box
      data-testid={props['data-testid']}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}
    >
      {props.headingLevel ? (
        // The heading holds the button, as a button may hold no heading.
        <Typography component={`h${props.headingLevel}`} sx={{ m: 0, minWidth: 0, font: 'inherit' }}>
          {group}
        </Typography>
      ) : (
        group
      )}
      {props.trailing !== undefined && (
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{props.trailing}</Box>
      )}
    </Box>
  );
}

/** A compact switch: accent track when on, light grey when off; disabled without `onChanged`. */
export function TankSwitch(props: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'data-testid'?: string;
}) {
  return (
    <Switch
      size="small"
      checked={props.value}
      disabled={!props.onChanged}
      onChange={(e) => props.onChanged?.(e.target.checked)}
      slotProps={{
        input: {
          'aria-label': props['aria-label'],
          'aria-labelledby': props['aria-labelledby'],
          'data-testid': props['data-testid'],
        } as object,
      }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: TankColors.accent, opacity: 1 },
        '& .MuiSwitch-track': { backgroundColor: TankColors.lightGrey, opacity: 1 },
        '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': { opacity: 0.5 },
      }}
    />
  );
}

/** A flat pill button; grey when disabled (no `onTap`). Every page passes the accent, white and one size. */
export function TankPillButton(props: {
  label: string;
  onTap?: () => void;
  backgroundColor?: string;
  textColor?: string;
  width?: number | string;
  height?: number;
  fontSize?: number;
  'data-testid'?: string;
}) {
  return (
    <Button
      data-testid={props['data-testid']}
      onClick={props.onTap}
      disabled={!props.onTap}
      disableElevation
      {...designColour}
      sx={{
        width: props.width,
        minWidth: 0,
        height: props.height ?? 30,
        px: 1.75,
        borderRadius: '999px',
        backgroundColor: props.backgroundColor ?? TankColors.accent,
        color: props.textColor ?? TankColors.white,
        fontSize: px(props.fontSize ?? 13),
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        '&:hover': { backgroundColor: props.backgroundColor ?? TankColors.accent },
        '&.Mui-disabled': { backgroundColor: TankColors.lightGrey, color: TankColors.white },
      }}
    >
      {props.label}
    </Button>
  );
}

const bigButtonSx = (background: string, color: string) => ({
  minWidth: 0,
  height: 48,
  px: 3,
  borderRadius: '24px',
  backgroundColor: background,
  color,
  fontSize: px(16),
  fontWeight: 700,
  boxShadow: 'none',
  '&:hover': { backgroundColor: background, boxShadow: 'none' },
  '&.Mui-disabled': { backgroundColor: TankColors.lightGrey, color: TankColors.white },
});

/** A wide centred button at the bottom of a page; grey when disabled. */
export function TankBigBottomButton(props: { label: string; onPressed?: () => void; 'data-testid'?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Button
        data-testid={props['data-testid']}
        onClick={props.onPressed}
        disabled={!props.onPressed}
        {...designColour}
        sx={{ ...bigButtonSx(TankColors.accent, TankColors.white), width: '100%', maxWidth: 360 }}
      >
        {props.label}
      </Button>
    </Box>
  );
}

/** Cancel and the confirm button (Save unless `confirmLabel` says otherwise), side by side. */
export function TankBottomActions(props: {
  onCancel?: () => void;
  onConfirm?: () => void;
  confirmLabel?: string;
  'data-testid'?: string;
}) {
  const t = useTexts(cardTexts);
  const l10n = useL10n();
  const id = props['data-testid'];
  return (
    <Box data-testid={id} sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, width: '100%' }}>
      <Button
        data-testid={id && `${id}-cancel`}
        onClick={props.onCancel}
        disabled={!props.onCancel}
        sx={{ ...bigButtonSx(TankColors.lightGrey, TankColors.darkGrey), flex: '1 1 0', maxWidth: 170 }}
      >
        {l10n.cancel}
      </Button>
      <Button
        data-testid={id && `${id}-confirm`}
        onClick={props.onConfirm}
        disabled={!props.onConfirm}
        {...designColour}
        sx={{ ...bigButtonSx(TankColors.accent, TankColors.white), flex: '1 1 0', maxWidth: 170 }}
      >
        {props.confirmLabel ?? t.save}
      </Button>
    </Box>
  );
}

/** A bar of equal cells; the selected one is an accent pill that slides to a new selection. */
export function TankSegmentTabs(props: {
  labels: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  'aria-label'?: string;
  'data-testid'?: string;
}) {
  const n = Math.max(1, props.labels.length);
  const selected = props.selectedIndex >= 0 && props.selectedIndex < props.labels.length;
  return (
    <Box
      role="tablist"
      aria-label={props['aria-label']}
      data-testid={props['data-testid']}
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        p: '3px',
        boxSizing: 'border-box',
        borderRadius: '999px',
        backgroundColor: TankColors.card,
      }}
    >
      {selected && (
        <Box
          aria-hidden
          style={{ left: `calc(3px + (100% - 6px) * ${props.selectedIndex / n})`, width: `calc((100% - 6px) / ${n})` }}
          sx={{
            position: 'absolute',
            top: 3,
            bottom: 3,
            borderRadius: '999px',
            backgroundColor: TankColors.accent,
            transition: 'left 200ms ease',
          }}
        />
      )}
      {props.labels.map((label, i) => {
        const on = i === props.selectedIndex;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={on}
            data-testid="tank-segment"
            data-selected={on}
            onClick={() => props.onChanged(i)}
            {...(on ? designColour : {})}
            sx={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 34,
              px: 1,
              borderRadius: '999px',
              fontSize: px(14),
              fontWeight: on ? 700 : 500,
              color: on ? TankColors.white : TankColors.grey,
              transition: 'color 200ms ease',
              textAlign: 'center',
              lineHeight: 1.2,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A settings line: title (and subtitle) on the left; on the right a switch, or the value in the
 * accent colour and, when the row opens something, a chevron. With a switch only the switch reacts;
 * otherwise the whole row is tappable when it has `onTap`. The value takes at most two fifths of
 * the line, and only when there is one; a value too long for that wraps rather than being cut.
 */
export function SettingRow(props: {
  title: string;
  subtitle?: string;
  value?: string;
  onTap?: () => void;
  switchValue?: boolean;
  onSwitchChanged?: (value: boolean) => void;
  showDivider?: boolean;
  'data-testid'?: string;
}) {
  const titleId = useId();
  const hasSwitch = props.switchValue !== undefined;
  const tappable = !hasSwitch && props.onTap !== undefined;
  const left = (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'left' }}>
      <Typography
        id={titleId}
        component="span"
        sx={{ display: 'block', fontSize: px(15), fontWeight: 600, color: TankColors.darkGrey, lineHeight: 1.35 }}
      >
        {props.title}
      </Typography>
      {props.subtitle !== undefined && (
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: px(12), color: TankColors.grey, lineHeight: 1.35, mt: 0.25 }}
        >
          {props.subtitle}
        </Typography>
      )}
    </Box>
  );
  const right = hasSwitch ? (
    <TankSwitch
      value={props.switchValue!}
      onChanged={props.onSwitchChanged}
      aria-labelledby={titleId}
      data-testid={props['data-testid'] && `${props['data-testid']}-switch`}
    />
  ) : (
    <>
      {props.value !== undefined && (
        <Typography
          component="span"
          data-testid={props['data-testid'] && `${props['data-testid']}-value`}
          {...designColour}
          sx={{
            // Its own width up to two fifths of the line; a longer value breaks into lines there.
            flex: '0 1 auto',
            maxWidth: '40%',
            minWidth: 0,
            textAlign: 'right',
            fontSize: px(14),
            fontWeight: 600,
            lineHeight: 1.35,
            color: TankColors.accent,
            overflowWrap: 'anywhere',
          }}
        >
          {props.value}
        </Typography>
      )}
      {tappable && (
        <ChevronRightRoundedIcon
          aria-hidden
          data-testid={props['data-testid'] && `${props['data-testid']}-chevron`}
          sx={{ fontSize: 22, color: TankColors.faint, flex: 'none', ml: -1 }}
        />
      )}
    </>
  );
  const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 52, px: 2, py: 1 };
  return (
    <Box data-testid={props['data-testid']}>
      {tappable ? (
        <ButtonBase onClick={props.onTap} sx={rowSx}>
          {left}
          {right}
        </ButtonBase>
      ) : (
        <Box sx={rowSx}>
          {left}
          {right}
        </Box>
      )}
      {(props.showDivider ?? true) && <Divider sx={{ mx: 2 }} />}
    </Box>
  );
}

/** A centred grey note. */
export function TankNote(props: { text: string; 'data-testid'?: string }) {
  return (
    <Typography
      data-testid={props['data-testid']}
      sx={{ textAlign: 'center', fontSize: px(12), color: TankColors.grey, lineHeight: 1.45, px: 1 }}
    >
      {props.text}
    </Typography>
  );
}

/** The placeholder of an empty schedule or timer list: a faded clock over the text. */
export function EmptyScheduleView(props: { text: string; 'data-testid'?: string }) {
  return (
    <Box
      data-testid={props['data-testid']}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}
    >
      <AccessTimeRoundedIcon aria-hidden sx={{ fontSize: 44, color: TankColors.lightGrey }} />
      <Typography {...designColour} sx={{ textAlign: 'center', fontSize: px(13), color: TankColors.faint }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** A round mode button with its label under it; accent when selected, light grey when not. */
export const ModeCircle = memo(function ModeCircle(props: {
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onTap?: () => void;
  size?: number;
  'data-testid'?: string;
}) {
  const Icon = props.icon;
  const size = props.size ?? 56;
  return (
    <ButtonBase
      data-testid={props['data-testid']}
      data-selected={props.selected}
      aria-pressed={props.selected}
      onClick={props.onTap}
      disabled={!props.onTap}
      {...designColour}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, borderRadius: '12px', p: 0.5 }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: props.selected ? TankColors.accent : TankColors.lightGrey,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: size * 0.5, color: props.selected ? TankColors.white : TankColors.grey }} />
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: px(12),
          fontWeight: props.selected ? 700 : 500,
          color: props.selected ? TankColors.accent : TankColors.grey,
          lineHeight: 1.2,
          textAlign: 'center',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
});
