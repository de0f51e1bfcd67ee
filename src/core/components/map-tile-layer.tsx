import L from 'leaflet';
import { TileLayer } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import './map-tile-layer.css';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import locationPin from './assets/location-pin.svg';
import { platform } from '../../platform';

/**
 * Map options every map of the application takes with `MapTileLayer`: Web Mercator, and the
 * tile fade done by the layer's own style (100 ms) in place of Leaflet's.
 */
export const mapOptions = { crs: L.CRS.EPSG3857, fadeAnimation: false } as const;

/** The red location pin (the images are imported: Leaflet's own icon path breaks in a bundle). */
export const locationPinIcon = L.icon({
  iconUrl: locationPin,
  iconSize: [40, 40],
  iconAnchor: [20, 37],
  shadowUrl: markerShadow,
  shadowSize: [41, 41],
  shadowAnchor: [12, 39],
});

/**
 * The raster tile source of every map: the configured template ({z}, {x}, {y}, one host),
 * 256-pixel tiles, zoom-19 tiles enlarged beyond 19, no retina tiles. Failed tiles stay in
 * place, leaving the map's background. A page cannot set the User-Agent header: tile
 * requests carry the browser's own identification. Tiles are asked for in CORS mode, so the
 * service worker can read the answer and keep it for offline use.
 */
export function MapTileLayer() {
  const config = platform().config;
  return (
    <TileLayer
      url={config.tileUrlTemplate}
      attribution={config.tileAttribution}
      className="map-tile-layer"
      tileSize={256}
      minZoom={0}
      maxNativeZoom={19}
      maxZoom={22}
      detectRetina={false}
      crossOrigin
    />
  );
}
