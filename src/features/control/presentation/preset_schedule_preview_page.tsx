/**
 * The full page over the light page that lists the day schedule a recommended preset gives, one row
 * per segment, with the button that hands it to the Schedule page.
 */
import { forwardRef, useId, useState, type ReactElement, type Ref } from 'react';
import { Box, Button, Dialog, IconButton, Slide, Typography } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { MarloxColors } from '../../../app/design_system';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { localizedLightSpectrumLabel } from '../../../l10n/light_labels';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import { presetRowPower, presetRowSpectrum, presetRowTimeRange } from '../models/recommended_preset';
import type { TravelSegment } from '../models/travel_segment';
import { LightPageColors } from './light_control_widgets';
import { takesSchedules } from './kv3r_schedule_section_state';
import { recommendedPresetsTexts } from './recommended_presets_texts';
import { scheduleSectionTexts } from './schedule_section_texts';

/** What the page shows: the profile and its own copy of the segments, taken when it opened. */
export interface PresetPreview {
  /**
   * Used twice: to work out each row's spectrum label and to decide whether the note about missing
   * schedule support is shown.
   */
  profile: Kv3rDeviceProfile;
  /**
   * The same array is drawn as rows and handed to `onApply`, so what is applied is exactly what
   * was listed.
   */
  segments: readonly TravelSegment[];
}

/**
 * Kept at module level so that its identity stays the same. Created inside the page, it would be a
 * new component type on every render, and React would remount the whole dialog content each time.
 * The ref is forwarded because MUI's dialog needs to reach the transition's element.
 */
const SlideIn = forwardRef(function SlideIn(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  // "left" is the direction of travel, so the page comes in from the right edge. The dialog's own
  // props must be passed on: they start the slide and report its end, which the dialog waits for
  // before it removes the page.
  return <Slide direction="left" ref={ref} {...props} />;
});

/**
 * The page never closes itself. The back arrow, Escape and the apply button only call back, and it
 * stays open until the owner sets `preview` to null.
 */
export function PresetSchedulePreviewPage(props: {
  /** The preview to show; null closes the page. */
  preview: PresetPreview | null;
  /**
   * Never called with an empty list, as the button is disabled then. It does not call `onClose` as
   * well, so the owner must close the page if applying should end it.
   */
  onApply: (segments: readonly TravelSegment[]) => void;
  onClose: () => void;
}) {
  const t = useTexts(recommendedPresetsTexts);
  const s = useTexts(scheduleSectionTexts);
  const l10n = useL10n();
  // Names the dialog by the heading above the rows, not by the brand line in the header, which is
  // a plain paragraph.
  const headingId = useId();
  // The last preview stays drawn while the page slides away.
  const [shown, setShown] = useState(props.preview);
  // Compared by identity: a new preview object replaces the drawn one even if its contents are
  // equal, while the same object stops the extra render that setting state here causes. The owner
  // must therefore hold on to one object rather than build a new one on each render, or this would
  // set state every time.
  if (props.preview && props.preview !== shown) setShown(props.preview);
  // Empty until a first preview arrives, which also leaves the apply button disabled.
  const segments = shown?.segments ?? [];
  // The column is at least as high as the screen and its middle part grows, so the button sits at
  // the bottom under a short list; with a long one the header and button stick while the rows
  // scroll between them. The note about schedules does not block the button, which depends on the
  // segments alone. Row keys can be indexes because the list is a fixed copy and the rows hold no
  // state.
  return (
    <Dialog
      fullScreen
      open={!!props.preview}
      onClose={props.onClose}
      aria-labelledby={headingId}
      slots={{ transition: SlideIn }}
      slotProps={{ paper: { sx: { backgroundColor: MarloxColors.pageBackground, borderRadius: 0 } } }}
      data-testid="preset-preview-page"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            display: 'grid',
            gridTemplateColumns: '48px 1fr 48px',
            alignItems: 'center',
            px: 1,
            minHeight: 56,
            pt: 'env(safe-area-inset-top, 0px)',
            backgroundColor: MarloxColors.pageBackground,
          }}
        >
          <IconButton
            data-testid="preset-preview-back"
            aria-label={l10n.back}
            onClick={props.onClose}
            sx={{ color: MarloxColors.onSurface }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            component="p"
            sx={{
              textAlign: 'center',
              // Given in rem so that the text follows the browser's font size: with MUI's default
              // typography 20 becomes 1.25rem.
              fontSize: (th) => th.typography.pxToRem(20),
              fontWeight: 700,
              color: MarloxColors.onSurface,
            }}
            noWrap
          >
            {t.previewBrand}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, px: 2, pt: 1, pb: 2 }}>
          <Typography
            id={headingId}
            data-design-colour=""
            component="h1"
            sx={{ fontSize: (th) => th.typography.pxToRem(18), fontWeight: 800, color: LightPageColors.secondary }}
          >
            {t.previewHeading}
          </Typography>
          <Box sx={{ width: 36, height: 2, borderRadius: 1, mt: '4px', backgroundColor: LightPageColors.secondary }} />
          <Box
            component="ol"
            data-testid="preset-preview-rows"
            sx={{ listStyle: 'none', m: 0, p: 0, mt: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            {shown &&
              segments.map((segment, i) => <PresetScheduleRow key={i} segment={segment} profile={shown.profile} />)}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            px: 2,
            pt: 1.5,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            backgroundColor: MarloxColors.pageBackground,
          }}
        >
          {shown && !takesSchedules(shown.profile) && (
            <Typography
              data-testid="preset-no-schedules"
              role="note"
              variant="body2"
              sx={{ color: MarloxColors.mediumText, textAlign: 'center', mb: 1.25 }}
            >
              <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
                {s.noSchedules}
              </Box>
              {s.noSchedulesHint}
            </Typography>
          )}
          <Button
            data-testid="apply-preset-schedule"
            data-design-colour=""
            variant="contained"
            fullWidth
            disabled={segments.length === 0}
            onClick={() => props.onApply(segments)}
            sx={{ minHeight: 48 }}
          >
            {t.apply}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Time, spectrum and power share one line. Only the time may shrink, ending in an ellipsis, while
 * the other two keep their full width.
 */
