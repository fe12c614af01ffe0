import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import { BottomNavigation, BottomNavigationAction, Box, Fab, Paper, Typography } from '@mui/material';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { afterPaint } from '../../../app/after_paint';
import { preloadWhenIdle } from '../../../app/background_preload';
import { useBuiltLater } from '../../../app/use_built_later';
import { designColour, MarloxColors } from '../../../app/design_system';
import { BackHandlerScope } from '../../../app/use_back_handler';
import { useNotifier } from '../../../app/use_notifier';
import { preloadable } from '../../../app/preloadable';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import { getBackNavigation, type BackNavigation } from '../../../platform/back_navigation';
import { MainPageController } from '../services/main_page_controller';
import { HomeTab } from './home_tab';

// Only the home grid is needed for the first screen; every other page loads in a chunk of its own,
// fetched in the background once the first screen is up and the app is idle. A page whose code is
// there draws in the frame of the tap that opens it.
const loadControlTab = () => import('./control_tab');
const ProfileTab = preloadable(() => import('./profile_tab').then((m) => m.ProfileTab));
const TankEditorSheet = preloadable(() => import('./tank_editor_sheet').then((m) => m.TankEditorSheet));
const DeviceAddTab = preloadable(() => import('./device_add_tab').then((m) => m.DeviceAddTab));
const ControlTab = preloadable(() => loadControlTab().then((m) => m.ControlTab));
const PushedDevicePage = preloadable(() => loadControlTab().then((m) => m.PushedDevicePage));
const DeviceCardDialogs = preloadable(() => import('./device_card_dialogs').then((m) => m.DeviceCardDialogs));
const TankDashboardTab = preloadable(() => import('./tank_dashboard_tab').then((m) => m.TankDashboardTab));
const DevicePagesAhead = preloadable(() => import('./device_pages_ahead').then((m) => m.DevicePagesAhead));
const DeleteTankDialog = preloadable(() => import('./main_page_notices').then((m) => m.DeleteTankDialog));
const NoticeSnackbar = preloadable(() => import('./main_page_notices').then((m) => m.NoticeSnackbar));

// The tank's top bar is not part of the first screen either: the MUI components that only it uses load
// with the other pages, as do the delete question and the messages (with theirs).
const AppBar = preloadable(() => import('@mui/material/AppBar').then((m) => m.default));
const Toolbar = preloadable(() => import('@mui/material/Toolbar').then((m) => m.default));
const IconButton = preloadable(() => import('@mui/material/IconButton').then((m) => m.default));

/** What a tap may open next, most likely first: loaded one at a time while the app is idle. */
const pagesAhead = [
  TankDashboardTab,
  AppBar,
  Toolbar,
  IconButton,
  ControlTab,
  PushedDevicePage,
  { preload: () => loadControlTab().then((m) => m.preloadDevicePages()) },
  DevicePagesAhead,
  DeviceAddTab,
  DeviceCardDialogs,
  DeleteTankDialog,
  NoticeSnackbar,
  ProfileTab,
].map((page) => () => page.preload());

const texts = defineTexts({
  aquarium: { en: 'Aquarium', th: 'ตู้ปลา', zh: '鱼缸' },
  addDevice: { en: 'Add Device', th: 'เพิ่มอุปกรณ์', zh: '添加设备' },
  home: { en: 'Home', th: 'หน้าแรก', zh: '首页' },
  profile: { en: 'Profile', th: 'ฉัน', zh: '我的' },
  addAquarium: { en: 'Add Aquarium', th: 'เพิ่มตู้ปลา', zh: '添加鱼缸' },
});

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const bottomBarHeight = 64;
/** Where the add button ends above the bottom bar; messages go above it, so the button stays usable. */
const fabTopPx = bottomBarHeight + 20 + 56;

/**
 * The home screen: the tank grid and the profile in the bottom bar, the open tank's pages and the
 * control tab. Its state lives in a `MainPageController`, which the tabs share.
 */
