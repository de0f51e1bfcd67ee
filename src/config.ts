import type { PushOptions } from './platform/push/types';

/** The system's settings. Built-in values; a deployment may replace them at start-up. */
export interface AppConfig {
  /** Scheme and host of the REST backend, without a trailing slash. */
  backendUrl: string;
  /** Real-time (Pusher Channels protocol) server. */
  realtime: { host: string; port: number; useTls: boolean; appKey: string; cluster: string; clientName: string };
  push: PushOptions;
  pushTopic: string;
  /** Raster tile URL template with {z}, {x}, {y}. */
  tileUrlTemplate: string;
  tileAttribution: string;
  /** The video service of product videos: short-link host, thumbnail address, embedded player address. */
  video: { shortLinkHost: string; thumbnailBase: string; embedBase: string };
  appVersion: string;
  appTitle: string;
  applicationId: string;
  /** The maker of the application: "Developed By", its web site, contact address and the about page's closing line. */
  maker: { name: string; website: string; address: string; closingLine: string };
  /** The six-digit first password of every farmer account registered from the device. */
  farmerInitialPassword: string;
}

export const API_PATH = '/api/v1/';
export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 120_000;
export const DATABASE_NAME = 'kelvo_VRN.db';
export const DATABASE_VERSION = 4;

export const defaultConfig: AppConfig = {
  backendUrl: 'https://vrn.kelvo.example',
  realtime: { host: 'ws.vrn.kelvo.example', port: 443, useTls: true, appKey: 'kelvo-vrn-key', cluster: 'mt1', clientName: 'kelvo-vrn' },
  push: {
    apiKey: 'AIzaSyKelvoVrnPushKey000000000000000000',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'ferronda-kelvo',
    storageBucket: 'ferronda-kelvo.appspot.com',
  },
  pushTopic: 'all_users',
  tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '© OpenStreetMap contributors',
  video: { shortLinkHost: 'youtu.be', thumbnailBase: 'https://img.youtube.com', embedBase: 'https://www.youtube.com/embed' },
  appVersion: '1.0.0',
  appTitle: 'Kelvo VRN App',
  applicationId: 'com.kelvotech.ferronda_vrn',
  maker: {
    name: 'Kelvo Tech Pvt. Ltd.',
    website: 'https://kelvotech.example',
    address: 'info@kelvotech.example',
    closingLine: '© 2083 Kelvo Tech Pvt. Ltd. All rights reserved.',
  },
  farmerInitialPassword: '123456',
};

/** Settings of a page served by the stand-in backend: everything on the page's own origin. */
export function localConfig(origin: string): AppConfig {
  const u = new URL(origin);
  return {
    ...defaultConfig,
    backendUrl: origin.replace(/\/$/, ''),
    realtime: { ...defaultConfig.realtime, host: u.hostname, port: Number(u.port || (u.protocol === 'https:' ? 443 : 80)), useTls: u.protocol === 'https:' },
    tileUrlTemplate: `${origin.replace(/\/$/, '')}/tiles/{z}/{x}/{y}.png`,
  };
}
