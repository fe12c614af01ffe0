/*
 * Draws the coloured top of the tank's home view and, as a separate component, the box listing
 * reported errors. Both take the page controller and read its fields at render time without
 * subscribing to it, so fresh values appear when a parent renders them again. Taps go straight to
 * the controller for the master switch and feeding, while back and settings are left to the
 * caller. The large temperature figure and the lowest and highest readings come from the same
 * formatting module, so they round alike.
 */
import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import PowerSettingsNewRoundedIcon from '@mui/icons-material/PowerSettingsNewRounded';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { SmartTankPageController } from '../services/smart_tank_page_controller';
import { CELSIUS, formatTankTemperature, NO_TEMPERATURE, tankTemperatureParts } from './smart_tank_format';
import { localizedSmartTankErrorLabel } from './smart_tank_labels';
import { tankPageTexts } from './smart_tank_page_texts';

/**
 * A relative path, resolved against the document's base address. If it fails to load, a water drop
 * icon takes its place.
 */
const PRODUCT_PICTURE = 'assets/images/tanks/tank_product.svg';
/**
 * A gradient is an image in CSS, so it has to be set through background; backgroundColor would
 * ignore it.
 */
const HEADER_GRADIENT = `linear-gradient(180deg, ${MarloxColors.primary} 0%, #7EE2E6 100%)`;
const WHITE = '#FFFFFF';
const DIVIDER = 'rgba(255, 255, 255, 0.6)';

/**
 * Growing from a zero basis with minWidth 0 gives each column an equal share of the row and lets
 * long translated captions wrap instead of pushing the row wider than the screen.
 */
function InfoColumn(props: { value: React.ReactNode; caption: string; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 0.5 }}>
      <Typography sx={{ color: WHITE, fontWeight: 700, fontSize: (th) => th.typography.pxToRem(16) }}>
        {props.value}
      </Typography>
      <Typography sx={{ color: WHITE, opacity: 0.9, fontSize: (th) => th.typography.pxToRem(11) }}>
        {props.caption}
      </Typography>
    </Box>
  );
}

/**
 * It has no height of its own: alignSelf stretch takes the height of the row, so this works only
 * as a child of a horizontal flex box. Being decoration, it is hidden from screen readers.
 */
const Rule = () => <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', my: 0.5, backgroundColor: DIVIDER }} />;

