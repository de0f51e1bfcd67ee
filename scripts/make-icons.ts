// Writes the installed app's icons from the logo's round mark: node --import tsx scripts/make-icons.ts
import sharp from 'sharp';

const LOGO = 'public/assets/logo/ferronda.png';
// The round mark of the logo, without the word under it.
const MARK = { left: 100, top: 53, width: 310, height: 310 };

async function icon(size: number, file: string, markShare: number): Promise<void> {
  const inner = Math.round(size * markShare);
  const mark = await sharp(LOGO).extract(MARK).resize(inner, inner).png().toBuffer();
  const pad = Math.floor((size - inner) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: '#FFFFFF' } })
    .composite([{ input: mark, left: pad, top: pad }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(file);
}

await icon(48, 'public/favicon.png', 1);
await icon(180, 'public/icons/apple-touch-icon.png', 0.9);
await icon(192, 'public/icons/icon-192.png', 0.96);
await icon(512, 'public/icons/icon-512.png', 0.96);
// Launchers crop a maskable icon to a shape: the mark stays inside its safe zone (the middle 80 %).
await icon(512, 'public/icons/icon-maskable-512.png', 0.72);
