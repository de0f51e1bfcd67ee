/*
 * Draws the pieces of a photo picker: an add tile, a tile for a picked photo and a heading row
 * with a clear button. They keep no list of photos themselves; taps go out through the callbacks,
 * and the parent changes what is shown by passing new props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { AppColors, textStyle } from '../theme';
import { useFileUrl } from './use-file-url';

/**
 * Side in pixels, shared by the add tile and the previews so that they line up in one row.
 */
export const TILE = 80;

/** A light grey square with a grey "+". */
export function AddTile({ onTap, label = 'Add photo' }: { onTap: () => void; label?: string }) {
  // The icon has no text, so the label is the button's only accessible name.
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: TILE, height: TILE, borderRadius: 2, bgcolor: AppColors.grey200, flexShrink: 0 }}>
      <Add sx={{ color: AppColors.cssGrey }} />
    </ButtonBase>
  );
}

/** A picked photo with a red remove mark at its top right corner; the photo itself reacts to nothing. */
export function PhotoPreview({ path, onRemove, label = 'Remove photo' }: { path: string; onRemove: () => void; label?: string }) {
  // While there is no URL for the path, the grey square keeps the photo's place and can still be
  // removed.
  const url = useFileUrl(path);
  // The remove mark hangs 10 pixels outside the square, so clipping the box's overflow would cut
  // it off.
  return (
    <Box data-photo sx={{ position: 'relative', width: TILE, height: TILE, borderRadius: 2, bgcolor: AppColors.grey200, flexShrink: 0 }}>
      {url ? <Box component="img" src={url} alt="" sx={{ width: TILE, height: TILE, objectFit: 'cover', borderRadius: 2, display: 'block' }} /> : null}
      <IconButton aria-label={label} size="small" onClick={onRemove} sx={{ position: 'absolute', top: -10, right: -10, p: 0.25, bgcolor: AppColors.white, '&:hover': { bgcolor: AppColors.white } }}>
        <Cancel sx={{ color: AppColors.cssRed, fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** A label at the start and a red "Clear All" at the end. */
export function ClearAllRow({ label, onClear, required = false }: { label: string; onClear: () => void; required?: boolean }) {
  // The label is part of the button's accessible name, so several rows stay distinguishable:
  // "Photos" gives "Clear All Photos". The asterisk is only a visual mark; nothing here checks the
  // requirement.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, mb: 1 }}>
      <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700 }}>
        {label}
        {required ? <Box component="span" sx={{ color: AppColors.cssRed }}>*</Box> : null}
      </Typography>
      <Button size="small" onClick={onClear} startIcon={<DeleteOutlined />} sx={{ color: AppColors.red, textTransform: 'none' }} aria-label={`Clear All ${label}`}>
        Clear All
      </Button>
    </Box>
  );
}
