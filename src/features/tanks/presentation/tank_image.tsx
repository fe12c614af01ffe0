import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import BathtubIcon from '@mui/icons-material/Bathtub';
import { MarloxColors } from '../../../app/design_system';
import type { PhotoService } from '../../../platform/photos';
import { tankAssets } from '../data/tank_assets';

export type PhotoState =
  { status: 'none' } | { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

/**
 * The showable form of a stored photo path. A blank path is no photo; a path the photo service cannot
 * read, or whose picture then fails to decode (`markBroken`), is a failed photo.
 */
export function usePhoto(photos: PhotoService, path: string | null | undefined) {
  const wanted = path && path.trim() !== '' ? path : null;
  const [loaded, setLoaded] = useState<{ path: string; state: PhotoState } | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    let release: (() => void) | null = null;
    photos
      .openImage(wanted)
      .then((image) => {
        if (!alive) return image?.release();
        release = image ? () => image.release() : null;
        setLoaded({ path: wanted, state: image ? { status: 'ready', url: image.url } : { status: 'failed' } });
      })
      .catch((error) => {
        console.warn('photo unreadable', error);
        if (alive) setLoaded({ path: wanted, state: { status: 'failed' } });
      });
    return () => {
      alive = false;
      release?.();
    };
  }, [photos, wanted]);

  const state: PhotoState = !wanted
    ? { status: 'none' }
    : loaded?.path === wanted
      ? loaded.state
      : { status: 'loading' };
  const markBroken = () => {
    if (wanted) setLoaded({ path: wanted, state: { status: 'failed' } });
  };
  return { state, markBroken };
}

// Laid over the box rather than in its flow, so that a tall photo can never stretch the box: it is
// cropped to the box's shape.
const coverImg = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/**
 * A tank's picture: its photo, else (no photo, or one that cannot be read) the default tank picture,
 * else a bathtub glyph, over a light diagonal gradient.
 */
export function TankImage(props: { photos: PhotoService; imagePath: string | null; testId?: string; radius?: number }) {
  const { state, markBroken } = usePhoto(props.photos, props.imagePath);
  const [defaultBroken, setDefaultBroken] = useState(false);
  const source =
    state.status === 'ready' ? 'photo' : state.status === 'loading' ? 'loading' : defaultBroken ? 'icon' : 'default';

  return (
    <Box
      data-testid={props.testId ?? 'tank-image'}
      data-image-source={source}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${props.radius ?? 16}px`,
        background: `linear-gradient(135deg, rgba(0,199,205,${40 / 255}) 0%, #FFFFFF 50%, ${MarloxColors.pageBackground} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {source === 'photo' && state.status === 'ready' && (
        <Box component="img" src={state.url} alt="" draggable={false} onError={markBroken} sx={coverImg} />
      )}
      {source === 'default' && (
        <Box
          component="img"
          src={tankAssets.defaultTank}
          alt=""
          draggable={false}
          onError={() => setDefaultBroken(true)}
          sx={coverImg}
        />
      )}
      {source === 'icon' && <BathtubIcon sx={{ color: MarloxColors.lightText, fontSize: 40 }} />}
    </Box>
  );
}
