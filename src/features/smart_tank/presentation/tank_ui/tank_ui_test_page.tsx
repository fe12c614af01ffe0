/**
 * Test-only view (`?view=tank-kit`): every control of the smart-tank kit with its values written
 * out, so the browser tests can drive them and take screenshots in each language. Not reachable
 * from the app.
 */
import { useState, type ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import LightModeRoundedIcon from '@mui/icons-material/LightModeRounded';
import NightlightRoundedIcon from '@mui/icons-material/NightlightRounded';
import WavesRoundedIcon from '@mui/icons-material/WavesRounded';
import { SmartTankPresets } from '../../data/smart_tank_presets';
import { ChannelBar, GearBar } from './gear_bars';
import { ClockRangePicker } from './clock_range_picker';
import { clockText } from './clock_rules';
import {
  EmptyScheduleView,
  ModeCircle,
  SettingRow,
  TankBigBottomButton,
  TankBottomActions,
  TankCard,
  TankCardTitle,
  TankNote,
  TankPillButton,
  TankSegmentTabs,
  TankSwitch,
} from './cards';
import { showTankOptionSheet } from './option_sheet';
import { CategoryChips, CustomPresetCircles, PowerRow, PresetCircleGrid, tankPresetIcon } from './preset_pickers';
import { TANK_PICKER_CATEGORIES, tankCustomPowerW } from './preset_rules';
import { TankUiHost, useTankUi } from './tank_ui_host';
import { showTankTimeWheel } from './time_wheel';
import { tankToast, tankTodoToast } from './toasts';
import { WeekSelector } from './week_selector';

/**
 * Titles a group with an h2, one level under the page's h1.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <Stack component="section" spacing={1.5}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#3D3D3D', px: 0.5 }}>
        {props.title}
      </Typography>
      {props.children}
    </Stack>
  );
}

/**
 * Writes state out as text under a test id, so a browser test can read a value without inspecting
 * how the control draws it.
 */
function Readout(props: { testId: string; children: ReactNode }) {
  return (
    <Typography data-testid={props.testId} sx={{ fontSize: 12, color: '#3D3D3D', px: 0.5 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Holds the state of all the controls and passes it down, so a control shows a change only after
 * its callback has stored it here. It must be rendered inside TankUiHost, because useTankUi throws
 * without one.
 */
function Gallery() {
  const ui = useTankUi();
  const [liveGear, setLiveGear] = useState(3);
  // Counts calls to onChanged, so a test sees how often the live bar reported as well as where it
  // ended.
  const [liveReports, setLiveReports] = useState(0);
  const [deferredGear, setDeferredGear] = useState(2);
  // Keeps each committed gear in order. Two commits of 3 and then 4 read as [3, 4], which the
  // current gear alone would not show.
  const [commits, setCommits] = useState<number[]>([]);
  // Turned by the switch beside the deferred bar, and enables or disables that bar.
  const [deferredOn, setDeferredOn] = useState(true);
  // In the order R, G, B, W. The channel bars edit it and the power row reads it while the custom
  // category is open; these starting values draw 13 W.
  const [rgbw, setRgbw] = useState([18, 22, 16, 10]);
  // Minutes since midnight: 480 is 8 × 60, or 08:00, and the 1080 below is 18:00. The clock picker
  // and the time wheel both write to this pair.
  const [on, setOn] = useState(480);
  const [off, setOff] = useState(1080);
  // Holds display text rather than minutes: 'none' before the first answer, then 'cancelled' or
  // the chosen time.
  const [picked, setPicked] = useState<string>('none');
  // The readout spreads this set as it is, so the days appear in insertion order, not sorted. The
  // read-only selector further down shows the same set.
  const [days, setDays] = useState<Set<number>>(new Set([1, 3, 5]));
  const [tab, setTab] = useState(0);
  // Shared by the switch in the card title and the Notifications row, so turning one moves the
  // other.
  const [notify, setNotify] = useState(true);
  const [mode, setMode] = useState(0);
  // An index into `options`, not the label; the row shows `options[option]`.
  const [option, setOption] = useState(1);
  // Goes up when the promise of the option sheet resolves, separately from the callback that
  // stores a choice. The readout can therefore tell a closed sheet from a changed option.
  const [sheetClosed, setSheetClosed] = useState(0);
  // A raw category key, the first in TANK_PICKER_CATEGORIES. Comparing it with '自定义' decides
  // between the custom slots and the preset row, and also how the power is worked out.
  const [category, setCategory] = useState('水草');
  // Kept when the category changes. A category without this id shows no accent circle, while the
  // power row still reads the preset selected earlier.
  const [presetId, setPresetId] = useState('water_green_grass');
  // Null stands for no tap yet, because 0 is a real slot. The readout uses `??` for the same
  // reason: `||` would print 'none' for the first slot. A tap is only recorded here; which slots
  // look filled is fixed in the markup.
  const [slot, setSlot] = useState<number | null>(null);
  const [actions, setActions] = useState('none');
  const options = ['5 min', '10 min', '30 min', '60 min'];

  // Opens the wheel on the current value of the chosen end and waits for the answer. The clock
  // picker calls it with `void`, since nothing there needs the promise.
  const editTime = async (which: 'on' | 'off') => {
    const result = await showTankTimeWheel(ui, which === 'on' ? on : off);
    // Compares with null, which means cancelled and leaves the time alone. A plain truth test
    // would also discard 0, which is midnight.
    if (result !== null) (which === 'on' ? setOn : setOff)(result);
  };
  // The position in this list is the index into `rgbw`, so reordering the pairs would attach a
  // label and colour to another channel's value.
  const channels: [string, string][] = [
    ['R', '#E5484D'],
    ['G', '#30A46C'],
    ['B', '#3E63DD'],
    ['W', '#8B8D98'],
  ];

  // A channel change replaces one entry and copies the rest: moving G to 30 turns [18, 22, 16, 10]
  // into [18, 30, 16, 10]. The update works from the latest array, so changes to two channels
  // before a render are both kept. Outside the custom category the power comes from the selected
  // preset, and an id that finds no preset shows 0 W.
  return (
    <Stack data-testid="tank-kit-test-page" spacing={3} sx={{ p: 2, pb: 12, backgroundColor: '#F0F0F0' }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: '#3D3D3D' }}>
        Smart tank controls
      </Typography>

      <Section title="Gear bars">
        <TankCard>
          <Stack spacing={1.5}>
            <GearBar
              data-testid="kit-gear-live"
              aria-label="Main light"
              gear={liveGear}
              maxGear={10}
              enabled
              onChanged={(g) => {
                setLiveGear(g);
                // The updater form counts from the latest value, so several reports before the
                // next render are all counted.
                setLiveReports((n) => n + 1);
              }}
            />
            <Readout testId="kit-gear-live-value">
              live {liveGear} after {liveReports} report(s)
            </Readout>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <GearBar
                  data-testid="kit-gear-deferred"
                  aria-label="Fan"
                  gear={deferredGear}
                  maxGear={5}
                  enabled={deferredOn}
                  onCommit={(g) => {
                    // Runs on commit, not on onChanged, which this bar is not given. The readout
                    // below it therefore changes only when a gear is committed.
                    setDeferredGear(g);
                    setCommits((c) => [...c, g]);
                  }}
                />
              </Box>
              <TankSwitch
                data-testid="kit-gear-deferred-switch"
                aria-label="Fan"
                value={deferredOn}
                onChanged={setDeferredOn}
              />
            </Box>
            <Readout testId="kit-gear-deferred-value">
              deferred {deferredGear} commits [{commits.join(', ')}]
            </Readout>
            <GearBar
              data-testid="kit-gear-off"
              aria-label="Spotlight"
              gear={4}
              maxGear={5}
              enabled={false}
              onChanged={() => {}}
            />
          </Stack>
        </TankCard>
      </Section>

      <Section title="Channel bars">
        <TankCard>
          <Stack spacing={1.25}>
            {channels.map(([label, color], i) => (
              <ChannelBar
                key={label}
                data-testid={`kit-channel-${label}`}
                label={label}
                color={color}
                value={rgbw[i]}
                onChanged={(v) => setRgbw((c) => c.map((x, j) => (j === i ? v : x)))}
              />
            ))}
            <Readout testId="kit-channel-value">rgbw {rgbw.join(' ')}</Readout>
          </Stack>
        </TankCard>
      </Section>

      <Section title="Clock range picker">
        <TankCard>
          <ClockRangePicker
            data-testid="kit-clock"
            onMinutes={on}
            offMinutes={off}
            onOnMinutesChanged={setOn}
            onOffMinutesChanged={setOff}
            onEditOnTime={() => void editTime('on')}
            onEditOffTime={() => void editTime('off')}
          />
          <Readout testId="kit-clock-value">
            window {clockText(on)}–{clockText(off)}
          </Readout>
        </TankCard>
      </Section>

      <Section title="Time wheel and week selector">
        <TankCard>
          <Stack spacing={1.5}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TankPillButton
                data-testid="kit-time-wheel-open"
                label="Pick time"
                onTap={async () => {
                  // Starts at 1439, the last minute of a day (23:59), which puts both hour and
                  // minute at their upper ends. Unlike editTime, it passes a title of its own.
                  const m = await showTankTimeWheel(ui, 1439, { title: 'Feeding time' });
                  // Null is shown as 'cancelled' instead of being ignored, so a test can tell a
                  // dismissed wheel from one never opened.
                  setPicked(m === null ? 'cancelled' : clockText(m));
                }}
              />
              <Readout testId="kit-time-wheel-value">picked {picked}</Readout>
            </Box>
            <WeekSelector data-testid="kit-week" days={days} onChanged={setDays} />
            <Readout testId="kit-week-value">days {[...days].join(',') || 'none'}</Readout>
            <WeekSelector data-testid="kit-week-readonly" days={days} onChanged={() => {}} enabled={false} />
          </Stack>
        </TankCard>
      </Section>

      <Section title="Cards, rows and buttons">
        <TankCard>
          <Stack spacing={1.5}>
            <TankCardTitle
              data-testid="kit-card-title"
              title="Main light"
              headingLevel={3}
              onTap={() => tankTodoToast(ui)}
              trailing={<TankSwitch aria-label="Main light" value={notify} onChanged={setNotify} />}
            />
            <TankSegmentTabs
              data-testid="kit-tabs"
              aria-label="Sections"
              labels={['Control', 'Schedule', 'Timer']}
              selectedIndex={tab}
              onChanged={setTab}
            />
            <Readout testId="kit-tabs-value">tab {tab}</Readout>
            <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
              {[
                [LightModeRoundedIcon, 'Day'],
                [NightlightRoundedIcon, 'Night'],
                [WavesRoundedIcon, 'Wave'],
              ].map(([icon, label], i) => (
                <ModeCircle
                  key={i}
                  data-testid="kit-mode"
                  icon={icon as typeof WavesRoundedIcon}
                  label={label as string}
                  selected={mode === i}
                  onTap={() => setMode(i)}
                />
              ))}
            </Box>
          </Stack>
        </TankCard>
        <TankCard insets={0}>
          <SettingRow
            data-testid="kit-row-option"
            title="Pause length"
            subtitle="How long the pump pauses"
            value={options[option]}
            onTap={() =>
              void showTankOptionSheet(ui, 'Pause length', options, option, setOption).then(() =>
                setSheetClosed((n) => n + 1),
              )
            }
          />
          <SettingRow
            data-testid="kit-row-switch"
            title="Notifications"
            switchValue={notify}
            onSwitchChanged={setNotify}
            onTap={() => tankToast(ui, 'row tapped')}
          />
          <SettingRow
            data-testid="kit-row-plain"
            title="About the tank"
            onTap={() => tankTodoToast(ui)}
            showDivider={false}
          />
        </TankCard>
        <Readout testId="kit-option-value">
          option {option} after {sheetClosed} close(s)
        </Readout>
        <TankNote text="The tank keeps its schedules while it has power." />
        <TankCard>
          <EmptyScheduleView text="No timers yet" />
        </TankCard>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <TankPillButton data-testid="kit-toast" label="Toast" onTap={() => tankToast(ui, 'First message')} />
          <TankPillButton
            data-testid="kit-toast-other"
            label="Other toast"
            onTap={() => tankToast(ui, 'Second message')}
          />
          <TankPillButton data-testid="kit-todo" label="Todo" onTap={() => tankTodoToast(ui)} />
          <TankPillButton label="Disabled" />
        </Box>
        <TankBigBottomButton data-testid="kit-big" label="Add timer" onPressed={() => setActions('big')} />
        <TankBottomActions
          data-testid="kit-actions"
          onCancel={() => setActions('cancel')}
          onConfirm={() => setActions('save')}
        />
        <TankBottomActions confirmLabel="Send" onCancel={() => setActions('cancel')} />
        <Readout testId="kit-actions-value">actions {actions}</Readout>
      </Section>

      <Section title="Preset pickers">
        <TankCard>
          <Stack spacing={1.5}>
            <CategoryChips
              data-testid="kit-categories"
              categories={TANK_PICKER_CATEGORIES}
              selected={category}
              onSelected={setCategory}
            />
            {category === '自定义' ? (
              <CustomPresetCircles data-testid="kit-custom" filled={[true, false, true, false]} onTap={setSlot} />
            ) : (
              <PresetCircleGrid
                data-testid="kit-presets"
                presets={SmartTankPresets.byCategory(category)}
                selectedId={presetId}
                onSelected={setPresetId}
                iconFor={tankPresetIcon}
              />
            )}
            <PowerRow
              data-testid="kit-power"
              watts={
                category === '自定义' ? tankCustomPowerW(rgbw) : (SmartTankPresets.byId(presetId)?.powerAt(5) ?? 0)
              }
              trailing={<TankPillButton label="Save" onTap={() => tankToast(ui, 'Saved')} />}
            />
            <Readout testId="kit-preset-value">
              {category} {presetId} slot {slot ?? 'none'}
            </Readout>
          </Stack>
        </TankCard>
      </Section>
    </Stack>
  );
}

/**
 * The host wraps Gallery from outside because a component cannot read a context from a provider
 * that it renders itself; calling useTankUi in this component would throw.
 */
export default function TankUiTestPage() {
  return (
    <TankUiHost>
      <Gallery />
    </TankUiHost>
  );
}
