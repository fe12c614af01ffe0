/*
 * A bottom sheet with a form for a tank's photo, size and name. The outer component opens and
 * closes with the request from its parent, and the inner one holds everything typed in a single
 * input object. Every field and chip changes that object through one merge function, and the
 * dimensions are resolved from it again on each render. Confirming hands a finished draft to the
 * parent; picking a photo is the one asynchronous step, and its result is dropped if the sheet has
 * closed meanwhile.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Drawer,
  IconButton,
  InputAdornment,
  Snackbar,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { designColour, MarloxColors } from '../../../app/design_system';
import { useOpenGuard } from '../../../app/use_open_guard';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { PhotoService } from '../../../platform/photos';
import { tankPresets, type TankPreset } from '../data/tank_presets';
import { resolveTankDimensions, tankEditorInputFor, type TankDraft, type TankEditorInput } from '../models/tank_draft';
import { formatDimensionNumber } from '../models/tank_dimensions';
import type { TankEditorRequest } from '../services/main_page_controller';
import { LightThemed } from './light_themed';
import { usePhoto } from './tank_image';

/**
 * The sheet and its photo card share these texts. The chip names are not here; they are looked up
 * by preset key in the table below.
 */
const texts = defineTexts({
  addTitle: { en: 'Add Aquarium', th: 'เพิ่มตู้ปลา', zh: '添加鱼缸' },
  editTitle: { en: 'Edit Aquarium', th: 'แก้ไขตู้ปลา', zh: '编辑鱼缸' },
  intro: {
    en: 'Set the aquarium dimensions, name, and cover photo.',
    th: 'ตั้งขนาด ชื่อ และรูปหน้าปกตู้ปลา',
    zh: '设置鱼缸尺寸、名称和封面照片。',
  },
  selectPhoto: { en: 'Select Photo', th: 'เลือกรูป', zh: '选择照片' },
  changePhoto: { en: 'Change Photo', th: 'เปลี่ยนรูป', zh: '更换照片' },
  removePhoto: { en: 'Remove Photo', th: 'ลบรูป', zh: '移除照片' },
  photoFailed: {
    en: 'The photo could not be added. Please try again or choose another one.',
    th: 'เพิ่มรูปไม่สำเร็จ โปรดลองอีกครั้งหรือเลือกรูปอื่น',
    zh: '无法添加照片，请重试或选择其他照片',
  },
  dimensions: { en: 'Aquarium Dimensions', th: 'ขนาดตู้ปลา', zh: '鱼缸尺寸' },
  custom: { en: 'Custom', th: 'กำหนดเอง', zh: '自定义' },
  length: { en: 'Length', th: 'ความยาว', zh: '长' },
  width: { en: 'Width', th: 'ความกว้าง', zh: '宽' },
  height: { en: 'Height', th: 'ความสูง', zh: '高' },
  customHint: {
    en: 'Enter L × W × H (cm) to calculate volume in liters',
    th: 'ป้อน ย × ก × ส (ซม.) เพื่อคำนวณปริมาตรเป็นลิตร',
    zh: '输入 长×宽×高（cm），自动计算水量（升）',
  },
  nameLabel: { en: 'Aquarium Name (Optional)', th: 'ชื่อตู้ปลา (ไม่บังคับ)', zh: '鱼缸名称（选填）' },
  nameHint: { en: 'e.g. Living Room Aquarium', th: 'เช่น ตู้ปลาห้องนั่งเล่น', zh: '例如：客厅鱼缸' },
  sizeMissing: {
    en: 'Select a size or enter custom length, width, and height',
    th: 'เลือกขนาดหรือป้อนความยาว ความกว้าง และความสูง',
    zh: '请选择尺寸，或输入自定义长宽高',
  },
  defaultName: {
    // Takes the litres as already formatted text, so a volume written as 54 gives "54L Aquarium".
    en: (n: string) => `${n}L Aquarium`,
    th: (n: string) => `ตู้ปลา ${n} ลิตร`,
    zh: (n: string) => `${n}L 鱼缸`,
  },
});

