/*
 * Builds the control, timer and interval views for the secondary lights, pump, feeder and fan of a
 * smart tank. The sections keep no React state of their own: they read the `page` object while
 * rendering, and a change there shows once they render again. User actions travel the other way,
 * through the page or its `controller`, mostly wrapped in `page._run`. The lists come from the
 * `list` callback, so these sections decide where a list stands but not what it contains. The two
 * lights share one frame, while pump, feeder and fan share a tabbed one.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import PowerSettingsNewRoundedIcon from '@mui/icons-material/PowerSettingsNewRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import ModeFanOffRoundedIcon from '@mui/icons-material/ModeFanOffRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { designColour } from '../../../app/design_system';
import { useTexts } from '../../../l10n/l10n';
import type { SmartTankPageController, TankSection, TimerKind } from '../services/smart_tank_page_controller';
import { LightSectionFrame, SectionControlCard } from './smart_tank_main_light';
import { tankPageTexts } from './smart_tank_page_texts';
import { tankSectionTexts } from './smart_tank_section_texts';
import {
  GearBar,
  ModeCircle,
  PowerRow,
  SettingRow,
  TankBigBottomButton,
  TankCard,
  TankColors,
  TankNote,
  TankSegmentTabs,
  TankSwitch,
} from './tank_ui';

/** What a section shows on its list tab, given by the page. */
export type ListTab = (kind: 'deputy' | 'uv' | TimerKind) => ReactNode;

/**
 * Rendered as a real `h2`, so assistive technology can find the groups inside a control card. The
 * size goes through `pxToRem` and therefore follows the root font size.
 */
function Heading(props: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: (th) => th.typography.pxToRem(15), mt: 2, mb: 1 }}>
      {props.text}
    </Typography>
  );
}

/** The section of the deputy or the UV light: its power card over `children`, and its schedule list. */
function SecondaryLightSection(props: {
  page: SmartTankPageController;
  list: ListTab;
  kind: 'deputy' | 'uv';
  icon: SvgIconComponent;
  /**
   * The switch position comes from the caller's state and is not kept here, so after a toggle it
   * changes only when the caller passes a new value.
   */
  on: boolean;
  /**
   * Returns the promise of the command instead of discarding it; it is handed on unchanged to
   * `SectionControlCard`.
   */
  onToggle: () => Promise<void>;
  children?: ReactNode;
}) {
  // One `kind` names the frame's section, the schedule list and the card id. Keeping them on a
  // single value prevents one light's switch from appearing with the other light's list.
  const { page, kind } = props;
  return (
    <LightSectionFrame
      page={page}
      section={kind}
      kind={kind}
      schedule={props.list(kind)}
      control={
        <SectionControlCard page={page} id={kind} icon={props.icon} on={props.on} onToggle={props.onToggle}>
          {props.children}
        </SectionControlCard>
      }
    />
  );
}

/**
 * Adds a power row and a level bar to the shared light section. The bar is enabled only while the
 * light is on, and a committed level goes through `page._run`, whose promise is discarded, so
 * nothing here waits for the outcome.
 */
export function DeputySection(props: { page: SmartTankPageController; list: ListTab }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const s = page._state;
  // The controller's methods are called through arrow functions on `c`. Passing a method bare
  // would detach it from its object and lose `this`.
  const c = page.controller;
  return (
    <SecondaryLightSection
      page={page}
      list={props.list}
      kind="deputy"
      icon={PowerSettingsNewRoundedIcon}
      on={s.deputyOn}
      onToggle={() => c.toggleDeputy()}
    >
      {/* The spotlight draws one watt at every level. */}
      <PowerRow data-testid="tank-section-deputy-power" watts={1} />
      <Box sx={{ mt: 1 }}>
        <GearBar
          data-testid="tank-section-deputy-gear"
          aria-label={t.deputy}
          gear={s.deputyGear}
          maxGear={5}
          enabled={s.deputyOn}
          onCommit={(level) => void page._run(() => c.setDeputyGear(level))}
        />
      </Box>
    </SecondaryLightSection>
  );
}

