/*
 * Renders the landing view of the tank feature from one page object that is passed down to the
 * cards as a prop. While rendering, the cards read the tank's values from page._state and
 * page-level values, such as the chosen pause length or the temperature history, from the page
 * itself. Switch, gear and pump taps share one way back: the card wraps a controller call in a
 * function and hands it to page._run. Opening a section, feeding and choosing the pause length go
 * through page methods of their own. The cards keep no copy of a value, so a tap shows its effect
 * once the page renders again.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useBuiltLater } from '../../../app/use_built_later';
import { useL10n, useTexts } from '../../../l10n/l10n';
import { PAUSE_MINUTE_CHOICES } from '../services/smart_tank_local_store';
import type { SmartTankPageController, TankSection } from '../services/smart_tank_page_controller';
import { PUMP_MODE_PAUSED } from '../services/smart_tank_page_rules';
import { GearBar, ModeCircle, TankCard, TankCardTitle, TankPillButton, TankSwitch } from './tank_ui';
import { formatTankTemperature } from './smart_tank_format';
import { SmartTankErrorBanner, SmartTankHeader } from './smart_tank_header';
import { localizedTankConsumableName } from './smart_tank_labels';
import { MainLightControls } from './smart_tank_main_light';
import { tankPageTexts } from './smart_tank_page_texts';
import { SmartTankTempChart } from './smart_tank_temp_chart';

/**
 * Derived from the hook and the text table, so a text added to tankPageTexts reaches the cards
 * that take `t` as a prop without a second type to maintain.
 */
type Texts = ReturnType<typeof useTexts<typeof tankPageTexts>>;

/** "05:07"; minutes are not wrapped into hours (3600 s reads 60:00). */
export function pauseClock(seconds: number): string {
  // padStart only fills up to two characters and never cuts, so 5 becomes "05" while 100 minutes
  // stay "100".
  const two = (n: number) => String(n).padStart(2, '0');
  // For 307 seconds, 307 / 60 truncates to 5 and 307 % 60 leaves 7, which gives "05:07". A whole,
  // non-negative number is expected: a fraction would survive the % and show up in the seconds.
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

/** One module's card: its title line (a tap opens the module's section) with `trailing` at the end, then its body. */
function ModuleCard(props: {
  /**
   * Used here only to open the section when the title is tapped; the body and the trailing control
   * bring their own handlers.
   */
  page: SmartTankPageController;
  /** The card is `tank-card-<cardId>`. */
  cardId: string;
  /**
   * Both the target of the tap and the source of the title's test id. It can differ from cardId:
   * the main light's card has the id "main" but opens "mainLight".
   */
  section: TankSection;
  title: string;
  trailing: ReactNode;
  /**
   * Left out, the card is a title line alone, without the spacing box, as with the feeder.
   */
  children?: ReactNode;
}) {
  return (
    <TankCard data-testid={`tank-card-${props.cardId}`}>
      <TankCardTitle
        headingLevel={2}
        data-testid={`tank-title-${props.section}`}
        title={props.title}
        onTap={() => props.page._openSection(props.section)}
        trailing={props.trailing}
      />
      {props.children && <Box sx={{ mt: 1.5 }}>{props.children}</Box>}
    </TankCard>
  );
}

/**
 * A module with an on/off switch named by its title (`tank-<cardId>-switch`), `before` it on the title
 * line; with `gear`, a five-gear bar (`tank-<cardId>-gear`) that follows the switch, then `children`.
 */
function SwitchedModuleCard(props: {
  page: SmartTankPageController;
  /**
   * Prefix of the test ids of the card, the switch and the gear bar, so it has to be unique among
   * the cards on the page.
   */
  cardId: string;
  section: TankSection;
  title: string;
  /**
   * Sets the switch and also enables the gear bar, so a module that is off shows its gear but does
   * not let it be changed.
   */
  on: boolean;
  /**
   * Passed to page._run as a function, not called here, so the page decides when it starts. The
   * switch ignores the returned promise.
   */
  onToggle: () => Promise<void>;
  before?: ReactNode;
  /**
   * Takes the place of the body: when a gear is given, the card renders the bar and not
   * `children`. The commit runs through page._run just like the switch.
   */
  gear?: { value: number; onCommit: (gear: number) => Promise<void> };
  children?: ReactNode;
}) {
  const { page, cardId, title, on, gear } = props;
  // Built once because it is placed in either of two layouts below: alone at the end of the title
  // line, or in a flex row behind `before`.
  const toggle = (
    <TankSwitch
      data-testid={`tank-${cardId}-switch`}
      aria-label={title}
      value={on}
      onChanged={() => void page._run(props.onToggle)}
    />
  );
  return (
    <ModuleCard
      page={page}
      cardId={cardId}
      section={props.section}
      title={title}
      trailing={
        props.before ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {props.before}
            {toggle}
          </Box>
        ) : (
          toggle
        )
      }
    >
      {gear ? (
        <GearBar
          data-testid={`tank-${cardId}-gear`}
          aria-label={title}
          gear={gear.value}
          maxGear={5}
          enabled={on}
          onCommit={(g) => void page._run(() => gear.onCommit(g))}
        />
      ) : (
        props.children
      )}
    </ModuleCard>
  );
}

