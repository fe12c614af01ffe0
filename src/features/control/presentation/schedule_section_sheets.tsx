/**
 * The schedule section's bottom sheets: the presets sheet (six templates, reading the two saved
 * slots, saving) and the slot sheet that picks where to save. A tile closes its sheet and reports.
 */
import { useId, type ReactNode } from 'react';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import FolderOpenRoundedIcon from '@mui/icons-material/FolderOpenRounded';
import Looks3RoundedIcon from '@mui/icons-material/Looks3Rounded';
import Looks4RoundedIcon from '@mui/icons-material/Looks4Rounded';
import Looks5RoundedIcon from '@mui/icons-material/Looks5Rounded';
import Looks6RoundedIcon from '@mui/icons-material/Looks6Rounded';
import LooksOneRoundedIcon from '@mui/icons-material/LooksOneRounded';
import LooksTwoRoundedIcon from '@mui/icons-material/LooksTwoRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { MarloxColors } from '../../../app/design_system';
import { useOpenGuard } from '../../../app/use_open_guard';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedTravelPresetLabel } from '../../../l10n/light_labels';
import { travelPresetTemplates } from '../data/travel_preset_templates';
import { ScheduleColors } from './schedule_section_cards';
import { scheduleSectionTexts } from './schedule_section_texts';

/**
 * Matched to the templates by position: template 0 gets the icon for 1, template 5 the icon for 6.
 * A seventh template would be drawn without an icon until one is added here.
 */
const numberIcons = [
  <LooksOneRoundedIcon key="1" />,
  <LooksTwoRoundedIcon key="2" />,
  <Looks3RoundedIcon key="3" />,
  <Looks4RoundedIcon key="4" />,
  <Looks5RoundedIcon key="5" />,
  <Looks6RoundedIcon key="6" />,
];

/**
 * Shell shared by both sheets: it draws the handle and the heading and labels the paper as a modal
 * dialog. It keeps no open state; a backdrop tap or Escape goes through the guard to onClose, and
 * the owner must then lower `open`.
 */
function Sheet(props: { open: boolean; onClose: () => void; title: string; testId: string; children: ReactNode }) {
  // A generated id, because both sheets use this shell and a fixed one would appear twice in the
  // page if they were mounted together, leaving aria-labelledby ambiguous.
  const titleId = useId();
  // The guard supplies both the close handler and a paper style; the Drawer below takes the two
  // from the same guard.
  const guard = useOpenGuard(props.open);
  // The cast to object on the paper props admits the data-testid key but also turns off type
  // checking there, so a misspelt key is not reported. The bottom padding adds the device's safe
  // area, or 0px where there is none, to keep the last row clear of it.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={guard.onClose(props.onClose)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          'data-testid': props.testId,
          style: guard.paperStyle,
          sx: {
            backgroundColor: '#FFFFFF',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 560,
            mx: 'auto',
            px: 2,
            pt: 1,
            pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: MarloxColors.divider, mx: 'auto', mb: 1.5 }}
      />
      <Typography
        id={titleId}
        component="h2"
        sx={(th) => ({
          textAlign: 'center',
          fontSize: th.typography.pxToRem(17),
          fontWeight: 700,
          color: MarloxColors.onSurface,
          mb: 2,
        })}
      >
        {props.title}
      </Typography>
      {props.children}
    </Drawer>
  );
}

/**
 * A tap runs onTap and nothing more: neither Tile nor Sheet calls onClose for it, so the sheet
 * stays up until the callback's owner sets `open` to false. The icon's size and colour are set by
 * the box around it, so callers pass a bare icon.
 */
function Tile(props: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flexDirection: 'column',
        gap: 0.75,
        py: 1.5,
        px: 0.5,
        borderRadius: '14px',
        backgroundColor: MarloxColors.pageBackground,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', color: ScheduleColors.accent, '& svg': { fontSize: 30 } }}>{props.icon}</Box>
      <Typography
        component="span"
        sx={(th) => ({
          fontSize: th.typography.pxToRem(14),
          fontWeight: 600,
          color: MarloxColors.onSurface,
          textAlign: 'center',
          lineHeight: 1.2,
          maxWidth: '100%',
        })}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * minmax(0, 1fr) lets a column become narrower than its content; with a plain 1fr a long
 * translated label would widen its own column and squeeze the others. The constant type keeps the
 * literal values that sx expects.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 } as const;

/**
 * Shows the templates in one grid and the two read tiles with the save tile in a second one. It
 * loads and saves nothing itself; the callbacks carry the choice out.
 */
export function SchedulePresetSheet(props: {
  open: boolean;
  /**
   * Called when the sheet is dismissed without a choice, not when a tile is tapped.
   */
  onClose: () => void;
  /**
   * Counts from 0, as an index into travelPresetTemplates, unlike the slot numbers of onRead.
   */
  onTemplate: (index: number) => void;
  /**
   * The slot is 1 or 2, the same number the tile's label shows.
   */
  onRead: (slot: number) => void;
  /**
   * Carries no slot, since the place to save is chosen separately in ScheduleSlotSheet.
   */
  onSave: () => void;
}) {
  const t = useTexts(scheduleSectionTexts);
  const l10n = useL10n();
  // The template's name serves both as the React key and as the input of the label lookup, so two
  // templates must not share a name.
  return (
    <Sheet open={props.open} onClose={props.onClose} title={t.presetsTitle} testId="schedule-preset-sheet">
      <Box sx={grid}>
        {travelPresetTemplates.map((template, i) => (
          <Tile
            key={template.name}
            testId={`schedule-template-${i}`}
            icon={numberIcons[i]}
            label={localizedTravelPresetLabel(l10n, template.name)}
            onTap={() => props.onTemplate(i)}
          />
        ))}
      </Box>
      <Box sx={{ ...grid, mt: 1.5 }}>
        {[1, 2].map((slot) => (
          <Tile
            key={slot}
            testId={`schedule-read-${slot}`}
            icon={<FolderOpenRoundedIcon />}
            label={t.read(slot)}
            onTap={() => props.onRead(slot)}
          />
        ))}
        <Tile testId="schedule-save-slot" icon={<SaveRoundedIcon />} label={t.save} onTap={props.onSave} />
      </Box>
    </Sheet>
  );
}

/**
 * Offers the same slots 1 and 2 as the read tiles of the preset sheet. The two lists are written
 * out separately, so another slot has to be added to both, or it could be saved but not read, or
 * the reverse.
 */
export function ScheduleSlotSheet(props: { open: boolean; onClose: () => void; onSlot: (slot: number) => void }) {
  const t = useTexts(scheduleSectionTexts);
  return (
    <Sheet open={props.open} onClose={props.onClose} title={t.slotTitle} testId="schedule-slot-sheet">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {[1, 2].map((slot) => (
          <Tile
            key={slot}
            testId={`schedule-slot-${slot}`}
            icon={<SaveRoundedIcon />}
            label={t.slot(slot)}
            onTap={() => props.onSlot(slot)}
          />
        ))}
      </Box>
    </Sheet>
  );
}
