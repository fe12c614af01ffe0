/**
 * The feeder page's own navigation stack: the interval, plan, plan-editor and vibration pages slide in
 * over the tabs, each pushed with `push` and closed with the value it hands back (the plan editor's
 * plan). Pages below the top one stay as they were (scroll position, edits) but are out of reach. A
 * cover (the connection overlay) lies over the top page, and while it is up every page under it is out
 * of reach too: only the cover takes input.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';

export interface FeederNavigator {
  /** Shows the page that `render` draws; completes with what its `close` was given, or undefined. */
  push<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface Layer {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

const NavigatorContext = createContext<FeederNavigator | null>(null);

export function useFeederNavigator(): FeederNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useFeederNavigator() outside FeederNavigatorHost');
  return navigator;
}

const slideIn = keyframes`
  from { transform: translateX(28%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** Whether the feeder page is covered: sheets and questions opened from under the cover close. */
const CoveredContext = createContext(false);

export function useFeederCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Holds the base screen (`children`) and the pages pushed over it; all close with the host. `cover`,
 * when given, lies over the top page: edge to edge over a pushed page, and over the base screen down to
 * `baseCoverBottom` from its foot (its tab bar stays visible, out of reach like the rest).
 */
export function FeederNavigatorHost(props: { children: ReactNode; cover?: ReactNode; baseCoverBottom?: string }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(0);
  const live = useRef<Layer[]>([]);

  const close = useCallback((id: number, value: unknown) => {
    const layer = live.current.find((l) => l.id === id);
    if (!layer) return;
    live.current = live.current.filter((l) => l.id !== id);
    setLayers(live.current);
    layer.resolve(value);
  }, []);

  const navigator = useMemo<FeederNavigator>(
    () => ({
      push<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const layer: Layer = {
            id: ++nextId.current,
            render: render as Layer['render'],
            resolve: resolve as Layer['resolve'],
          };
          live.current = [...live.current, layer];
          setLayers(live.current);
        });
      },
    }),
    [],
  );

  // Leaving the feeder page closes what it had pushed; their callers see no value.
  useEffect(
    () => () => {
      const pending = live.current;
      live.current = [];
      for (const layer of pending) layer.resolve(undefined);
    },
    [],
  );

  const top = layers.at(-1)?.id;
  const covered = props.cover !== undefined && props.cover !== null && props.cover !== false;
  const baseOut = top !== undefined || covered;
  return (
    <NavigatorContext.Provider value={navigator}>
      <CoveredContext.Provider value={covered}>
        <Box inert={baseOut} aria-hidden={baseOut || undefined} sx={{ height: '100%' }}>
          {props.children}
        </Box>
        {layers.map((layer) => {
          const out = layer.id !== top || covered;
          return (
            <Box
              key={layer.id}
              inert={out}
              aria-hidden={out || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundColor: MarloxColors.pageBackground,
                animation: `${slideIn} 200ms ease-out`,
              }}
            >
              {layer.render((value) => close(layer.id, value))}
            </Box>
          );
        })}
        {covered && (
          // After the pages, so it lies above them all; never inert itself.
          <Box
            data-testid="feeder-cover"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: top === undefined ? (props.baseCoverBottom ?? 0) : 0,
            }}
          >
            {props.cover}
          </Box>
        )}
      </CoveredContext.Provider>
    </NavigatorContext.Provider>
  );
}