export function MainPage(props: { controller?: MainPageController; backNavigation?: BackNavigation }) {
  const [controller] = useState(
    () => props.controller ?? new MainPageController({ afterFirstScreen: (run) => void afterPaint(run) }),
  );
  const [back] = useState(() => props.backNavigation ?? getBackNavigation());
  useNotifier(controller);
  const t = useTexts(texts);
  const l10n = useL10n();

  useEffect(() => {
    void controller.initialize();
  }, [controller]);
  // The sheets and dialogs mount after the first screen is drawn, so their code is not on its path.
  const [afterFirstScreen, setAfterFirstScreen] = useState(false);
  useEffect(() => {
    let stopPreloading = () => {};
    const cancel = afterPaint(() => {
      setAfterFirstScreen(true);
      stopPreloading = preloadWhenIdle(pagesAhead);
    });
    return () => {
      cancel();
      stopPreloading();
    };
  }, []);
  useEffect(() => controller.attachScreen(), [controller]);

  const tab = controller._tab;
  const subPage = controller._tankSubPage;
  const withBottomBar = tab === 'home' || tab === 'profile';
  const pageKey = `${tab}-${subPage}`;
  // At start-up the bottom bar and the add button follow right after the page's content: with their
  // touch handling they cost more to build than the rest of the first screen, and the content is what
  // is looked at first. The content keeps their room from the start, so nothing moves when they come.
  const controls = useBuiltLater(false, { soon: true });
  // A new page cross-fades in; the first one, at start-up, is there at once (nothing changed yet).
  const startPage = useRef<string | null>(pageKey);
  if (startPage.current !== pageKey) startPage.current = null;
  const fadesIn = startPage.current === null;
  // Every page shares the window's scroll; each opens at its top, not where the last one was left.
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [pageKey]);

  // A pushed device page covers the tabs: what lies under it is out of reach, for a screen reader too.
  const covered = !!controller._navigation.top;
  // The control that opened the page has the focus again once the page is closed.
  const returnFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (covered) {
      returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const opener = returnFocus.current;
    returnFocus.current = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }, [covered]);

  return (
    <BackHandlerScope stack={controller._backHandlers}>
      <SystemBack controller={controller} back={back} />
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(180deg, ${MarloxColors.pageBackground} 0%, #FFFFFF 50%, ${MarloxColors.pageBackground} 100%)`,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box
          data-testid="main-tabs"
          inert={covered}
          aria-hidden={covered || undefined}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
        >
          {tab === 'tank' && (
            <Suspense fallback={null}>
              {/* Pinned, so that the back arrow stays at hand on a long dashboard or device list. */}
              <AppBar data-testid="tank-top-bar" position="sticky" sx={{ top: 'env(safe-area-inset-top, 0px)' }}>
                <Toolbar
                  sx={{ position: 'relative', justifyContent: subPage === 'dashboard' ? 'center' : 'flex-start' }}
                >
                  <IconButton
                    data-testid="top-bar-back"
                    aria-label={l10n.back}
                    onClick={() => controller._navigateBack()}
                    sx={{ position: 'absolute', left: 8, color: MarloxColors.onSurface }}
                  >
                    <ArrowBackIosNewIcon fontSize="small" />
                  </IconButton>
                  <Typography
                    data-testid="top-bar-title"
                    variant="h5"
                    component="h1"
                    noWrap
                    sx={{ px: subPage === 'dashboard' ? 7 : 0, pl: subPage === 'dashboard' ? 7 : 6 }}
                  >
                    {subPage === 'dashboard' ? (controller._selectedTank?.name ?? t.aquarium) : t.addDevice}
                  </Typography>
                </Toolbar>
              </AppBar>
            </Suspense>
          )}

          <Box
            component="main"
            key={pageKey}
            data-testid={`page-${tab}-${subPage}`}
            sx={{
              flex: 1,
              animation: fadesIn ? `${fadeIn} 240ms ease` : 'none',
              pb: withBottomBar ? `${bottomBarHeight}px` : 0,
            }}
          >
            <Suspense fallback={null}>
              <CurrentPage controller={controller} onAddTank={() => controller._showAddTankSheet()} />
            </Suspense>
          </Box>

          {tab === 'home' && controls && (
            <Fab
              data-testid="add-tank-button"
              aria-label={t.addAquarium}
              onClick={() => controller._showAddTankSheet()}
              sx={{
                position: 'fixed',
                right: 20,
                bottom: `calc(${bottomBarHeight + 20}px + env(safe-area-inset-bottom, 0px))`,
              }}
            >
              <AddRoundedIcon />
            </Fab>
          )}

          {withBottomBar && controls && (
            <Paper
              elevation={0}
              sx={{
                position: 'fixed',
                left: 0,
                right: 0,
                bottom: 0,
                borderTop: `1px solid ${MarloxColors.divider}`,
                pb: 'env(safe-area-inset-bottom, 0px)',
                zIndex: 10,
              }}
            >
              <BottomNavigation
                showLabels
                value={tab === 'profile' ? 1 : 0}
                onChange={(_, index: number) => controller._switchTab(index === 1 ? 'profile' : 'home')}
                sx={{ height: bottomBarHeight }}
              >
                <BottomNavigationAction
                  data-testid="nav-home"
                  {...designColour}
                  label={t.home}
                  icon={<HomeRoundedIcon />}
                />
                <BottomNavigationAction
                  data-testid="nav-profile"
                  {...designColour}
                  label={t.profile}
                  icon={<PersonRoundedIcon />}
                />
              </BottomNavigation>
            </Paper>
          )}
        </Box>

        {afterFirstScreen && (
          <Suspense fallback={null}>
            <TankEditorSheet
              request={controller.tankEditor}
              photos={controller.editorPhotos}
              onCancel={() => controller._closeTankSheet()}
              onConfirm={(draft) => void controller._confirmTankSheet(draft)}
            />
          </Suspense>
        )}
        {afterFirstScreen && (
          <Suspense fallback={null}>
            <DeleteTankDialog
              tank={controller.pendingDelete}
              onCancel={() => controller._cancelDelete()}
              onConfirm={() => void controller._confirmDelete()}
            />
          </Suspense>
        )}
        {controller._navigation.top && (
          <Suspense fallback={null}>
            <PushedDevicePage
              page={controller._navigation.top}
              onBack={() => controller._popPage()}
              smartTank={controller._smartTankController}
              onBackHandler={controller._setPageBackHandler}
            />
          </Suspense>
        )}
        {tab === 'tank' && subPage === 'dashboard' && !covered && controller.linksReady && controller._selectedTank && (
          <Suspense fallback={null}>
            <DevicePagesAhead
              tankId={controller._selectedTank.id}
              entries={controller._devicesForTank(controller._selectedTank.id)}
              link={controller._bleController}
              smartTank={controller._smartTankController}
              feeder={controller._feederController}
              pump={controller._pumpController}
            />
          </Suspense>
        )}
        {afterFirstScreen && (
          <Suspense fallback={null}>
            <DeviceCardDialogs questions={controller._deviceQuestions} />
          </Suspense>
        )}
        {afterFirstScreen && (
          <Suspense fallback={null}>
            <NoticeSnackbar
              controller={controller}
              // Over an open editor the message goes to the top: the sheet's fields and buttons are below.
              atTop={!!controller.tankEditor}
              bottomPx={tab === 'home' ? fabTopPx + 12 : withBottomBar ? bottomBarHeight + 16 : 16}
            />
          </Suspense>
        )}
      </Box>
    </BackHandlerScope>
  );
}

