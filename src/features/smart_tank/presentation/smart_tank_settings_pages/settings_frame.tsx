/**
 * The frame every smart-tank settings page is built on: the page body (title bar and scrolling
 * list), the one failure toast, the single-choice sheet, and what a page knows of the stack it was
 * pushed on (closing itself, toasting on the page below, opening further pages).
 */
import { createContext, useCallback, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { AppBar, Box, ButtonBase, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { designColour, MarloxColors } from '../../../../app/design_system';
import { defineTexts, pickText, useL10n } from '../../../../l10n/l10n';
import {
  TankBottomActions,
  TankColors,
  TankSheet,
  TankSheetTitle,
  tankToast,
  useSheetAnswer,
  type TankUiContext,
} from '../tank_ui';
import type { SmartTankSettingsRoute } from './settings_navigator';

export const settingsFrameTexts = defineTexts({
  failed: {
    en: 'Failed to save settings. Check the device connection and try again.',
    zh: '设置保存失败，请检查设备连接后重试',
    th: 'บันทึกการตั้งค่าไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  loading: { en: 'Loading', zh: '正在读取', th: 'กำลังโหลด' },
});

/** What a settings page knows of the stack it was pushed on. */
export interface SettingsRoute {
  /** Closes this page (and anything above it). */
  close(): void;
  /** The toasts and sheets of the page beneath, for the toast that follows a page closing itself. */
  readonly below: TankUiContext;
  /** Pushes another settings page on top; completes when that one is closed. */
  open(route: SmartTankSettingsRoute): Promise<void>;
  /** The id of the page title, which names the page's dialog. */
  readonly titleId: string;
}

export const SettingsRouteContext = createContext<SettingsRoute | null>(null);

export function useSettingsRoute(): SettingsRoute {
  const route = useContext(SettingsRouteContext);
  if (!route) throw new Error('a settings page outside SmartTankSettingsHost');
  return route;
}

/** Every failed query, save, write or rename on a settings page shows this one text. */
export function showSettingError(ui: TankUiContext): void {
  tankToast(ui, pickText(ui.l10n, settingsFrameTexts.failed));
}

/** Whether the page is still shown: every step after a wait asks first. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * The page body: a light grey page with a flat title bar (back closes the page) and the children in
 * one scrolling list, a thin progress line first while the page loads.
 */
export function SettingsScaffold(props: {
  title: string;
  loading?: boolean;
  testId: string;
  children: ReactNode;
  /** With it, Cancel (closes the page) and Confirm (calls it) stay under the list, outside its scrolling. */
  onSave?: () => void;
}) {
  const route = useSettingsRoute();
  const l10n = useL10n();
  return (
    <Box
      data-testid={props.testId}
      data-loading={props.loading ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: MarloxColors.pageBackground }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, px: 6 }}>
          <IconButton
            data-testid="settings-back"
            aria-label={l10n.back}
            onClick={route.close}
            sx={{ position: 'absolute', left: 4, color: MarloxColors.onSurface }}
          >
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
          <Typography
            id={route.titleId}
            data-testid="settings-title"
            variant="h6"
            component="h1"
            sx={{ color: MarloxColors.onSurface, textAlign: 'center' }}
          >
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          px: 1.5,
          pt: 1,
          pb: props.onSave ? 2 : 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {props.loading && (
          <LinearProgress
            data-testid="settings-loading"
            aria-label={pickText(l10n, settingsFrameTexts.loading)}
            sx={{ flex: 'none', height: 2, borderRadius: 1 }}
          />
        )}
        {props.children}
      </Box>
      {props.onSave && (
        <Box sx={{ flex: 'none', px: 1.5, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <TankBottomActions data-testid="settings-actions" onCancel={route.close} onConfirm={props.onSave} />
        </Box>
      )}
    </Box>
  );
}

/** A grey caption or label inside a card. */
export function SettingsCaption(props: { children: ReactNode; id?: string; heading?: boolean }) {
  return (
    <Typography
      id={props.id}
      component={props.heading ? 'h2' : 'span'}
      {...designColour}
      sx={{
        display: 'block',
        fontSize: (th) => th.typography.pxToRem(14),
        fontWeight: 600,
        color: TankColors.grey,
        px: 2,
        pt: 1.5,
        pb: 0.5,
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * Lets the user pick one entry of `labels` (value → label, in order) in a bottom sheet, the row of
 * `current` marked. Completes with the value tapped (the current one too), or null when the sheet
 * was closed any other way.
 */
export function showSingleChoice(
  ui: TankUiContext,
  current: number,
  labels: readonly (readonly [number, string])[],
  title: string,
): Promise<number | null> {
  return new Promise((resolve) => {
    ui.present((remove) => (
      <SingleChoiceSheet title={title} current={current} labels={labels} done={resolve} remove={remove} />
    ));
  });
}

function SingleChoiceSheet(props: {
  title: string;
  current: number;
  labels: readonly (readonly [number, string])[];
  done: (value: number | null) => void;
  remove: () => void;
}) {
  const titleId = useId();
  // A page that goes away with the sheet open lets its caller go on (with no pick).
  const { open, answer } = useSheetAnswer<number | null>(props.done, null);
  return (
    <TankSheet
      open={open}
      onClose={() => answer(null)}
      onExited={props.remove}
      titleId={titleId}
      testId="settings-choice-sheet"
    >
      <TankSheetTitle id={titleId}>{props.title}</TankSheetTitle>
      {props.labels.map(([value, label]) => {
        const selected = value === props.current;
        return (
          <ButtonBase
            key={value}
            data-testid="settings-choice"
            data-value={value}
            data-selected={selected}
            aria-current={selected || undefined}
            onClick={() => answer(value)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              width: '100%',
              minHeight: 50,
              px: 2,
              borderRadius: '12px',
              textAlign: 'left',
              fontSize: (th) => th.typography.pxToRem(15),
              fontWeight: selected ? 700 : 500,
              color: TankColors.darkGrey,
            }}
          >
            <span>{label}</span>
            {selected && <CheckRoundedIcon aria-hidden sx={{ color: TankColors.accent, flex: 'none' }} />}
          </ButtonBase>
        );
      })}
    </TankSheet>
  );
}
