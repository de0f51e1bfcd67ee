/*
 * Shows a map in a box with one pin and hands a chosen point back through close. A tap on the map
 * and the optional device lookup both write the same picked state, which draws the pin and is what
 * the confirm button returns. The bar's close button returns no point, so the caller can tell a
 * dismissal from a choice.
 */
import { useRef, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import MyLocation from '@mui/icons-material/MyLocation';
import type { Position } from '../../platform/location/types';
import { nav } from '../navigation';
import { AppColors, rem } from '../theme';
import { Gradients } from './brand';
import { CommonButton } from './common-button';
import { locationPinIcon, mapOptions, MapTileLayer } from './map-tile-layer';

/** A point in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}
import { OverlayName } from './overlay-title';

/**
 * Used for the opening view and again when the map jumps to the device, so both show the same
 * scale.
 */
const ZOOM = 15;

/**
 * Draws nothing itself: it has to sit inside MapContainer, because useMapEvents takes the map from
 * that component's context.
 */
function TapToPlace({ onTap }: { onTap: (p: MapPoint) => void }) {
  useMapEvents({
    click(e) {
      // Panning past the date line gives longitudes beyond 180; wrap brings them back, so a tap at
      // 445 is reported as 85.
      const at = e.latlng.wrap();
      onTap({ latitude: at.lat, longitude: at.lng });
    },
  });
  return null;
}

export interface MapPickerDialogProps {
  start: MapPoint;
  /** Where "My location" finds the device; without it the dialog has no such button. */
  locate?: () => Promise<Position>;
  /**
   * Called without a point when the user leaves without confirming.
   */
  close: (picked?: MapPoint) => void;
}

/** The map with one pin: a tap moves the pin, "Confirm Location" closes with it. */
export default function MapPickerDialog({ start, locate, close }: MapPickerDialogProps) {
  // Begins at the start point, so confirming without a tap returns that point unchanged.
  const [picked, setPicked] = useState<MapPoint>(start);
  const map = useRef<LeafletMap | null>(null);

  const toMyLocation = async () => {
    if (!locate) return;
    try {
      const p = await locate();
      setPicked({ latitude: p.latitude, longitude: p.longitude });
      // MapContainer reads its center only when it is created, so moving the pin would not bring
      // it into view; the map itself has to be told.
      map.current?.setView([p.latitude, p.longitude], ZOOM);
      nav.toast('Location updated');
    } catch {
      // A rejected lookup lands here before the pin or the view has changed, so the earlier choice
      // stands.
      nav.toast('Failed to get current location');
    }
  };

  return (
    <Box data-map-picker sx={{ position: 'relative', height: 450, width: 'min(520px, calc(100vw - 64px))', bgcolor: AppColors.mapPlaceholder }}>
      <MapContainer
        ref={map}
        {...mapOptions}
        center={[start.latitude, start.longitude]}
        zoom={ZOOM}
        zoomControl={false}
        style={{ position: 'absolute', inset: 0 }}
      >
        <MapTileLayer />
        <TapToPlace onTap={setPicked} />
        <Marker position={[picked.latitude, picked.longitude]} icon={locationPinIcon} />
      </MapContainer>
      <Box
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 0.5, bgcolor: AppColors.white90 }}
      >
        <OverlayName text="Select Location" />
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: AppColors.darkText }}>Tap map to place marker</Typography>
        <IconButton aria-label="Close" size="small" onClick={() => close()}>
          <Close />
        </IconButton>
      </Box>
      {locate ? (
        <IconButton
          aria-label="My location"
          onClick={() => void toMyLocation()}
          sx={{ position: 'absolute', right: 12, bottom: 90, zIndex: 1000, bgcolor: AppColors.white, boxShadow: 2, '&:hover': { bgcolor: AppColors.white } }}
        >
          <MyLocation sx={{ color: AppColors.gradientEnd }} />
        </IconButton>
      ) : null}
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 24, zIndex: 1000 }}>
        <CommonButton text="Confirm Location" gradient={Gradients.brand} onPressed={() => close(picked)} />
      </Box>
    </Box>
  );
}
