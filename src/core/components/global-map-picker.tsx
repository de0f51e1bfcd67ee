import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import { debugLog, errorText, platform } from '../../platform';
import type { Position } from '../../platform/location/types';
import { nav } from '../navigation';
import { AppColors, LoadingDots } from '../theme';
import { openDialog } from './open-dialog';
import type { MapPoint } from './map-picker-dialog';
import { OverlayName } from './overlay-title';

export type { MapPoint };

export const DEFAULT_MAP_POINT: MapPoint = { latitude: 27.7172, longitude: 85.324 };

/** How long a position request may take before the picker falls back. */
export const POSITION_TIME_LIMIT_MS = 20_000;

// Leaflet comes with the dialog, so screens that offer the picker don't load it up front.
const MapPickerDialog = lazy(() => import('./map-picker-dialog'));

function Loading() {
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <OverlayName text="Finding your location" />
      <LoadingDots color={AppColors.teal} size={12} />
    </Box>
  );
}

/** Lets the user pin a point on a map. */
export class GlobalMapPicker {
  /** Resolves with the pinned point on "Confirm Location", null when closed any other way. */
  static async show(latitude: number, longitude: number): Promise<MapPoint | null> {
    const loading = nav.openOverlay('dialog', () => <Loading />, { dismissible: false });
    let start: MapPoint = { latitude, longitude };
    if (latitude === 0 || longitude === 0) {
      try {
        const p = await GlobalMapPicker._determinePosition();
        start = { latitude: p.latitude, longitude: p.longitude };
      } catch (e) {
        debugLog('Map picker position: ' + errorText(e));
        nav.toast('Could not get current location. Using default.');
        start = DEFAULT_MAP_POINT;
      }
    }
    nav.closeOverlay(loading.key);
    const picked = await openDialog<MapPoint>((close) => (
      <Suspense fallback={<Loading />}>
        <MapPickerDialog start={start} locate={GlobalMapPicker._determinePosition} close={close} />
      </Suspense>
    ));
    return picked ?? null;
  }

  /** The current position at high accuracy, within the time limit; fails with the reason. */
  static async _determinePosition(): Promise<Position> {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') throw new Error('Location permissions are denied');
    }
    if (permission === 'deniedForever') throw new Error('Location permissions are permanently denied.');
    return location.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS });
  }
}
