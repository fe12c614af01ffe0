/*
 * Draws the home tab: a branding header with a banner picture and, below it, a two-column grid of
 * tanks. The tab does not decide what a press leads to; it hands the tank back to the caller
 * through callbacks. Which card shows its edit and delete buttons is also the caller's state,
 * passed in as one tank id, so a long press shows the buttons only after the caller has drawn the
 * tab again with that id. Clicks that bubble up to the outer box hide the buttons, which is why
 * the round buttons stop their own clicks from getting there.
 */
import { useState, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { PhotoService } from '../../../platform/photos';
import { tankAssets } from '../data/tank_assets';
import type { Tank } from '../models/tank';
import { TankImage } from './tank_image';
import { useLongPress } from './use_long_press';

/**
 * The app's name is the same in the three languages, yet it goes through the texts like the rest,
 * so the header reads all its words from one place.
 */
const texts = defineTexts({
  myAquariums: { en: 'My Aquariums', th: 'ตู้ปลาของฉัน', zh: '我的鱼缸' },
  appTitle: { en: 'Glimwater', th: 'Glimwater', zh: 'Glimwater' },
  subtitle: {
    en: 'Smart Aquarium · Lighting Control',
    th: 'ตู้ปลาอัจฉริยะ · ควบคุมแสง',
    zh: '智能水族 · 灯光控制',
  },
  editAquarium: { en: 'Edit Aquarium', th: 'แก้ไขตู้ปลา', zh: '编辑鱼缸' },
  deleteAquarium: { en: 'Delete Aquarium', th: 'ลบตู้ปลา', zh: '删除鱼缸' },
});

/**
 * Takes the opacity on a 0 to 255 scale and rounds it to three decimals: 80 gives 0.314, 20 gives
 * 0.078 and 180 gives 0.706. The colour channels are written out here, so a change to
 * MarloxColors.primary does not reach them.
 */
const primaryAlpha = (alpha: number) => `rgba(0, 199, 205, ${(alpha / 255).toFixed(3)})`;

/**
 * The callbacks take the whole tank, not its id, so the caller needs no lookup.
 */
export interface HomeTabProps {
  tanks: readonly Tank[];
  /**
   * The id of the tank whose card shows its buttons, or null when none does. Holding a single id
   * means that showing the buttons of one tank takes them away from the one before.
   */
  actionTankId: string | null;
  photos: PhotoService;
  onOpenTank: (tank: Tank) => void;
  onShowActions: (tank: Tank) => void;
  /**
   * Also runs for clicks on the header or the empty space when no buttons are shown, so it has to
   * be harmless then.
   */
  onHideActions: () => void;
  onEditTank: (tank: Tank) => void;
  onDeleteTank: (tank: Tank) => void;
}

/** The branding header and, when there are tanks, the grid of tank cards. */
export function HomeTab(props: HomeTabProps) {
  // With no tanks, the heading and the grid are both left out and the header stands alone.
  const t = useTexts(texts);
  return (
    // A tap that no card takes hides the card buttons.
    <Box data-testid="home-tab" onClick={props.onHideActions} sx={{ px: 2, pb: 14, minHeight: '100%' }}>
      <BrandingHeader />
      {props.tanks.length > 0 && (
        <>
          <Typography
            data-testid="home-title"
            variant="h6"
            component="h2"
            sx={{ color: MarloxColors.onSurface, mt: 1, mb: 1.5 }}
          >
            {t.myAquariums}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {props.tanks.map((tank) => (
              <TankGridCard
                key={tank.id}
                tank={tank}
                photos={props.photos}
                showActions={props.actionTankId === tank.id}
                onTap={() => props.onOpenTank(tank)}
                onLongPress={() => props.onShowActions(tank)}
                onEdit={() => props.onEditTank(tank)}
                onDelete={() => props.onDeleteTank(tank)}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Keeps the banner's 16:9 frame in both cases, so the page below does not move when the picture
 * fails to load.
 */
function BrandingHeader() {
  const t = useTexts(texts);
  const theme = useTheme();
  // Set once by the image's error event and not cleared again: the gradient with the water drop
  // then stays until the header is mounted anew, which is also when the picture is next tried.
  const [bannerBroken, setBannerBroken] = useState(false);
  return (
    <Box data-testid="branding-header" sx={{ textAlign: 'center', pt: 3, pb: 2 }}>
      <Typography
        data-testid="branding-title"
        component="h1"
        sx={{
          fontSize: theme.typography.pxToRem(28),
          fontWeight: 800,
          letterSpacing: '2px',
          color: MarloxColors.onSurface,
        }}
      >
        {t.appTitle}
      </Typography>
      <Typography data-testid="branding-subtitle" {...designColour} variant="body2" sx={{ mt: 0.5 }}>
        {t.subtitle}
      </Typography>
      <Box
        data-testid="home-banner"
        data-image-source={bannerBroken ? 'fallback' : 'banner'}
        sx={{ mt: 2, aspectRatio: '16 / 9', borderRadius: '20px', overflow: 'hidden' }}
      >
        {bannerBroken ? (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${primaryAlpha(80)} 0%, ${primaryAlpha(20)} 55%, ${MarloxColors.pageBackground} 100%)`,
            }}
          >
            <WaterDropRoundedIcon sx={{ fontSize: 72, color: MarloxColors.primary }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={tankAssets.homeBanner}
            alt=""
            draggable={false}
            onError={() => setBannerBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}

interface TankGridCardProps {
  tank: Tank;
  photos: PhotoService;
  /**
   * Comes from comparing the tank's id with actionTankId. It switches the highlight of the face
   * and the presence of the two buttons together.
   */
  showActions: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The outer box is the positioning frame for the round buttons, and the inner box is the face that
 * takes presses. The face clips its overflow, so buttons placed inside it would lose the part that
 * hangs over the edge.
 */
function TankGridCard(props: TankGridCardProps) {
  const t = useTexts(texts);
  const theme = useTheme();
  // One set of handlers, spread onto the face, tells a tap that opens the tank from a long press
  // that asks for the buttons.
  const press = useLongPress({ onTap: props.onTap, onLongPress: props.onLongPress });
  // The face's ratio is width to height: at 0.8, a card 160 px wide is 200 px high. The picture
  // takes its share at the top without shrinking, and the label is centred in what remains.
  const { tank, showActions } = props;
  return (
    // The card's buttons sit beside its pressable face, not inside it: a button never holds another.
    <Box
      data-testid="tank-card"
      data-tank-id={tank.id}
      data-actions={showActions ? 'shown' : 'hidden'}
      sx={{ position: 'relative', minWidth: 0 }}
    >
      <Box
        role="button"
        tabIndex={0}
        {...press}
        sx={{
          aspectRatio: '0.8',
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '20px',
          border: `1px solid ${showActions ? MarloxColors.primary : MarloxColors.cardOutline}`,
          backgroundColor: showActions ? primaryAlpha(20) : MarloxColors.surface,
          transition: 'background-color 180ms, border-color 180ms',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          // The picture fills its 1.2 : 1 box whatever the photo's own shape.
          overflow: 'hidden',
          minWidth: 0,
        }}
      >
        <Box sx={{ width: '100%', aspectRatio: '1.2', minHeight: 0, flex: 'none', overflow: 'hidden' }}>
          <TankImage photos={props.photos} imagePath={tank.imagePath} radius={14} />
        </Box>
        <Box
          data-testid="tank-card-label"
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
            whiteSpace: 'pre',
          }}
        >
          {/* A long name ends in an ellipsis; the size stays whole beside it. */}
          <Typography
            component="span"
            data-testid="tank-card-name"
            noWrap
            sx={{ fontWeight: 700, color: MarloxColors.onSurface, minWidth: 0 }}
          >
            {tank.name}
          </Typography>
          <Typography
            component="span"
            data-testid="tank-card-size"
            {...designColour}
            sx={{ flex: 'none', ml: '0.5em', fontSize: theme.typography.pxToRem(12), color: MarloxColors.lightText }}
          >
            {tank.sizeLabel}
          </Typography>
        </Box>
      </Box>
      {showActions && (
        <>
          <CircleAction
            testId="tank-card-edit"
            label={t.editAquarium}
            position={{ top: -8, right: -8 }}
            onTap={props.onEdit}
          >
            <EditRoundedIcon sx={{ fontSize: 18 }} />
          </CircleAction>
          <CircleAction
            testId="tank-card-delete"
            label={t.deleteAquarium}
            position={{ bottom: -8, right: -8 }}
            danger
            onTap={props.onDelete}
          >
            <DeleteRoundedIcon sx={{ fontSize: 18 }} />
          </CircleAction>
        </>
      )}
    </Box>
  );
}

/**
 * A round 32 px button on a corner of the card. It has an icon but no visible text, so the label
 * is its name for screen readers.
 */
function CircleAction(props: {
  testId: string;
  label: string;
  /**
   * Edge offsets in pixels, spread into the absolute position. With top and right at -8, the
   * button reaches 8 px beyond the card's box on both sides.
   */
  position: Record<string, number>;
  danger?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // The icons set no colour of their own, so they take this one from the button.
  const color = props.danger ? MarloxColors.error : MarloxColors.primary;
  // Both rings have the same opacity, 180/255 or 0.706, in red for the dangerous action and in the
  // primary tone otherwise.
  const ring = props.danger ? `rgba(239, 68, 68, ${(180 / 255).toFixed(3)})` : primaryAlpha(180);
  // The card's own press handling must not see presses on its buttons.
  const stop = (e: PointerEvent) => e.stopPropagation();
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      onPointerDown={stop}
      onClick={(e) => {
        // Without this the click would bubble to the tab's outer box and call onHideActions as
        // well as the button's own action.
        e.stopPropagation();
        props.onTap();
      }}
      onContextMenu={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        ...props.position,
        width: 32,
        height: 32,
        borderRadius: '50%',
        backgroundColor: MarloxColors.pageBackground,
        border: `1px solid ${ring}`,
        color,
      }}
    >
      {props.children}
    </ButtonBase>
  );
}