/** The top of the home view: name, master switch, the day's feeds, the next water change, the water temperature. */
export function SmartTankHeader(props: {
  page: SmartTankPageController;
  onBack: () => void;
  /** The settings icon: the global settings page. */
  onOpenSettings?: () => void;
}) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const l10n = useL10n();
  // Nothing sets this back to false, so after one failed load the icon stays until the header is
  // mounted again. Swapping the image out also means a broken picture is not requested on every
  // render.
  const [pictureFailed, setPictureFailed] = useState(false);
  const s = page._state;
  // Null when there is no finite reading, in which case the dashes are drawn at the size of the
  // large figure. A reading of 25.15 gives whole "25" and tenths "2": the 25 is drawn large, with
  // the unit above a smaller ".2" beside it.
  const temperature = tankTemperatureParts(s.temperatureC);
  // Null means no day count is known and shows as dashes. Zero is a real value that must still go
  // through t.days, which is why the markup compares with null instead of testing for truthiness.
  const waterDays = page._waterChangeDays;
  // Feeding needs the master switch on and the feeder idle. The button's label follows feederBusy
  // alone, so with the master off and the feeder idle it still reads as feed now but is disabled;
  // during a feed it is disabled and reads as feeding, which also stops a second tap from starting
  // another.
  const canFeed = page._masterOn && !s.feederBusy;

  // The master switch's caption names what a tap will do, not the present state: it offers power
  // off while the tank is on. The state itself is carried by the icon's colour and the data-master
  // attribute. Its tap, like the feed button's, discards the call's result with void, so nothing
  // here waits for the outcome; the header changes only once the controller's fields do.
  return (
    <Box
      component="header"
      {...designColour}
      data-testid="tank-header"
      sx={{
        background: HEADER_GRADIENT,
        color: WHITE,
        pt: 0.5,
        pb: 2,
        px: 1.5,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 }}>
        <IconButton data-testid="device-page-back" aria-label={l10n.back} onClick={props.onBack} sx={{ color: WHITE }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography
          data-testid="device-page-title"
          component="h1"
          noWrap
          sx={{ color: WHITE, fontWeight: 700, fontSize: (th) => th.typography.pxToRem(18), flex: 1, minWidth: 0 }}
        >
          {page._deviceName}
        </Typography>
        {props.onOpenSettings && (
          <IconButton
            data-testid="tank-open-settings"
            aria-label={t.settings}
            onClick={props.onOpenSettings}
            sx={{ color: WHITE }}
          >
            <SettingsOutlinedIcon />
          </IconButton>
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <ButtonBase
          data-testid="tank-master-toggle"
          data-master={page._masterOn ? 'on' : 'off'}
          onClick={() => void page._toggleMaster()}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', borderRadius: 2, py: 0.5 }}
        >
          <PowerSettingsNewRoundedIcon
            aria-hidden
            sx={{ fontSize: 26, color: page._masterOn ? WHITE : MarloxColors.secondary }}
          />
          <Typography sx={{ color: WHITE, fontSize: (th) => th.typography.pxToRem(11) }}>
            {page._masterOn ? t.powerOff : t.powerOn}
          </Typography>
        </ButtonBase>
        <Rule />
        <InfoColumn testId="tank-feed-count" value={t.portions(page._feedCount)} caption={t.fedToday} />
        <Rule />
        <InfoColumn
          testId="tank-water-change"
          value={waterDays === null ? NO_TEMPERATURE : t.days(waterDays)}
          caption={t.nextWaterChange}
        />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1 }}>
        <Box sx={{ flex: 11, minWidth: 0, pl: 1 }}>
          <Typography sx={{ color: WHITE, fontSize: (th) => th.typography.pxToRem(12) }}>
            {t.waterTemperature}
          </Typography>
          <Box data-testid="tank-header-temperature" sx={{ display: 'flex', alignItems: 'flex-start', lineHeight: 1 }}>
            {temperature ? (
              <>
                <Typography component="span" sx={{ color: WHITE, fontSize: 52, fontWeight: 700, lineHeight: 1 }}>
                  {temperature.whole}
                </Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column', ml: 0.25 }}>
                  <Typography component="span" sx={{ color: WHITE, fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
                    {CELSIUS}
                  </Typography>
                  <Typography component="span" sx={{ color: WHITE, fontSize: 22, fontWeight: 700, lineHeight: 1 }}>
                    .{temperature.tenths}
                  </Typography>
                </Box>
              </>
            ) : (
              <Typography component="span" sx={{ color: WHITE, fontSize: 52, fontWeight: 700, lineHeight: 1 }}>
                {NO_TEMPERATURE}
              </Typography>
            )}
          </Box>
          <Typography
            data-testid="tank-header-extremes"
            sx={{ color: WHITE, fontSize: (th) => th.typography.pxToRem(11), mt: 0.5 }}
          >
            {t.extremes(formatTankTemperature(page._minTemp), formatTankTemperature(page._maxTemp))}
          </Typography>
        </Box>
        <Box sx={{ flex: 10, minWidth: 0, display: 'grid', placeItems: 'center', height: 104 }}>
          {pictureFailed ? (
            <WaterDropRoundedIcon aria-hidden sx={{ fontSize: 80, color: 'rgba(255, 255, 255, 0.55)' }} />
          ) : (
            <Box
              component="img"
              src={PRODUCT_PICTURE}
              alt={t.productPicture}
              onError={() => setPictureFailed(true)}
              sx={{ maxWidth: '100%', maxHeight: 104, objectFit: 'contain', borderRadius: 2 }}
            />
          )}
        </Box>
      </Box>

      <Button
        data-testid="tank-feed-now"
        variant="contained"
        disabled={!canFeed}
        onClick={() => void page._feed()}
        sx={{
          mt: 1.5,
          ml: 1,
          borderRadius: '20px',
          boxShadow: 'none',
          backgroundColor: WHITE,
          color: MarloxColors.primary,
          fontWeight: 700,
          px: 2.5,
          '&:hover': { backgroundColor: WHITE, boxShadow: 'none' },
          '&.Mui-disabled': { backgroundColor: 'rgba(255, 255, 255, 0.45)', color: '#7A7A7A' },
        }}
      >
        {s.feederBusy ? t.feeding : t.feedNow}
      </Button>
    </Box>
  );
}

/** The errors the tank reports, one line each; shown only while it reports any. */
export function SmartTankErrorBanner(props: { page: SmartTankPageController }) {
  const l10n = useL10n();
  const t = useTexts(tankPageTexts);
  // The length is not checked here: an empty list would still draw the coloured box with no lines
  // in it, so whoever renders the banner has to test for errors first.
  const errors = props.page._state.errors;
  // The alert role makes screen readers announce the box when it appears or its text changes.
  // Index keys are enough for the lines because they hold no state, and they stay unique even if
  // the same error is listed twice.
  return (
    <Box
      data-testid="tank-error-banner"
      role="alert"
      aria-label={t.deviceErrors}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        mx: 1.5,
        mt: 1.5,
        p: 1.5,
        borderRadius: 3,
        backgroundColor: '#FDECEC',
        border: '1px solid #E9A3A3',
      }}
    >
      <ErrorRoundedIcon aria-hidden sx={{ color: '#D32F2F' }} />
      <Box sx={{ minWidth: 0 }}>
        {errors.map((e, i) => (
          <Typography key={i} data-testid="tank-error-line" sx={{ color: '#8E1B1B', fontWeight: 600 }}>
            {localizedSmartTankErrorLabel(l10n, e)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