/** English and Thai names of the size chips; Chinese shows the key itself. */
const presetNames: Record<string, { en: string; th: string }> = {
  迷你: { en: 'Mini', th: 'มินิ' },
  小型: { en: 'Small', th: 'เล็ก' },
  标准: { en: 'Standard', th: 'มาตรฐาน' },
  中型: { en: 'Medium', th: 'กลาง' },
  大型: { en: 'Large', th: 'ใหญ่' },
  特大: { en: 'Extra Large', th: 'ใหญ่พิเศษ' },
};

/**
 * Gives back a function rather than a name, because a hook may not be called inside the loop that
 * draws the chips. The function turns 小型 into "Small" in English and leaves it as it is in
 * Chinese.
 */
function useLocalizedTankPresetName(): (key: string) => string {
  const language = useL10n().language;
  return (key) => {
    const names = presetNames[key];
    // A key missing from the table is shown as it stands instead of failing. The check for 'zh'
    // also narrows the language to the two that the table holds.
    if (!names || language === 'zh') return key;
    return names[language];
  };
}

export interface TankEditorSheetProps {
  /**
   * A request opens the sheet and null closes it. Neither button closes it directly, so the parent
   * has to clear the request in its callbacks.
   */
  request: TankEditorRequest | null;
  photos: PhotoService;
  onCancel: () => void;
  onConfirm: (draft: TankDraft) => void;
}

/** The bottom sheet that adds or edits a tank; it never stores anything, it closes with a draft. */
export function TankEditorSheet(props: TankEditorSheetProps) {
  // The last request stays drawn while the sheet slides away.
  const [shown, setShown] = useState(props.request);
  // Runs during rendering, so a new request is drawn without first painting the old one. Comparing
  // with shown prevents an endless loop, and skipping null keeps the old content.
  if (props.request && props.request !== shown) setShown(props.request);
  // Links the dialog role on the sheet's paper to the heading inside the content, so that screen
  // readers announce the sheet by its title.
  const titleId = useId();
  const guard = useOpenGuard(!!props.request);
  // The content is keyed by the request's seq: a request with a new seq discards the old form
  // state and starts over, while redraws for the same one keep what was typed. The open flag is
  // passed separately because the content stays mounted while the sheet slides away.
  return (
    <LightThemed>
      <Drawer
        anchor="bottom"
        open={!!props.request}
        onClose={guard.onClose(props.onCancel)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': titleId,
            style: guard.paperStyle,
            sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100%', overflow: 'visible' },
          } as object,
        }}
      >
        {shown && (
          <TankEditorContent
            key={shown.seq}
            titleId={titleId}
            request={shown}
            open={!!props.request}
            photos={props.photos}
            onCancel={props.onCancel}
            onConfirm={props.onConfirm}
          />
        )}
      </Drawer>
    </LightThemed>
  );
}

/**
 * The form itself. It reads the request's values only when it mounts, so a later change to the
 * same request does not reach the fields; that takes a new key from the parent.
 */