/**
 * Hands the phone's back key to the home screen. Each press asks the screen as it stands at that moment
 * (a sheet just opened, a tab just left), not as it was last drawn: a quick second press is not lost.
 */
function SystemBack(props: { controller: MainPageController; back: BackNavigation }) {
  const { controller, back } = props;
  useEffect(() => {
    back.setHandler(() => controller.answerSystemBack());
    return () => back.setHandler(null);
  }, [back, controller]);
  return null;
}

function CurrentPage(props: { controller: MainPageController; onAddTank: () => void }) {
  const c = props.controller;
  // The pages with devices draw once the link controllers have loaded, a moment after the first screen.
  if ((c._tab === 'tank' || c._tab === 'control') && !c.linksReady) return null;
  switch (c._tab) {
    case 'home':
      return (
        <HomeTab
          tanks={c._tanks}
          actionTankId={c._actionTankId}
          photos={c._imagePicker}
          onOpenTank={(tank) => c._selectTank(tank)}
          onShowActions={(tank) => c._showActions(tank)}
          onHideActions={() => c._hideActions()}
          onEditTank={(tank) => c._showEditTankSheet(tank)}
          onDeleteTank={(tank) => c._deleteTank(tank)}
        />
      );
    case 'profile':
      return <ProfileTab />;
    case 'tank':
      return c._tankSubPage === 'addDevice' ? (
        <DeviceAddTab
          controller={c._bleController}
          smartTank={c._smartTankController}
          feeder={c._feederController}
          pump={c._pumpController}
          onConnect={(devices) => c._connectDevices(devices)}
        />
      ) : (
        <TankDashboardTab
          tank={c._selectedTank}
          devices={c._selectedTank ? c._devicesForTank(c._selectedTank.id) : []}
          photos={c._imagePicker}
          sources={c._dashboard}
          feedController={c._bleController}
          notifiers={[c._bleController, c._feederController, c._pumpController, c._smartTankController]}
          onAddDevice={() => c._openAddDevice()}
          onLinkConnectedDevice={() => c._linkConnectedDevice()}
          onOpenDevice={(entry) => void c._switchToDevice(entry)}
          onAddTank={props.onAddTank}
          askCardAction={(title) => c._deviceQuestions.askCardAction(title)}
          onRenameDevice={(id) => void c._editDeviceName(id)}
          onDeleteDevice={(id) =>
            void c._deleteDevice(id).catch((error) => console.warn('could not delete the device', error))
          }
        />
      );
    case 'control':
      return <ControlTabOf controller={c} />;
  }
}

/** The control tab follows the link controller's active device as well as the open entry. */
function ControlTabOf(props: { controller: MainPageController }) {
  const c = props.controller;
  useNotifier(c._bleController);
  return (
    <ControlTab
      choice={c._controlPage}
      entry={c._selectedDevice}
      controller={c._bleController}
      onBack={() => c._navigateBack()}
      onGoToTank={() => c._switchTab('tank')}
    />
  );
}
