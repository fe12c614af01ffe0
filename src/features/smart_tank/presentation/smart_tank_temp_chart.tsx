/*
 * Draws temperature readings as an SVG line that follows the width of its container. chartValues
 * chooses the points, and TempChart maps them to coordinates inside the same edges that place the
 * grid and labels. The width starts at 0 and is measured after mounting, so no SVG exists until
 * then.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { MarloxColors } from '../../../app/design_system';
import { CELSIUS } from './smart_tank_format';

const HEIGHT = 150;
const LEFT = 40;
const TOP = 6;
/**
 * The top value must match the 40 in `y`, just as the last of HOURS matches the 10 that spreads
 * its labels.
 */
const GRID = [0, 8, 16, 24, 32, 40];
const HOURS = [0, 2, 4, 6, 8, 10];
const GRID_GREY = '#DDDDDD';
const LABEL_GREY = '#767676';

export interface TempChartProps {
  /** The page's history list; it changes in place, so only a new reading redraws the chart. */
  history: readonly number[];
  current: number | null;
  label: string;
}

/** The points of the line: the history, or the current reading twice (a flat line), or none. */
export function chartValues(history: readonly number[], current: number | null): number[] {
  // A line needs two points: with one, the `n - 1` in the path would divide by zero. A single
  // history entry is therefore passed over for the current reading.
  if (history.length >= 2) return [...history];
  return current === null ? [] : [current, current];
}

/** The 24-hour chart: 0 to 40 ℃ from bottom to top, dashed grid lines, the readings as one line. */
function TempChart(props: TempChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the empty box is not seen first; the
  // observer then follows later resizes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const right = width - 6;
  const bottom = HEIGHT - 20;
  // Readings outside 0 to 40 are held at the edge. The plot runs from 130 up to 6, so 20 lands at
  // 68 and 50 at 6.
  const y = (v: number) => bottom - (Math.min(40, Math.max(0, v)) / 40) * (bottom - TOP);
  const values = chartValues(props.history, props.current);
  const n = values.length;
  // Points are spaced evenly by index: at width 346, three readings fall at x 40, 190 and 340.
  const path = values
    .map((v, i) => `${i === 0 ? 'M' : 'L'}${(LEFT + (i / (n - 1)) * (right - LEFT)).toFixed(1)},${y(v).toFixed(1)}`)
    .join(' ');
  const dashes = (g: number) => {
    const out: string[] = [];
    // Dashes of 4 with gaps of 4, the last one cut at the right edge.
    for (let x = LEFT; x < right; x += 8) out.push(`M${x},${y(g)} H${Math.min(x + 4, right)}`);
    return out.join(' ');
  };

  return (
    <Box ref={box} data-testid="tank-temp-chart" data-points={n} sx={{ width: '100%', height: HEIGHT }}>
      {width > 0 && (
        <svg width={width} height={HEIGHT} role="img" aria-label={props.label}>
          {GRID.map((g) => (
            <g key={g}>
              <path d={dashes(g)} stroke={GRID_GREY} strokeWidth={1} fill="none" />
              <text x={0} y={y(g)} dominantBaseline="middle" fontSize={11} fill={LABEL_GREY}>
                {`${g}${CELSIUS}`}
              </text>
            </g>
          ))}
          {HOURS.map((k) => (
            <text
              key={k}
              x={LEFT + (k / 10) * (right - LEFT)}
              y={bottom + 4}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={11}
              fill={LABEL_GREY}
            >
              {k}
            </text>
          ))}
          {n > 0 && (
            <path
              data-testid="tank-temp-line"
              d={path}
              stroke={MarloxColors.primary}
              strokeWidth={2}
              strokeLinejoin="round"
              fill="none"
            />
          )}
        </svg>
      )}
    </Box>
  );
}

/** Redrawn only for a new history list or another current reading. */
export const SmartTankTempChart = memo(
  TempChart,
  (a, b) => a.history === b.history && a.current === b.current && a.label === b.label,
);