function PresetScheduleRow(props: { segment: TravelSegment; profile: Kv3rDeviceProfile }) {
  const { segment, profile } = props;
  const t = useTexts(recommendedPresetsTexts);
  const l10n = useL10n();
  const spectrum = presetRowSpectrum(segment, profile);
  // Only the "tab" kind has its key looked up for a localized name. Any kind other than "custom"
  // and "tab" falls through to the general preset label, so a kind added later would show that
  // label without a compile error.
  const label =
    spectrum.kind === 'custom'
      ? t.customSpectrum
      : spectrum.kind === 'tab'
        ? localizedLightSpectrumLabel(l10n, spectrum.key)
        : t.presetSpectrum;
  return (
    <Box
      component="li"
      data-testid="preset-preview-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 52,
        px: 2,
        py: 1,
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 4px 14px rgba(40, 52, 71, 0.05)',
      }}
    >
      <Box
        component="span"
        data-testid="preset-row-time"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: (th) => th.typography.pxToRem(16),
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: MarloxColors.onSurface,
        }}
      >
        {presetRowTimeRange(segment)}
      </Box>
      <Box
        component="span"
        data-testid="preset-row-spectrum"
        data-design-colour=""
        sx={{
          flex: 'none',
          px: 1.25,
          py: 0.25,
          borderRadius: '12px',
          // A long translated label does not wrap or shrink; it takes its width from the time
          // beside it.
          fontSize: (th) => th.typography.pxToRem(13),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: LightPageColors.accent,
          backgroundColor: 'rgba(0, 199, 205, 0.1)',
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        data-testid="preset-row-power"
        sx={{
          flex: 'none',
          minWidth: 44,
          textAlign: 'right',
          // Right-aligned in a box at least 44px wide, with even-width digits, so the values line
          // up from row to row; a longer text widens the box instead of being cut.
          fontSize: (th) => th.typography.pxToRem(15),
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: MarloxColors.mediumText,
        }}
      >
        {presetRowPower(segment)}
      </Box>
    </Box>
  );
}
