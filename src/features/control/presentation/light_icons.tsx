/**
 * Line icons of the light pages, drawn on a 48 × 48 grid: the bulb of the on and off times (lit with
 * rays, or unlit with a cross) and the options of the recommended-presets wizard.
 */
import { memo } from 'react';
import type { PresetIconKind } from '../models/recommended_preset';
import { LightPageColors } from './light_control_widgets';

/** The bulb beside an on time (lit) or an off time (unlit); decorative, its label says which. */
export const LightBulbIcon = memo(function LightBulbIcon(props: { lit: boolean; color?: string }) {
  // The two drawings share one bulb path but not one scale: the circle's radius of 10.5 units
  // comes out at about 7.4 px when lit and 8.3 px when unlit. Lit, the rays widen the drawing to x
  // 6 to 42; unlit, the circle is its widest part.
  const size = props.lit ? 34 : 38;
  return (
    <svg
      data-testid={props.lit ? 'bulb-lit' : 'bulb-unlit'}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <g
        fill="none"
        stroke={props.color ?? LightPageColors.accent}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {props.lit && <path d="M24 6L24 12M10 11L14 15M38 11L34 15M6 22L12 22M42 22L36 22" />}
        <circle cx={24} cy={22} r={10.5} />
        {!props.lit && <path d="M20 18L28 26M28 18L20 26" />}
        <path d="M19 31L29 31M20 35L28 35" />
        <path d="M28 36A4 3.5 0 0 1 20 36" />
      </g>
    </svg>
  );
});

/**
 * A shallow curve under the plant, lowest at y 41. It begins with its own move command, so it can
 * be appended to any path without a separator.
 */
const GROUND = 'M13 38Q24 44 35 38';

/**
 * Returns bare shapes without stroke or fill; they take both from the group in PresetIcon and
 * would be filled black outside it. There is no default case, so a new kind needs its own case
 * here to be drawn.
 */
function presetIconShapes(kind: PresetIconKind) {
  switch (kind) {
    case 'tank':
      return (
        <path d="M8 13L8 32A3 3 0 0 0 11 35L37 35A3 3 0 0 0 40 32L40 13M10 19C15 15 19 23 24 19C29 15 33 23 38 19M10 26C15 22 19 30 24 26C29 22 33 30 38 26" />
      );
    // The pieces are joined with nothing between them, which works because each starts with an
    // absolute move. In order they are the stem, three petals and the ground.
    case 'flower':
      return (
        <path
          d={[
            'M24 37Q28 28 22 16',
            'M21 17C14 9 17 6 22 9C26 12 25 15 21 17Z',
            'M21 20C11 14 8 19 13 23C17 26 20 24 21 20Z',
            'M22 18C30 9 38 14 33 21C30 25 25 24 22 18Z',
            GROUND,
          ].join('')}
        />
      );
    // Uses a narrower ground curve of its own, from x 17 to 31, in place of the shared one.
    case 'leaf':
      return (
        <path
          d={[
            'M24 36C12 29 14 14 26 8C35 17 33 30 24 36Z',
            'M24 34C25 26 26 17 26 10',
            'M24 27Q20 26 16 20',
            'M25 23Q29 22 31 16',
            'M17 39Q24 44 31 39',
          ].join('')}
        />
      );
    // The two leaves mirror each other about x 24: each pair of matching x values adds up to 48,
    // such as 7 and 41. Move a point on one side and its partner must move too.
    case 'sprout':
      return (
        <path
          d={[
            'M24 37L24 20',
            'M23 21C16 12 7 12 7 18C12 25 20 24 23 21Z',
            'M25 21C32 12 41 12 41 18C36 25 28 24 25 21Z',
            GROUND,
          ].join('')}
        />
      );
    // One upright ellipse turned by 0, 60 and -60 degrees about the centre of the grid; the angles
    // differ, so they also serve as keys.
    case 'atom':
      return (
        <>
          {[0, 60, -60].map((angle) => (
            <ellipse key={angle} cx={24} cy={24} rx={6.5} ry={17} transform={`rotate(${angle} 24 24)`} />
          ))}
          <circle cx={24} cy={24} r={2.7} />
        </>
      );
    case 'plus':
      return <path d="M15 24L33 24M24 15L24 33" />;
    // Draws nothing, yet PresetIcon still renders its svg at full size, so the option keeps its
    // space and test id.
    case 'blank':
      return null;
  }
}

/** An option's drawing in a 48-unit square, strokes only. */
export const PresetIcon = memo(function PresetIcon(props: { kind: PresetIconKind; size: number; color?: string }) {
  // The strokes are white unless a colour is given, so on a light background the caller has to
  // pass one.
  return (
    <svg
      data-testid={`preset-icon-${props.kind}`}
      width={props.size}
      height={props.size}
      viewBox="0 0 48 48"
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      <g fill="none" stroke={props.color ?? '#FFFFFF'} strokeWidth={2.1} strokeLinecap="round" strokeLinejoin="round">
        {presetIconShapes(props.kind)}
      </g>
    </svg>
  );
});
