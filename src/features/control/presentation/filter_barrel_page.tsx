/**
 * The canister-filter page: Control, Timer and Settings for an Hk41 filter, the control tab alone for a
 * vendor-service filter. The three tabs are built at once and kept, so an Hk41 filter is asked for its
 * settings and timers as soon as the page opens, and the control tab keeps counting while hidden.
 */
import { useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import TouchAppRoundedIcon from '@mui/icons-material/TouchAppRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useNotifier } from '../../../app/use_notifier';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { ACCENT, MUTED_TEXT } from './filter_controls';
import { FilterControlTab } from './filter_control_tab';
import { FilterSettingsTab } from './filter_settings_tab';
import { FilterTimerTab } from './filter_timer_tab';

/**
 * Labels for the bottom bar, in the order the tabs stand there.
 */
const texts = defineTexts({
  control: { en: 'Control', th: 'ควบคุม', zh: '控制' },
  timer: { en: 'Timer', th: 'ตัวตั้งเวลา', zh: '定时' },
  settings: { en: 'Settings', th: 'ตั้งค่า', zh: '设置' },
});

/**
 * Height in pixels of the tappable part of the bottom bar. The bar adds the bottom safe-area inset
 * as padding beneath it, so the whole bar is taller on a phone that has one.
 */
const BAR_HEIGHT = 62;

/**
 * One button of the bottom bar. It keeps no state: the page says whether it is selected, and the
 * one colour derived from that goes to icon and label alike, so the two cannot differ.
 */
function NavItem(props: {
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  const Icon = props.icon;
  const color = props.selected ? ACCENT : MUTED_TEXT;
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ flex: 1, height: BAR_HEIGHT, display: 'flex', flexDirection: 'column', gap: 0.25, color }}
    >
      <Icon sx={{ color }} />
      <Typography
        component="span"
        {...(props.selected ? designColour : {})}
        sx={{ color, fontSize: (th) => th.typography.pxToRem(12), fontWeight: 600 }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Chooses the layout from the controller on each render and, in the three-tab case, owns which tab
 * is in front. The tabs talk to the controller themselves; the page sends nothing.
 */
export function FilterBarrelPage(props: { controller: BleLabController; onBack: () => void; identity: string }) {
  const { controller, onBack } = props;
  // The result is not used, but the subscription is needed: the device kind below is read straight
  // from the controller, and without a render after each notification the page would keep the old
  // layout.
  useNotifier(controller);
  const t = useTexts(texts);
  // Position in both `panes` and `items`: 0 control, 1 timer, 2 settings. Those two lists must
  // keep the same order.
  const [tab, setTab] = useState(0);
  // With no active device this is false, so the three-tab layout is shown.
  const cbbbOnly = controller.activeDeviceId !== null && controller.isActiveDeviceCbbbFilter;

  const frame = {
    height: 'calc(100dvh - env(safe-area-inset-top, 0px))',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: MarloxColors.pageBackground,
  } as const;

  // This return stands after all the hooks, so their order stays the same if the device kind
  // changes while the page is open. Such a change mounts a new control tab, whose local state
  // starts afresh.
  if (cbbbOnly) {
    return (
      <Box data-testid="filter-control-page" data-identity={props.identity} data-kind="cbbb" sx={frame}>
        <FilterControlTab controller={controller} onBack={onBack} />
      </Box>
    );
  }

  // The settings tab alone is told whether it is in front; its test against 2 has to follow if the
  // order of the panes changes.
  const panes = [
    <FilterControlTab key="control" controller={controller} onBack={onBack} />,
    <FilterTimerTab key="timer" controller={controller} onBack={onBack} />,
    <FilterSettingsTab key="settings" controller={controller} onBack={onBack} shown={tab === 2} />,
  ];
  const items: [SvgIconComponent, string, string][] = [
    [TouchAppRoundedIcon, t.control, 'filter-tab-control'],
    [AccessTimeRoundedIcon, t.timer, 'filter-tab-timer'],
    [SettingsRoundedIcon, t.settings, 'filter-tab-settings'],
  ];
  // The panes lie on top of each other in one box. With `tab` 1 the timer pane is `block` and the
  // other two are `none`, yet still mounted. The explicit `none` is needed because a `display` set
  // in a style would override the `hidden` attribute.
  return (
    <Box data-testid="filter-control-page" data-identity={props.identity} data-kind="hk41" data-tab={tab} sx={frame}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {panes.map((pane, i) => (
          <Box
            key={i}
            role="tabpanel"
            hidden={tab !== i}
            data-testid={`filter-pane-${i}`}
            sx={{ position: 'absolute', inset: 0, display: tab === i ? 'block' : 'none' }}
          >
            {pane}
          </Box>
        ))}
      </Box>
      <Box
        role="tablist"
        sx={{
          flexShrink: 0,
          display: 'flex',
          backgroundColor: '#FFFFFF',
          borderTop: `1px solid ${MarloxColors.divider}`,
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {items.map(([icon, label, testId], i) => (
          <NavItem
            key={testId}
            icon={icon}
            label={label}
            testId={testId}
            selected={tab === i}
            onClick={() => setTab(i)}
          />
        ))}
      </Box>
    </Box>
  );
}
