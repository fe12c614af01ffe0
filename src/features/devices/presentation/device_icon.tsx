import { useState, type ComponentType } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AirRoundedIcon from '@mui/icons-material/AirRounded';
import FastfoodRoundedIcon from '@mui/icons-material/FastfoodRounded';
import LightModeRoundedIcon from '@mui/icons-material/LightModeRounded';
import WaterIcon from '@mui/icons-material/Water';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import WaterRoundedIcon from '@mui/icons-material/WaterRounded';
import type { PumpProfile } from '../../control/models/pump_profile';
import {
  deviceAssetFiles,
  deviceAssetPath,
  deviceFallbackGlyph,
  usesContainedArt,
  type DeviceGlyph,
} from './device_icon_rules';

const glyphs: Record<DeviceGlyph, ComponentType<SvgIconProps>> = {
  waterRounded: WaterRoundedIcon,
  fastfoodRounded: FastfoodRoundedIcon,
  water: WaterIcon,
  lightModeRounded: LightModeRoundedIcon,
  airRounded: AirRoundedIcon,
  waterDropRounded: WaterDropRoundedIcon,
};

/** Tile tint: the accent at alpha 30 of 255. */
const TILE_ALPHA = 30 / 255;
/** Inset of contained art on every side, as a share of the tile edge. */
const CONTAINED_INSET = 0.1;

export interface DeviceIconProps {
  /** Display or model name. */
  name: string;
  isPump?: boolean;
  pumpProfile?: PumpProfile | null;
  isWaterPump?: boolean;
  size: number;
  iconSize: number;
  /** Accent: tile tint and glyph colour. */
  color: string;
  radius: number;
  'data-testid'?: string;
}

/** The square picture of a device on a tinted rounded tile; a glyph takes its place when it cannot load. */
export function DeviceIcon(props: DeviceIconProps) {
  const { name, isPump = false, pumpProfile = null, isWaterPump = false, size, iconSize, color, radius } = props;
  const subject = { name, isPump, pumpProfile, isWaterPump };
  const path = deviceAssetPath(subject);
  const file = deviceAssetFiles[path];
  // Remembered per path, so a device whose picture changes tries again.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = !file || failedPath === path;
  const contained = usesContainedArt(path);
  const inset = contained ? size * CONTAINED_INSET : 0;
  const glyph = deviceFallbackGlyph(subject);
  const Glyph = glyphs[glyph];

  return (
    <Box
      data-testid={props['data-testid'] ?? 'device-icon'}
      data-asset={path}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: alpha(color, TILE_ALPHA),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Glyph data-testid="device-icon-glyph" data-glyph={glyph} sx={{ fontSize: iconSize, color }} />
      ) : (
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}${file}`}
          alt=""
          draggable={false}
          onError={() => setFailedPath(path)}
          sx={{
            display: 'block',
            boxSizing: 'border-box',
            width: size,
            height: size,
            padding: `${inset}px`,
            objectFit: contained ? 'contain' : 'cover',
          }}
        />
      )}
    </Box>
  );
}
