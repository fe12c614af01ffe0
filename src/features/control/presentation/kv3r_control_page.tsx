/**
 * The control screen of every light: the Manual, Schedule, Presets and Settings pages, kept alive
 * together under one bottom bar once built (the shown one first), for one lamp or a group of lamps of
 * one entry.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import TouchAppRoundedIcon from '@mui/icons-material/TouchAppRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBuiltLater } from '../../../app/use_built_later';
import { useNotifierSelect } from '../../../app/use_notifier_select';
import { useL10n, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { Kv3rDeviceProfile } from '../models/light_profile';
import type { TravelSegment } from '../models/travel_segment';
import { Kv3rControlPageController, type LightPageIndex } from '../services/kv3r_control_page_controller';
import { Kv3rManualPage } from './kv3r_manual_page';
import { Kv3rScheduleSection } from './kv3r_schedule_section';
import { Kv3rSettingsSection } from './kv3r_settings_section';
import { lightPageTexts } from './light_control_texts';
import { LightPageColors } from './light_control_widgets';
import { LightPageDialogs, LightPageSnackbar } from './light_page_dialogs';
import { MessageBarRoom, MessageBarSpot } from './message_bar_place';
import { RecommendedPresetsSection } from './recommended_presets_section';

export { CustomDimmer, HorizontalLevelBar, RoundStepButton } from './level_controls';
export { customChannelColor, parseCustomChannelColor } from './light_control_widgets';

/**
 * The view reserves this same height as padding under the pages and places the message bar above
 * it, so the fixed bar does not cover the end of a page. Change the bar's height here, not in the
 * bar's styles.
 */
const BOTTOM_BAR_HEIGHT = 72;
/**
 * Must be added to the reserved space on exactly the condition under which the bar draws the
 * strip, index 3; otherwise the end of the Settings page is covered or the other pages get an
 * empty gap.
 */
const STRIP_HEIGHT = 36;

export interface Kv3rControlPageProps {
  /**
   * Has to stay the same object while the page is mounted, because the page controller is built
   * once around the first one.
   */
  controller: BleLabController;
  /** The entry's connected ids; two or more run the page as a group. */
  groupIds?: readonly string[] | null;
  /** Every id of the entry, connected or not; its saved spectra are kept under them. */
  entryIds?: readonly string[] | null;
  onBack?: () => void;
}

/**
 * Owns the page controller and hands it to the four pages, the bar, the dialogs and the message
 * bar, which each read what they need from it. This component itself selects just the profile, the
 * connection, the title and the shown index.
 */
