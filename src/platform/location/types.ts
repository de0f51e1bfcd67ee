export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number;
  speed?: number;
  heading?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  accuracy?: LocationAccuracy;
  /** Time limit in milliseconds; the request fails with a TimeoutError when it passes. */
  timeLimitMs?: number;
}

export interface PositionStreamOptions {
  accuracy?: LocationAccuracy;
  /** Metres the device must move before a new position is reported. */
  distanceFilter?: number;
}

export type Unsubscribe = () => void;

export class LocationTimeoutError extends Error {
  constructor(message = 'Time limit reached while waiting for a position') {
    super(message);
    this.name = 'TimeoutException';
  }
}

export interface LocationFacility {
  isServiceEnabled(): Promise<boolean>;
  onServiceStatus(listener: (enabled: boolean) => void): Unsubscribe;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<Position | null>;
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
  /** Great-circle distance in metres. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

const EARTH_RADIUS_M = 6378137;

/** Haversine on a sphere of radius 6,378,137 m. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