/**
 * Passes no children, so its control card has neither a power row nor a level bar: this light is
 * offered here as on or off, plus its schedule list.
 */
export function UvSection(props: { page: SmartTankPageController; list: ListTab }) {
  const { page } = props;
  return (
    <SecondaryLightSection
      page={page}
      list={props.list}
      kind="uv"
      icon={WbSunnyRoundedIcon}
      on={page._state.uvOn}
      onToggle={() => page.controller.toggleUv()}
    />
  );
}

/** Tabs over the content of the selected one; the bottom button stays under the scrolling list. */
function TabbedFrame(props: {
  page: SmartTankPageController;
  section: TankSection;
  /**
   * Must have the same order and length as `tabs`, because one index selects from both.
   */
  labels: readonly string[];
  tabs: readonly ReactNode[];
  /**
   * Rendered on the first tab only, so an action placed here belongs to the control view and
   * disappears on the timer and interval tabs.
   */
  bottom?: ReactNode;
}) {
  const { page, section } = props;
  // The remembered index is capped at the last tab, so an index of 2 with two tabs selects 1
  // instead of rendering nothing. Only the selected content is mounted; React state inside a tab
  // is lost when the user leaves it.
  const tab = Math.min(page._tabOf(section), props.tabs.length - 1);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TankSegmentTabs
        data-testid="tank-section-tabs"
        labels={props.labels}
        selectedIndex={tab}
        onChanged={(i) => page._setTab(section, i)}
      />
      {props.tabs[tab]}
      {tab === 0 && props.bottom && <Box sx={{ mt: 1 }}>{props.bottom}</Box>}
    </Box>
  );
}

/**
 * Run mode and power are the same fact here: constant flow is marked while `pumpOn` is true and
 * pause while it is false. The level bar is disabled while the pump is off.
 */
export function PumpSection(props: { page: SmartTankPageController; list: ListTab }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  const s = page._state;
  const c = page.controller;
  // This flips the pump rather than setting a state, so the mode circles check `pumpOn` before
  // calling it. Without that check, tapping constant flow while the pump runs would stop it.
  const toggle = () => void page._run(() => c.togglePump());
  const control = (
    <SectionControlCard
      page={page}
      id="pump"
      icon={PowerSettingsNewRoundedIcon}
      on={s.pumpOn}
      onToggle={() => c.togglePump()}
    >
      <Heading text={ts.runMode} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ModeCircle
          data-testid="tank-section-pump-mode-purge"
          icon={WavesRoundedIcon}
          label={t.airPurge}
          selected={false}
          onTap={() => page._todo()}
        />
        <ModeCircle
          data-testid="tank-section-pump-mode-constant"
          icon={RepeatRoundedIcon}
          label={t.constantFlow}
          selected={s.pumpOn}
          onTap={() => !s.pumpOn && toggle()}
        />
        <ModeCircle
          data-testid="tank-section-pump-mode-pause"
          icon={PauseRoundedIcon}
          label={t.pause}
          selected={!s.pumpOn}
          onTap={() => s.pumpOn && toggle()}
        />
      </Box>
      <Heading text={ts.constantFlowLevel} />
      <GearBar
        data-testid="tank-section-pump-gear"
        aria-label={ts.constantFlowLevel}
        gear={s.pumpGear}
        maxGear={10}
        enabled={s.pumpOn}
        onChanged={(level) => void page._run(() => c.setPumpGear(level))}
      />
    </SectionControlCard>
  );
  // `props.list` is called on each render, even while the control tab is selected, but the element
  // it returns is mounted only on the timer tab.
  return (
    <TabbedFrame page={page} section="pump" labels={[t.tabControl, ts.tabTimer]} tabs={[control, props.list('pump')]} />
  );
}