/**
 * Body of the pump card: three mode circles, the countdown of a running pause and the grid of
 * pause lengths. The circles send pump commands through page._run, while the grid calls
 * page._setPauseMinutes, whose value the pause circle reads when it is tapped.
 */
function PumpBlock(props: { page: SmartTankPageController; t: Texts }) {
  const { page, t } = props;
  const c = page.controller;
  const s = page._state;
  // Looks at the mode alone, not at the switch, and decides whether the countdown line is shown.
  const paused = s.pumpMode === PUMP_MODE_PAUSED;
  // Wider than `paused`: a pump that is switched off counts as stopped too. With pumpOn false and
  // another mode, the pause circle is selected but no countdown appears; with pumpOn true and the
  // paused mode, both show. Constant flow is selected exactly when this is false.
  const stopped = !s.pumpOn || paused;
  // Seconds left, read once per render. Below 1 the line reads as ended instead of 00:00; at 90 it
  // shows 01:30.
  const remain = page._pauseRemainNow;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <ModeCircle
          data-testid="tank-pump-air-purge"
          icon={WavesRoundedIcon}
          label={t.airPurge}
          selected={false}
          onTap={() => page._todo()}
        />
        <ModeCircle
          data-testid="tank-pump-constant"
          icon={RepeatRoundedIcon}
          label={t.constantFlow}
          selected={!stopped}
          onTap={() => {
            // Resumes only from a stopped pump, which covers both switched off and paused. A tap
            // while the flow already runs sends nothing.
            if (stopped) void page._run(() => c.resumePumpConstant());
          }}
        />
        <ModeCircle
          data-testid="tank-pump-pause"
          icon={PauseRoundedIcon}
          label={t.pause}
          selected={stopped}
          onTap={() => {
            // The mirror of the guard above: a pause is sent only while the pump runs, so tapping
            // again does not restart a pause. The length is read at the time of the tap from the
            // choice in the grid below.
            if (!stopped) void page._run(() => c.setPumpPauseMinutes(page._pauseMinutes));
          }}
        />
      </Box>
      <Typography variant="body2" sx={{ mt: 1.5, color: MarloxColors.mediumText }}>
        {t.pauseDuration}
      </Typography>
      {paused && (
        <Typography
          data-testid="tank-pause-countdown"
          {...designColour}
          role="timer"
          sx={{ color: MarloxColors.primary, fontWeight: 600, mt: 0.5 }}
        >
          {remain < 1 ? t.pauseEnded : t.pausedLeft(pauseClock(remain))}
        </Typography>
      )}
      <Box
        role="group"
        aria-label={t.pauseDuration}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 1, mt: 1 }}
      >
        {PAUSE_MINUTE_CHOICES.map((m) => {
          // Compared with the page's value, not with the time remaining, so the marked cell stays
          // the same while a pause counts down.
          const chosen = m === page._pauseMinutes;
          return (
            <ButtonBase
              key={m}
              data-testid="tank-pause-cell"
              data-minutes={m}
              aria-pressed={chosen}
              aria-label={t.pauseMinutes(m)}
              {...(chosen ? designColour : {})}
              onClick={() => void page._setPauseMinutes(m)}
              sx={{
                aspectRatio: '1',
                maxWidth: 44,
                width: '100%',
                justifySelf: 'center',
                borderRadius: '50%',
                fontWeight: 600,
                backgroundColor: chosen ? MarloxColors.primary : '#EEEEF0',
                color: chosen ? '#FFFFFF' : MarloxColors.mediumText,
              }}
            >
              {m}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * One of the two equal columns under the chart. A null reading is handed on as it is, so
 * formatTankTemperature decides what a missing value looks like.
 */
function TempStatCell(props: { label: string; value: number | null; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, textAlign: 'center', py: 1 }}>
      <Typography {...designColour} sx={{ color: MarloxColors.primary, fontSize: 24, fontWeight: 700 }}>
        {formatTankTemperature(props.value)}
      </Typography>
      <Typography variant="body2">{props.label}</Typography>
    </Box>
  );
}

/**
 * Read-only card without a section to open, which is why it builds on TankCard directly and not on
 * ModuleCard. The minimum and maximum come ready-made from the page and are not worked out here
 * from the history.
 */
function TempCard(props: { page: SmartTankPageController; t: Texts }) {
  const { page, t } = props;
  // Feeds both the large reading and the chart, so the two agree within a render.
  const current = page._state.temperatureC;
  return (
    <TankCard data-testid="tank-card-temp">
      <Typography variant="h6" component="h2">
        {t.tempCardTitle}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ flex: 1 }}>{t.currentTemperature}</Typography>
        <Typography
          data-testid="tank-card-temperature"
          {...designColour}
          sx={{ color: MarloxColors.primary, fontWeight: 700 }}
        >
          {formatTankTemperature(current)}
        </Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <SmartTankTempChart history={page._tempHistory} current={current} label={t.chartLabel} />
      </Box>
      <Divider sx={{ mt: 1 }} />
      <Box sx={{ display: 'flex' }}>
        <TempStatCell testId="tank-min-temp" label={t.minTemperature} value={page._minTemp} />
        <Divider orientation="vertical" flexItem />
        <TempStatCell testId="tank-max-temp" label={t.maxTemperature} value={page._maxTemp} />
      </Box>
    </TankCard>
  );
}