function TankEditorContent(props: {
  titleId: string;
  request: TankEditorRequest;
  open: boolean;
  photos: PhotoService;
  onCancel: () => void;
  onConfirm: (draft: TankDraft) => void;
}) {
  const t = useTexts(texts);
  const l10n = useL10n();
  const theme = useTheme();
  const presetName = useLocalizedTankPresetName();
  // An input carried by the request wins over the tank, so a form filled in earlier can come back
  // exactly as it was left. Otherwise the fields are derived from the tank. The function form
  // makes this run only on the first render.
  const [input, setInput] = useState<TankEditorInput>(
    () => props.request.input ?? tankEditorInputFor(props.request.tank),
  );
  // Each of the two error counters does double duty: above 0 the message is open, and the number
  // is its snackbar's key. Tapping confirm twice without a size goes from 1 to 2 and shows the
  // message afresh for its full time. Closing sets the counter back to 0.
  const [sizeError, setSizeError] = useState(0);
  const [photoError, setPhotoError] = useState(0);
  // Lets the photo picker, which may take long, see whether the sheet is still open when it
  // returns. The value of props.open inside its closure would be the one from the moment of the
  // tap.
  const openRef = useRef(props.open);
  useEffect(() => {
    openRef.current = props.open;
  }, [props.open]);
  // Covers unmounting, which the effect above does not see. The void makes the cleanup return
  // nothing instead of the assigned value.
  useEffect(() => () => void (openRef.current = false), []);

  // Merges into the newest state, not the one of the current render. A name typed while the photo
  // picker is open is therefore kept when the picked path arrives.
  const update = (change: Partial<TankEditorInput>) => setInput((old) => ({ ...old, ...change }));
  // Empty while the input gives no usable size. The volume line is hidden then, and confirm
  // refuses.
  const resolved = resolveTankDimensions(input);

  // Its callers do not wait for it, so every failure has to be caught in here or it would become
  // an unhandled rejection.
  async function pickImage() {
    try {
      const path = await props.photos.pickImage();
      // A null path means no photo was chosen, and the present one stays.
      if (path === null || !openRef.current) return;
      // Path and flag have to change together: a photo picked after a removal must clear the flag
      // again, or the draft would carry a new image and a request to remove it. The remove button
      // does the reverse, with a null path and the flag set.
      update({ imagePath: path, removeImage: false });
    } catch (error) {
      // A refused gallery or a copy that could not be kept leaves the sheet as it was, and says so.
      console.warn('photo picker failed', error);
      if (openRef.current) setPhotoError((n) => n + 1);
    }
  }

  function confirm() {
    // The button stays enabled without a size, so the tap can explain what is missing instead of
    // doing nothing.
    if (!resolved) {
      setSizeError((n) => n + 1);
      return;
    }
    // A name made only of spaces is trimmed to nothing and gets the default as well. The default
    // is written in the language in use at that moment and is then stored in the draft as ordinary
    // text, so it does not follow a later change of language.
    const name = input.name.trim() || t.defaultName(formatDimensionNumber(resolved.roundedLiters));
    // The raw input travels along with the finished values. It has the same shape as the request's
    // optional input, so the parent can reopen the sheet with the form just as it was.
    props.onConfirm({ name, dimensions: resolved, imagePath: input.imagePath, removeImage: input.removeImage, input });
  }

  // A preset chip counts as selected only when custom is off. Choosing custom leaves the preset
  // index alone, and choosing a preset leaves the typed measures alone, so switching back and
  // forth loses neither. The three measure fields are drawn only in custom mode, while the volume
  // line appears in both modes as soon as a size resolves.
  return (
    <Box
      data-testid="tank-editor"
      sx={{
        backgroundColor: MarloxColors.pageBackground,
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
        maxHeight: '100dvh',
        overflowY: 'auto',
        px: 2.5,
        pt: 1.5,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        // The column scrolls; its parts keep their size instead of shrinking into each other.
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          backgroundColor: 'rgba(154, 154, 154, 0.4)',
          alignSelf: 'center',
        }}
      />
      <Box>
        <Typography id={props.titleId} data-testid="tank-editor-title" variant="h5" component="h2">
          {props.request.mode === 'edit' ? t.editTitle : t.addTitle}
        </Typography>
        <Typography {...designColour} variant="body2" sx={{ mt: 0.5 }}>
          {t.intro}
        </Typography>
      </Box>

      <ImagePickerCard
        photos={props.photos}
        imagePath={input.imagePath}
        onPick={() => void pickImage()}
        onRemove={input.imagePath !== null ? () => update({ imagePath: null, removeImage: true }) : null}
      />

      <Typography variant="h6" component="h3">
        {t.dimensions}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {tankPresets.map((preset, i) => (
          <PresetChip
            key={preset.name}
            index={i}
            preset={preset}
            name={presetName(preset.name)}
            selected={!input.useCustom && input.presetIndex === i}
            onTap={() => update({ presetIndex: i, useCustom: false })}
          />
        ))}
        <ChipBox testId="preset-chip-custom" selected={input.useCustom} onTap={() => update({ useCustom: true })}>
          <Typography sx={{ fontWeight: 700, color: input.useCustom ? '#FFFFFF' : MarloxColors.onSurface }}>
            {t.custom}
          </Typography>
        </ChipBox>
      </Box>

      {input.useCustom && (
        <Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DimField
              testId="dim-length"
              label={t.length}
              value={input.length}
              onChange={(v) => update({ length: v })}
            />
            <DimField testId="dim-width" label={t.width} value={input.width} onChange={(v) => update({ width: v })} />
            <DimField
              testId="dim-height"
              label={t.height}
              value={input.height}
              onChange={(v) => update({ height: v })}
            />
          </Box>
          <Typography {...designColour} variant="caption" component="p" sx={{ mt: 1 }}>
            {t.customHint}
          </Typography>
        </Box>
      )}

      {resolved && (
        <Box
          {...designColour}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            backgroundColor: 'rgba(0, 199, 205, 0.08)',
            color: MarloxColors.primary,
          }}
        >
          <WaterDropRoundedIcon sx={{ fontSize: 20 }} />
          <Typography
            data-testid="volume-line"
            sx={{
              color: MarloxColors.primary,
              fontWeight: 600,
              // A large size wraps onto a second line rather than running off the sheet.
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              minWidth: 0,
              fontSize: theme.typography.pxToRem(14),
            }}
          >
            {`${resolved.dimensionLabel}  =  ${formatDimensionNumber(resolved.roundedLiters)}L`}
          </Typography>
        </Box>
      )}

      <TextField
        label={t.nameLabel}
        placeholder={t.nameHint}
        value={input.name}
        onChange={(e) => update({ name: e.target.value })}
        fullWidth
        slotProps={{
          htmlInput: { 'data-testid': 'tank-name-field', enterKeyHint: 'done' },
          input: {
            sx: { backgroundColor: MarloxColors.surface },
            startAdornment: (
              <InputAdornment position="start">
                <EditRoundedIcon sx={{ fontSize: 20, color: MarloxColors.lightText }} />
              </InputAdornment>
            ),
          },
        }}
      />

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          data-testid="editor-cancel"
          {...designColour}
          variant="outlined"
          fullWidth
          onClick={props.onCancel}
          sx={{ minHeight: 44, borderRadius: '26px', fontWeight: 700 }}
        >
          {l10n.cancel}
        </Button>
        <Button
          data-testid="editor-confirm"
          {...designColour}
          variant="contained"
          fullWidth
          onClick={confirm}
          sx={{ minHeight: 44 }}
        >
          {l10n.confirm}
        </Button>
      </Box>

      <Snackbar
        key={sizeError}
        data-testid="editor-snackbar"
        open={sizeError > 0}
        // At the top, so that it never covers the sheet's buttons.
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        autoHideDuration={3000}
        onClose={(_, reason) => reason !== 'clickaway' && setSizeError(0)}
        message={t.sizeMissing}
      />
      <Snackbar
        key={`photo-${photoError}`}
        data-testid="photo-snackbar"
        open={photoError > 0}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setPhotoError(0)}
        message={t.photoFailed}
      />
    </Box>
  );
}