/**
 * The feeder's control tab. The tank's feed command carries no amount, so the page offers no portion
 * choice: it shows the day's manual feeds and the feed button.
 */
export function FeederSection(props: { page: SmartTankPageController; list: ListTab }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  // Does two jobs: it changes the button's label to the feeding text and, through `canFeed`,
  // withholds the press handler so that a second feed cannot be started from here meanwhile.
  const busy = page._state.feederBusy;
  // As on the home card: with the tank's master switch off the feeder takes no feed.
  const canFeed = page._masterOn && !busy;
  const control = (
    <TankCard data-testid="tank-section-feeder-card" insets={0}>
      <SettingRow
        data-testid="tank-section-feeder-count"
        title={t.fedToday}
        value={t.portions(page._feedCount)}
        showDivider={false}
      />
    </TankCard>
  );
  // The button gets a handler only when `canFeed` is true. With the master switch off and no feed
  // running, it keeps its normal label but has no handler.
  return (
    <TabbedFrame
      page={page}
      section="feeder"
      labels={[t.tabControl, ts.tabTimer]}
      tabs={[control, props.list('feeder')]}
      bottom={
        <TankBigBottomButton
          data-testid="tank-section-feeder-feed"
          label={busy ? t.feeding : t.feed}
          onPressed={canFeed ? () => void page._feed() : undefined}
        />
      }
    />
  );
}

/**
 * The minute choices of an interval box in display order, laid out in two columns. `null` marks
 * the custom cell, which carries no number and calls `onCustom`.
 */
const MINUTE_CELLS: readonly (number | null)[] = [10, 20, 30, 40, 50, null];

