/*
 * Checks when `useBuiltLater` lets the parts of a page be built. Three slots are rendered
 * together, one of them shown, and each writes its state to the shared `commits` list from a
 * layout effect, so the first three entries are the first commit. The async `act` lets later
 * builds finish before the list and the document are read.
 */
import { describe, expect, it } from 'vitest';
import { act, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Rehearsing } from './rehearsing';
import { useBuiltLater } from './use_built_later';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Each part's state as each commit left it, in commit order. */
const commits: string[] = [];

function Slot(props: { name: string; shown: boolean }) {
  const built = useBuiltLater(props.shown);
  // Has no dependency list, so a slot logs again whenever it is rendered anew, not just on
  // mounting.
  useLayoutEffect(() => void commits.push(`${props.name} ${built ? 'built' : 'waiting'}`));
  return built ? <section>{props.name}</section> : null;
}

function Pages(props: { shown: string }) {
  return ['manual', 'schedule', 'settings'].map((name) => <Slot key={name} name={name} shown={props.shown === name} />);
}

const built = (host: HTMLElement) => [...host.querySelectorAll('section')].map((s) => s.textContent);

describe('useBuiltLater', () => {
  it('builds the shown part in the first commit, the others in a later one, and keeps them built', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Pages shown="schedule" />));
    expect(commits.slice(0, 3)).toEqual(['manual waiting', 'schedule built', 'settings waiting']);
    // Neither the order of the later builds nor how many commits they take is fixed here.
    expect(commits.slice(3)).toEqual(expect.arrayContaining(['manual built', 'settings built']));
    expect(built(host)).toEqual(['manual', 'schedule', 'settings']);
    await act(async () => root.render(<Pages shown="manual" />));
    expect(built(host)).toEqual(['manual', 'schedule', 'settings']);
    act(() => root.unmount());
  });

  it('builds every part at once in a page drawn ahead', async () => {
    commits.length = 0;
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <Rehearsing value={true}>
          <Pages shown="schedule" />
        </Rehearsing>,
      ),
    );
    // With `Rehearsing` true no slot waits, though 'schedule' alone is shown; outside it the first
    // entry would be 'manual waiting'.
    expect(commits.slice(0, 3)).toEqual(['manual built', 'schedule built', 'settings built']);
    act(() => root.unmount());
  });
});
