/*
 * Draws the small map of a visit, with the party's point and, once known, the device's, and two
 * buttons laid over it. The device's position is read from the controller on render and again at a
 * tap, so the dot follows it, while the view stays where it opened until the user moves it or taps
 * the locate button. Directions are handed to an app outside through the platform's launcher.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import L, { type Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker } from 'react-leaflet';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Directions from '@mui/icons-material/Directions';
import LocationSearching from '@mui/icons-material/LocationSearching';
import { nav } from '../../core/navigation';
import { locationPinIcon, mapOptions, MapTileLayer } from '../../core/components/map-tile-layer';
import { AppColors, LoadingDots } from '../../core/theme';
import { debugLog, errorText, platform } from '../../platform';
import type { VisitController } from './visit-controller';
import { directionsUrl, isKnownPosition } from './visit-values';

const ZOOM = 14;

/**
 * The anchor is the pixel of the icon that sits on the coordinate: the middle of the width and 2
 * px above the bottom edge, so the pin stands on its point.
 */
const partyIcon = L.icon({ iconUrl: locationPinIcon.options.iconUrl, iconSize: [32, 32], iconAnchor: [16, 30] });

/**
 * The empty className replaces Leaflet's default class, which would draw a white bordered square
 * behind the dot. Anchor 15, 15 is the centre of the 30 px box.
 */
const deviceIcon = L.divIcon({
  className: '',
  iconSize: [30, 30],
  iconAnchor: [15, 15],
  html:
    '<div data-device-marker style="width:30px;height:30px;display:flex;align-items:center;justify-content:center">' +
    `<div style="padding:4px;border-radius:50%;background:${AppColors.materialBlue20}">` +
    `<div style="width:14px;height:14px;border-radius:50%;background:${AppColors.blueA200};border:2px solid ${AppColors.white}"></div></div></div>`,
});

/**
 * The high zIndex keeps the buttons above Leaflet's panes, which carry z-indexes of their own.
 */
const roundButton = { position: 'absolute', right: 15, zIndex: 1000, background: AppColors.brandGradient, color: AppColors.white, boxShadow: 2, '&:hover': { background: AppColors.brandGradient } } as const;

export interface VisitMapProps {
  c: VisitController;
  party: { latitude: number; longitude: number };
}

/** The party's pin and the device's dot, with the locate and directions buttons. */
const VisitMap = observer(function VisitMap({ c, party }: VisitMapProps) {
  const map = useRef<LeafletMap | null>(null);
  const known = isKnownPosition(c.currentLatitude, c.currentLongitude);
  // The map opens on the device when it is known at that moment, else on the party.
  const [centre] = useState<[number, number]>(() => (known ? [c.currentLatitude, c.currentLongitude] : [party.latitude, party.longitude]));

  const locate = () => {
    if (!isKnownPosition(c.currentLatitude, c.currentLongitude)) {
      nav.toast('Current location not yet available');
      return;
    }
    // setView moves the live map, because MapContainer does not follow a changed centre after it
    // is created. The ref is null until then, which makes the tap do nothing.
    map.current?.setView([c.currentLatitude, c.currentLongitude], ZOOM);
  };

  const directions = async () => {
    const url = directionsUrl({ latitude: c.currentLatitude, longitude: c.currentLongitude }, party);
    const launcher = platform().launcher;
    try {
      // A launch that does not throw ends the method here; a refused link and a thrown error both
      // reach the message below.
      if (await launcher.canLaunch(url)) {
        await launcher.launch(url, 'externalApplication');
        return;
      }
    } catch (e) {
      debugLog('Directions link failed: ' + errorText(e));
    }
    nav.toast('Could not open Google Maps');
  };

  // The dots lie under the map, whose transparent background shows them until tiles cover them.
  return (
    <Box data-visit-map sx={{ position: 'relative', isolation: 'isolate', height: 200, borderRadius: 3, overflow: 'hidden', bgcolor: AppColors.white }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backdropFilter: 'blur(6px)', bgcolor: AppColors.white80 }}>
        <LoadingDots color={AppColors.gradientStart} />
      </Box>
      <MapContainer ref={map} {...mapOptions} center={centre} zoom={ZOOM} zoomControl={false} style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
        <MapTileLayer />
        {/* Pictures only: a tap on them does nothing, so they are no Tab stops nor unnamed buttons. */}
        <Marker position={[party.latitude, party.longitude]} icon={partyIcon} interactive={false} keyboard={false} />
        {known ? <Marker position={[c.currentLatitude, c.currentLongitude]} icon={deviceIcon} interactive={false} keyboard={false} /> : null}
      </MapContainer>
      <IconButton aria-label="My location" onClick={locate} sx={{ ...roundButton, bottom: 75 }}>
        <LocationSearching />
      </IconButton>
      <IconButton aria-label="Directions" onClick={() => void directions()} sx={{ ...roundButton, bottom: 15 }}>
        <Directions />
      </IconButton>
    </Box>
  );
});

export default VisitMap;
