import { deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit RGB, filter 0): tiles and avatars without any image library or network.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an image whose colour at (x, y) comes from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A 256-pixel map tile: a pale land colour tinted by its position, with grid lines. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const h = hash(`${z}/${x}/${y}`);
  const base: Rgb = [226 + (h % 20), 232 + ((h >> 8) % 16), 214 + ((h >> 16) % 20)];
  const line: Rgb = [190, 190, 180];
  return encodePng(256, 256, (px, py) => (px % 64 === 0 || py % 64 === 0 ? line : base));
}

/** A square avatar: a colour from the name with a lighter disc in the middle. */
export function avatarPng(name: string, size = 96): Buffer {
  const h = hash(name);
  const bg: Rgb = [60 + (h % 140), 60 + ((h >> 8) % 140), 60 + ((h >> 16) % 140)];
  const fg: Rgb = [Math.min(255, bg[0] + 90), Math.min(255, bg[1] + 90), Math.min(255, bg[2] + 90)];
  const c = size / 2;
  return encodePng(size, size, (x, y) => ((x - c) ** 2 + (y - c) ** 2 < (size / 3) ** 2 ? fg : bg));
}
