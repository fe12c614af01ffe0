import type { Simulation } from './simulation';

/** Arranges a simulation: places devices, sets the adapter, the permission answers. */
export type SimScenarioSetup = (sim: Simulation) => void;

export const DEFAULT_SIM_SCENARIO = 'demo';

const scenarios = new Map<string, SimScenarioSetup[]>();

/**
 * Adds a set-up step to the named scenario (creating it); a scenario runs its steps in the order they
 * were registered. The browser picks one with `?sim=<name>`.
 */
export function registerSimScenario(name: string, setup: SimScenarioSetup): void {
  const steps = scenarios.get(name) ?? [];
  steps.push(setup);
  scenarios.set(name, steps);
}

export function simScenarioNames(): string[] {
  return [...scenarios.keys()];
}

export function hasSimScenario(name: string): boolean {
  return scenarios.has(name);
}

export function applySimScenario(name: string, sim: Simulation): void {
  const steps = scenarios.get(name);
  if (!steps) throw new Error(`no simulation scenario "${name}"`);
  for (const setup of steps) setup(sim);
}

// The demo: every device family joins it with its simulated device.
registerSimScenario(DEFAULT_SIM_SCENARIO, () => {});

// The phone's own conditions, for the browser tests.
registerSimScenario('adapter-off', (sim) => sim.radio.setAdapterStatus('poweredOff'));
registerSimScenario('permissions-denied', (sim) =>
  sim.permissions.answer('denied', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'),
);