/** A bordered box with its label, the minutes and the cells that choose them. */
function MinuteCard(props: {
  label: string;
  /**
   * Shown as the large value even when it matches none of the cells.
   */
  minutes: number;
  onMinutes: (minutes: number) => void;
  onCustom: () => void;
  /**
   * Also the prefix of the ids inside the box, so two boxes on one page need different values:
   * "tank-section-fan-on" yields "tank-section-fan-on-30" and "tank-section-fan-on-custom".
   */
  testId: string;
}) {
  const ts = useTexts(tankSectionTexts);
  return (
    <Box
      data-testid={props.testId}
      role="group"
      aria-label={props.label}
      sx={{ flex: '1 1 0', border: `1px solid ${TankColors.lightGrey}`, borderRadius: '12px', p: 1.25, minWidth: 0 }}
    >
      <Typography sx={{ fontSize: (th) => th.typography.pxToRem(12), color: TankColors.grey }}>
        {props.label}
      </Typography>
      <Typography
        data-testid={`${props.testId}-value`}
        sx={{ fontSize: (th) => th.typography.pxToRem(22), fontWeight: 700, my: 0.5 }}
      >
        {ts.minutes(props.minutes)}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0.75 }}>
        {MINUTE_CELLS.map((cell) => {
          // At 30 minutes the cell 30 is marked; at 15 none is. The custom cell is never marked,
          // and it leaves `aria-pressed` unset because it acts as a plain button rather than a
          // choice that can be on.
          const marked = cell !== null && cell === props.minutes;
          return (
            <ButtonBase
              key={cell ?? 'custom'}
              data-testid={`${props.testId}-${cell ?? 'custom'}`}
              aria-pressed={cell === null ? undefined : marked}
              onClick={() => (cell === null ? props.onCustom() : props.onMinutes(cell))}
              {...designColour}
              sx={{
                py: 0.75,
                borderRadius: '8px',
                fontSize: (th) => th.typography.pxToRem(13),
                fontWeight: 600,
                backgroundColor: marked ? TankColors.accent : TankColors.lightGrey,
                color: marked ? TankColors.white : TankColors.darkGrey,
              }}
            >
              {cell === null ? ts.custom : String(cell)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Edits the fan's alternating run. Each control hands `_setFanInterval` just the field it changes,
 * and the shown values are read back from the page. The gear bar follows the interval switch, not
 * the fan's own power state.
 */
function FanIntervalTab(props: { page: SmartTankPageController }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  return (
    <TankCard data-testid="tank-section-fan-interval-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{ts.enableInterval}</Typography>
        <TankSwitch
          data-testid="tank-section-fan-interval-switch"
          aria-label={ts.enableInterval}
          value={page._fanIntervalEnabled}
          onChanged={(enabled) => page._setFanInterval({ enabled })}
        />
      </Box>
      <GearBar
        data-testid="tank-section-fan-interval-gear"
        aria-label={`${t.fan} · ${ts.alternatingRun}`}
        gear={page._fanIntervalGear}
        maxGear={5}
        enabled={page._fanIntervalEnabled}
        onChanged={(gear) => page._setFanInterval({ gear })}
      />
      <Typography sx={{ fontSize: (th) => th.typography.pxToRem(13), color: TankColors.grey, mt: 1.5, mb: 1 }}>
        {ts.alternatingRun}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <MinuteCard
          testId="tank-section-fan-off"
          label={ts.close}
          minutes={page._fanIntervalOffMinutes}
          onMinutes={(offMinutes) => page._setFanInterval({ offMinutes })}
          onCustom={() => page._todo()}
        />
        <MinuteCard
          testId="tank-section-fan-on"
          label={ts.open}
          minutes={page._fanIntervalOnMinutes}
          onMinutes={(onMinutes) => page._setFanInterval({ onMinutes })}
          onCustom={() => page._todo()}
        />
      </Box>
    </TankCard>
  );
}

export function FanSection(props: { page: SmartTankPageController; list: ListTab }) {
  const { page } = props;
  const t = useTexts(tankPageTexts);
  const ts = useTexts(tankSectionTexts);
  const s = page._state;
  const c = page.controller;
  // Tested before `empty` when choosing the note. An unreadable list may also have no entries, and
  // the plain "no timer" note would then hide that saved data still exists.
  const unreadable = page._unreadableLists.has('fan');
  // A missing map entry counts as an empty list, so the code also works when the page holds no fan
  // timers at all.
  const empty = (page._timers.get('fan')?.length ?? 0) === 0;
  // The note sits below the card on the control tab, where it tells the user whether the current
  // setting is bound to a timer without opening the timer tab.
  const control = (
    <>
      <SectionControlCard page={page} id="fan" icon={ModeFanOffRoundedIcon} on={s.fanOn} onToggle={() => c.toggleFan()}>
        <Box sx={{ mt: 1.5 }}>
          <GearBar
            data-testid="tank-section-fan-gear"
            aria-label={t.fan}
            gear={s.fanGear}
            maxGear={5}
            enabled={s.fanOn}
            onCommit={(level) => void page._run(() => c.setFanGear(level))}
          />
        </Box>
      </SectionControlCard>
      {unreadable ? (
        <TankNote data-testid="tank-list-unreadable" text={ts.unreadableTimers} />
      ) : (
        empty && <TankNote data-testid="tank-no-timer" text={ts.noTimer} />
      )}
    </>
  );
  // The only section here with three tabs, so index 2 is valid for it. The defog button stays on
  // the control tab, takes its label from `demistOn` and can be pressed whether or not the fan is
  // on.
  return (
    <TabbedFrame
      page={page}
      section="fan"
      labels={[t.tabControl, ts.tabTimer, ts.tabInterval]}
      tabs={[control, props.list('fan'), <FanIntervalTab key="interval" page={page} />]}
      bottom={
        <TankBigBottomButton
          data-testid="tank-section-fan-defog"
          label={s.demistOn ? t.stopDefog : t.defog}
          onPressed={() => void page._run(() => c.toggleDemist())}
        />
      }
    />
  );
}