/**
 * Shows the chosen photo or a placeholder, with the buttons below it. It changes nothing itself:
 * picking and removing are callbacks, and a null onRemove hides the remove button.
 */
function ImagePickerCard(props: {
  photos: PhotoService;
  imagePath: string | null;
  onPick: () => void;
  onRemove: (() => void) | null;
}) {
  const t = useTexts(texts);
  // The path is not an address the image element can load directly; the hook turns it into one. If
  // the image then fails to load, markBroken reports that back to the hook.
  const { state, markBroken } = usePhoto(props.photos, props.imagePath);
  // True only once the photo can be drawn. With a path that is not ready, the placeholder and the
  // "Select Photo" label appear, but the remove button stays, because it depends on the path
  // alone. That way an image that cannot be shown can still be taken out of the draft.
  const showing = state.status === 'ready';
  return (
    <Box data-testid="photo-card" sx={{ backgroundColor: MarloxColors.surface, borderRadius: '20px', p: 1.5 }}>
      <Box
        data-testid="photo-preview"
        data-image-source={showing ? 'photo' : 'placeholder'}
        sx={{
          height: 150,
          borderRadius: '16px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, rgba(0, 199, 205, ${(30 / 255).toFixed(3)}) 0%, #FFFFFF 100%)`,
        }}
      >
        {showing ? (
          <Box
            component="img"
            src={state.url}
            alt=""
            onError={markBroken}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <PhotoLibraryRoundedIcon sx={{ fontSize: 44, color: MarloxColors.lightText }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          data-testid="photo-pick"
          {...designColour}
          variant="contained"
          startIcon={<PhotoLibraryRoundedIcon />}
          onClick={props.onPick}
          sx={{ flex: 1, minHeight: 40, fontSize: (th) => th.typography.pxToRem(15) }}
        >
          {showing ? t.changePhoto : t.selectPhoto}
        </Button>
        {props.onRemove && (
          <Tooltip title={t.removePhoto}>
            <IconButton
              data-testid="photo-remove"
              aria-label={t.removePhoto}
              onClick={props.onRemove}
              sx={{ border: `1px solid ${MarloxColors.cardOutline}`, borderRadius: '12px', color: MarloxColors.error }}
            >
              <DeleteRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * The frame shared by the preset chips and the custom chip. Its contents come from the caller,
 * which also has to pick a text colour that suits the selected background. The aria-pressed
 * attribute tells screen readers which chip is chosen, since sighted users learn it from the
 * colour.
 */
function ChipBox(props: { testId: string; selected: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      {...designColour}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        minHeight: 58,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        border: `1px solid ${props.selected ? MarloxColors.primary : MarloxColors.cardOutline}`,
        backgroundColor: props.selected ? MarloxColors.primary : MarloxColors.surface,
        transition: 'background-color 180ms, border-color 180ms',
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/**
 * Draws one preset with its name, litres and length. The index is used only for the test id;
 * whether the chip is selected is decided by the parent.
 */
function PresetChip(props: { index: number; preset: TankPreset; name: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  // Keeps the part before the first separator: a label "60 x 30 x 36" gives "60", shown as "60cm".
  // The separator is a small x with a space on either side; a label without it would be shown
  // whole.
  const lengthPart = props.preset.label.split(' x ')[0];
  // On a selected chip the second line is white at 200/255, about 0.784, so it stays fainter than
  // the name above it.
  return (
    <ChipBox testId={`preset-chip-${props.index}`} selected={props.selected} onTap={props.onTap}>
      <Typography sx={{ fontWeight: 700, color: props.selected ? '#FFFFFF' : MarloxColors.onSurface }}>
        {props.name}
      </Typography>
      <Typography
        sx={{
          whiteSpace: 'pre',
          fontSize: theme.typography.pxToRem(12),
          color: props.selected ? `rgba(255, 255, 255, ${(200 / 255).toFixed(3)})` : MarloxColors.lightText,
        }}
      >
        {`${props.preset.litersLabel}  ${lengthPart}cm`}
      </Typography>
    </ChipBox>
  );
}

/**
 * One measure of a custom size. The value remains the text as typed, so half-finished entries
 * survive, and nothing is parsed here; the resolver gets the raw string. The decimal input mode
 * only suggests a keyboard and does not keep letters out.
 */
function DimField(props: { testId: string; label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      size="small"
      slotProps={{
        // Long labels (Thai) stay readable above the field instead of running into "cm".
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': props.testId, inputMode: 'decimal' },
        input: {
          sx: { backgroundColor: MarloxColors.surface },
          endAdornment: <InputAdornment position="end">cm</InputAdornment>,
        },
      }}
      sx={{ flex: 1 }}
    />
  );
}