/**
 * Shows the first consumables as round buttons. The title and the circles share the one onOpen
 * callback, so a tap on a circle opens the same place as the title and does not pass on which item
 * was tapped. Without onOpen they are disabled.
 */
function ConsumablesCard(props: { page: SmartTankPageController; t: Texts; onOpen?: () => void }) {
  const { t } = props;
  const l10n = useL10n();
  // Takes at most four items in the controller's order, because they share one row in equal
  // widths. A shorter list gives fewer, wider columns, and slice leaves the controller's own array
  // untouched.
  const items = props.page.controller.consumables.slice(0, 4);
  return (
    <TankCard data-testid="tank-card-consumables">
      <Typography variant="h6" component="h2">
        <ButtonBase
          data-testid="tank-consumables-open"
          onClick={props.onOpen}
          disabled={!props.onOpen}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'space-between',
            borderRadius: 2,
            textAlign: 'left',
            font: 'inherit',
          }}
        >
          {t.consumables}
          <ChevronRightRoundedIcon aria-hidden sx={{ color: MarloxColors.lightText }} />
        </ButtonBase>
      </Typography>
      <Box component="ul" sx={{ display: 'flex', listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
        {items.map((item) => (
          <Box component="li" key={item.index} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <ButtonBase
              data-testid="tank-consumable"
              data-index={item.index}
              onClick={props.onOpen}
              disabled={!props.onOpen}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.75,
                borderRadius: 2,
              }}
            >
              <Box
                {...designColour}
                sx={{
                  width: 60,
                  height: 60,
                  borderRadius: '50%',
                  backgroundColor: MarloxColors.primary,
                  color: '#FFFFFF',
                  display: 'grid',
                  placeItems: 'center',
                  textAlign: 'center',
                  // Converted to rem so the label follows the browser's text size; with MUI's
                  // default typography 11 px becomes 0.6875rem. The circle stays 60 px wide, hence
                  // the tight line height and the wrapping inside words.
                  fontSize: (th) => th.typography.pxToRem(11),
                  fontWeight: 600,
                  lineHeight: 1.15,
                  px: 0.5,
                  overflowWrap: 'anywhere',
                }}
              >
                {localizedTankConsumableName(l10n, item)}
              </Box>
              <Typography variant="body2" data-testid="tank-consumable-days">
                {t.days(item.remainingDays)}
              </Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </TankCard>
  );
}

/**
 * The home view: header, error banner and the eight cards; the cards are dimmed and locked while the
 * master is off. The header and the cards at the top come first; the ones below follow right after.
 */
export function SmartTankHome(props: {
  /**
   * The single source of values and actions for the view; the header, the banner and the cards
   * receive this same object.
   */
  page: SmartTankPageController;
  onBack: () => void;
  /** The header's settings icon: the global settings page. */
  onOpenSettings?: () => void;
  /** The consumables card: the consumables page. */
  onOpenConsumables?: () => void;
}) {
  const { page } = props;
  // Read once here and passed to the pump, temperature and consumables cards, which therefore need
  // no text hook of their own.
  const t = useTexts(tankPageTexts);
  const c = page.controller;
  const s = page._state;
  // Applies only to the box around the cards; the header and the error banner sit outside it and
  // stay usable. `inert` takes the cards out of focus order and the accessibility tree as well,
  // which the dimming and pointerEvents alone would not do.
  const locked = !page._masterOn;
  // Until this turns true, the UV, fan, pump, temperature and consumables cards are not in the
  // tree at all, so code that looks for them has to wait. As a hook it must be called on each
  // render, whether or not the cards are locked.
  const lowerCards = useBuiltLater();
  return (
    <Box data-testid="tank-home" sx={{ pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      <SmartTankHeader page={page} onBack={props.onBack} onOpenSettings={props.onOpenSettings} />
      {s.hasErrors && <SmartTankErrorBanner page={page} />}
      <Box
        data-testid="tank-cards"
        data-locked={locked}
        inert={locked}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          px: 1.5,
          pt: 1.75,
          opacity: locked ? 0.45 : 1,
          pointerEvents: locked ? 'none' : 'auto',
        }}
      >
        <SwitchedModuleCard
          page={page}
          cardId="main"
          section="mainLight"
          title={t.mainLight}
          on={s.mainOn}
          onToggle={() => c.toggleMain()}
        >
          <MainLightControls page={page} />
        </SwitchedModuleCard>
        <SwitchedModuleCard
          page={page}
          cardId="deputy"
          section="deputy"
          title={t.deputy}
          on={s.deputyOn}
          onToggle={() => c.toggleDeputy()}
          gear={{ value: s.deputyGear, onCommit: (g) => c.setDeputyGear(g) }}
        />
        <ModuleCard
          page={page}
          cardId="feeder"
          section="feeder"
          title={t.feeder}
          trailing={
            <TankPillButton
              data-testid="tank-feeder-feed"
              label={s.feederBusy ? t.feeding : t.feed}
              onTap={s.feederBusy ? undefined : () => void page._feed()}
            />
          }
        />
        {lowerCards && (
          <>
            <SwitchedModuleCard
              page={page}
              cardId="uv"
              section="uv"
              title={t.uv}
              on={s.uvOn}
              onToggle={() => c.toggleUv()}
            />
            <SwitchedModuleCard
              page={page}
              cardId="fan"
              section="fan"
              title={t.fan}
              on={s.fanOn}
              onToggle={() => c.toggleFan()}
              before={
                <TankPillButton
                  data-testid="tank-fan-demist"
                  label={s.demistOn ? t.stopDefog : t.defog}
                  onTap={() => void page._run(() => c.toggleDemist())}
                />
              }
              gear={{ value: s.fanGear, onCommit: (g) => c.setFanGear(g) }}
            />
            <SwitchedModuleCard
              page={page}
              cardId="pump"
              section="pump"
              title={t.pump}
              on={s.pumpOn}
              onToggle={() => c.togglePump()}
            >
              <PumpBlock page={page} t={t} />
            </SwitchedModuleCard>
            <TempCard page={page} t={t} />
            <ConsumablesCard page={page} t={t} onOpen={props.onOpenConsumables} />
          </>
        )}
      </Box>
    </Box>
  );
}