function Kv3rControlPageView(props: Kv3rControlPageProps) {
  const { controller } = props;
  // The initializer form runs at mount and not at each redraw, so edits kept in the controller
  // survive. The ids passed here are the starting ones; later changes go through updateIds.
  const [page] = useState(
    () => new Kv3rControlPageController(controller, { groupIds: props.groupIds, entryIds: props.entryIds }),
  );
  const t = useTexts(lightPageTexts);
  // One object for the life of the page, because the room inside the scrolling content and the
  // message bar outside it must refer to the same spot.
  const [barSpot] = useState(() => new MessageBarSpot());

  // What attach returns is passed on to React as the effect's cleanup. Braces around the call
  // would drop it, and nothing would be undone at unmount.
  useEffect(() => page.attach(), [page]);
  // A parent may build a new array at each redraw, so the ids are joined into a string that React
  // compares by content: ['a', 'b'] becomes the same key however often the array is rebuilt. This
  // relies on ids having no line break in them. A missing list stays null, which keeps it apart
  // from a list with ids.
  const groupKey = props.groupIds?.join('\n') ?? null;
  const entryKey = props.entryIds?.join('\n') ?? null;
  // Runs once after mount too, with the ids the constructor already got. The arrays are rebuilt
  // from the keys, so the effect depends on nothing but what its dependency list names.
  useEffect(() => {
    page.updateIds(groupKey === null ? null : groupKey.split('\n'), entryKey === null ? null : entryKey.split('\n'));
  }, [page, groupKey, entryKey]);

  // The profile is read from the link controller, the title and index from the page controller, so
  // a change in either has to trigger a new selection.
  const shell = useNotifierSelect([page, controller], () => ({
    profile: controller.connectedProfile,
    connected: page.isConnected,
    ...page.title,
    index: page._pageIndex,
  }));
  const { index } = shell;
  // The pages stay drawn with the lamp's profile while it is away, so nothing the user did is lost.
  const [keptProfile, setKeptProfile] = useState(shell.profile);
  // Setting state while rendering makes React render this component again at once, before the
  // children. The comparison ends that loop, since both are equal on the second pass, and the
  // first test keeps a lost profile from wiping the kept one.
  if (shell.profile && shell.profile !== keptProfile) setKeptProfile(shell.profile);
  const profile = shell.profile ?? keptProfile;
  // A known profile is not enough: the link must be up as well. This one flag picks the plain
  // title, the overlay, the inert pages and the missing bottom bar, so they change together.
  const away = !shell.profile || !shell.connected;
  // Reached with null only if no profile was seen since mount. The return stands after the last
  // hook, because React needs the same hooks in the same order at each render.
  if (!profile) {
    return (
      <PageFrame title={t.lightControl} onBack={props.onBack}>
        <DisconnectedView text={t.disconnected} />
      </PageFrame>
    );
  }

  // Gives 72 on the first three pages and 72 + 36 = 108 on Settings; the message bar then sits at
  // 84 or 120.
  const bottomSpace = BOTTOM_BAR_HEIGHT + (index === 3 ? STRIP_HEIGHT : 0);
  // A null count means a single lamp, shown by its name alone; a group gets the suffix with its
  // count. The dialogs and the message bar stand outside the inert box, so they can still be read
  // and answered while the lamp is away.
  return (
    <PageFrame
      title={away ? t.lightControl : shell.count === null ? shell.name : shell.name + t.groupSuffix(shell.count)}
      onBack={props.onBack}
    >
      {away && <DisconnectedView text={t.disconnected} over />}
      <Box
        inert={away}
        aria-hidden={away || undefined}
        sx={{ flex: 1, pb: `calc(${bottomSpace}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <PageSlot shown={index === 0} testId="light-page-manual">
          <Kv3rManualPage page={page} profile={profile} />
        </PageSlot>
        <PageSlot shown={index === 1} testId="light-page-schedule">
          <SchedulePage page={page} controller={controller} profile={profile} />
        </PageSlot>
        <PageSlot shown={index === 2} testId="light-page-presets">
          <PresetsPage page={page} controller={controller} />
        </PageSlot>
        <PageSlot shown={index === 3} testId="light-page-settings">
          <SettingsPage page={page} controller={controller} profile={profile} />
        </PageSlot>
        <MessageBarRoom spot={barSpot} />
      </Box>
      {!away && <BottomBar page={page} />}
      <LightPageDialogs page={page} />
      <LightPageSnackbar messages={page.messages} bottomPx={bottomSpace + 12} spot={barSpot} />
    </PageFrame>
  );
}

/**
 * Null and undefined count as the same missing list, while a missing list and an empty one differ.
 * Order matters: ['a', 'b'] and ['b', 'a'] are not the same.
 */
const sameList = (a?: readonly string[] | null, b?: readonly string[] | null) =>
  (a ?? null) === (b ?? null) || (!!a && !!b && a.length === b.length && a.every((id, i) => id === b[i]));

/**
 * The page redraws from its own state and the link controller; a parent redrawn with the same ids
 * leaves it alone. The back action is the parent's one navigation step, whichever closure carries it.
 */
export const Kv3rControlPage = memo(
  Kv3rControlPageView,
  (a, b) =>
    a.controller === b.controller &&
    sameList(a.groupIds, b.groupIds) &&
    sameList(a.entryIds, b.entryIds) &&
    !a.onBack === !b.onBack,
);

function PageFrame(props: { title: string; onBack?: () => void; children: ReactNode }) {
  const l10n = useL10n();
  // The full-height column lets a child with flex 1 fill what the app bar leaves free, which both
  // the pages and the centred message rely on.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: MarloxColors.pageBackground,
      }}
    >
      <AppBar position="sticky" sx={{ top: 0, zIndex: 5 }}>
        <Toolbar sx={{ justifyContent: 'flex-start', gap: 0.5, px: { xs: 1 } }}>
          {props.onBack && (
            <IconButton
              data-testid="device-page-back"
              aria-label={l10n.back}
              onClick={props.onBack}
              sx={{ color: MarloxColors.onSurface }}
            >
              <ArrowBackIosNewIcon fontSize="small" />
            </IconButton>
          )}
          <Typography
            data-testid="device-page-title"
            variant="h5"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, pl: props.onBack ? 0 : 1 }}
          >
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}

/**
 * "Device disconnected": in place of the pages when none was ever drawn, else over them, which stay
 * mounted and out of reach beneath until the lamp is back (the back arrow stays usable).
 */
function DisconnectedView(props: { text: string; over?: boolean }) {
  // Built once for both forms, so the text and its test id are the same whether it stands alone or
  // lies over the pages.
  const message = (
    <Typography data-testid="light-disconnected" variant="body1">
      {props.text}
    </Typography>
  );
  if (!props.over) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, pb: 12, textAlign: 'center' }}>{message}</Box>
    );
  }
  // Being fixed with inset 0, it covers the whole viewport however far the page is scrolled. The
  // status role lets a screen reader announce the loss without moving the focus.
  return (
    <Box
      data-testid="light-disconnected-overlay"
      role="status"
      sx={{
        position: 'fixed',
        inset: 0,
        // Under the app bar, over the pages.
        zIndex: 4,
        display: 'grid',
        placeItems: 'center',
        px: 4,
        pb: 12,
        textAlign: 'center',
        backgroundColor: 'rgba(240, 240, 240, 0.9)',
      }}
    >
      <Box
        sx={{
          px: 3,
          py: 2.5,
          borderRadius: '16px',
          backgroundColor: '#FFFFFF',
          boxShadow: '0 6px 20px rgba(40, 52, 71, 0.08)',
        }}
      >
        {message}
      </Box>
    </Box>
  );
}

/**
 * Every page stays mounted once built, so each keeps its own state while another is shown. The shown
 * page is built first; the others follow once it is on screen and the app is idle.
 */
function PageSlot(props: { shown: boolean; testId: string; children: ReactNode }) {
  // Until this turns true the slot is an empty hidden box, so its page has run no hooks and holds
  // no state yet.
  const built = useBuiltLater(props.shown);
  // The display style is switched along with the hidden attribute because a page style wins over
  // the browser's own rule for that attribute.
  return (
    <Box data-testid={props.testId} hidden={!props.shown} sx={{ display: props.shown ? 'block' : 'none' }}>
      {built && props.children}
    </Box>
  );
}

const SchedulePage = memo(function SchedulePage(props: {
  page: Kv3rControlPageController;
  controller: BleLabController;
  profile: Kv3rDeviceProfile;
}) {
  const { page, profile } = props;
  // One currentSetting call supplies the watts, the channel values and the fan, so they belong to
  // the same selection. The incoming list is passed on by reference: the section recognises a new
  // list by identity, and a copy made here would look new at each selection.
  const values = useNotifierSelect([page], () => {
    const setting = page.currentSetting(profile);
    return {
      modeIndex: page._modeIndex,
      tabIndex: page._tabIndex,
      gear: page._gear,
      customSelected: page._customSelected,
      power: setting.powerW,
      r: setting.r,
      w: setting.w,
      g: setting.g,
      b: setting.b,
      fan: setting.fan,
      scheduleRunning: page._scheduleActive,
      incomingSegments: page._incomingSegments,
    };
  });
  // The section is memoized, so fresh closures at each redraw would defeat it; these change only
  // with the page controller.
  const callbacks = useMemo(
    () => ({
      onScheduleActiveChanged: (active: boolean) => page.onScheduleActiveChanged(active),
      onScheduleSent: (segments: readonly TravelSegment[], sunrise: number, sunset: number) =>
        page.onScheduleSent(segments, sunrise, sunset),
      // Brief texts go out as notices and the rest as reports. The section marks 'rampLocked' as
      // brief, for example, while 'sendFailed' arrives here as a report.
      onMessage: (text: string, options?: { brief?: boolean }) => {
        if (options?.brief) page.messages.showNotice({ kind: 'text', text });
        else page.messages.showReport({ kind: 'text', text });
      },
    }),
    [page],
  );
  return <Kv3rScheduleSection controller={props.controller} {...values} {...callbacks} />;
});

const PresetsPage = memo(function PresetsPage(props: {
  page: Kv3rControlPageController;
  controller: BleLabController;
}) {
  const { page } = props;
  // Keeps one function per page controller, so the presets section gets an unchanged prop when
  // this component redraws.
  const onApply = useMemo(() => (segments: TravelSegment[]) => page.applyRecommended(segments), [page]);
  return <RecommendedPresetsSection controller={props.controller} onApply={onApply} />;
});

/**
 * Its props are the two controllers and the profile, so a redraw of the shell for a new title or
 * index passes it by.
 */
const SettingsPage = memo(Kv3rSettingsSection);

/**
 * Positions are the page indexes: the slots above, the labels and the icons follow the same order,
 * so a page added or moved must change in each of them.
 */
const pageKeys = ['manual', 'schedule', 'presets', 'settings'] as const;

function BottomBar(props: { page: Kv3rControlPageController }) {
  const { page } = props;
  const t = useTexts(lightPageTexts);
  // Listens to the link besides the page, as the power card does for the same value, so the strip
  // and the switch follow the same notifications.
  const { index, lampOn } = useNotifierSelect([page, page.link], () => ({
    index: page._pageIndex,
    lampOn: page._lampOn,
  }));
  // Colours are set on the icons themselves by position: with index 2, the NEW text gets the
  // accent and the other three turn grey.
  const color = (i: number) => (i === index ? LightPageColors.accent : LightPageColors.grey);
  const labels = [t.pageManual, t.pageSchedule, t.pagePresets, t.pageSettings];
  const icons = [
    <TouchAppRoundedIcon key="0" sx={{ color: color(0) }} />,
    <SettingsRoundedIcon key="1" sx={{ color: color(1) }} />,
    <Box
      key="2"
      component="span"
      aria-hidden
      {...designColour}
      sx={{ fontSize: 13, fontWeight: 800, lineHeight: '24px', letterSpacing: 0.4, color: color(2) }}
    >
      NEW
    </Box>,
    <LightbulbOutlinedIcon key="3" sx={{ color: color(3) }} />,
  ];
  // The safe-area padding lies below the navigation row and adds to its height, which is why the
  // view adds the same inset to its bottom space.
  return (
    <Paper
      elevation={0}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        borderTop: `1px solid ${MarloxColors.divider}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
        backgroundColor: '#FFFFFF',
      }}
    >
      {index === 3 && (
        <Box
          data-testid="main-light-strip"
          sx={{
            height: STRIP_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
            borderBottom: `1px solid ${MarloxColors.divider}`,
            backgroundColor: MarloxColors.pageBackground,
          }}
        >
          <Typography variant="body2" noWrap {...designColour}>
            {t.mainLightStrip(lampOn)}
          </Typography>
        </Box>
      )}
      <BottomNavigation
        component="nav"
        showLabels
        value={index}
        onChange={(_, next: LightPageIndex) => void page._selectPage(next)}
        sx={{ height: BOTTOM_BAR_HEIGHT, backgroundColor: '#FFFFFF' }}
      >
        {pageKeys.map((key, i) => (
          <BottomNavigationAction
            key={key}
            data-testid={`light-nav-${key}`}
            {...designColour}
            label={labels[i]}
            icon={icons[i]}
            sx={{
              minWidth: 0,
              px: 0.5,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                color: MarloxColors.lightText,
                // MUI enlarges the label of the selected action by default. Naming the selected
                // class in the selector too holds both states at one size, so labels do not jump
                // when the page changes.
                fontSize: (th) => th.typography.pxToRem(12),
                whiteSpace: 'nowrap',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
