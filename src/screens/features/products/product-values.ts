// Reading the catalogue's untyped product records, with the fall-backs the catalogue shows.
import { asMap, decimal, isMap, present, printedText, text, type JsonMap } from '../../../core/utils/json-read';

export type ProductMap = JsonMap;

export interface SizeValues {
  size: string;
  wholesale: string;
  mrp: string;
}

export interface ProductValues {
  name: string;
  company: string;
  category: string;
  imageUrl: string;
  description: string;
  videoUrl: string;
  sizes: SizeValues[];
}

/** An object member's "name", or the value itself as text; the fall-back when absent. */
function namedText(v: unknown, fallback: string): string {
  if (!present(v)) return fallback;
  if (isMap(v)) return present(v.name) ? printedText(v.name) : fallback;
  return printedText(v);
}

/** A price rounded up to whole rupees: 1249.10 shows "Rs 1250"; absent or unreadable is 0. */
export function priceText(v: unknown): string {
  return `Rs ${Math.ceil(decimal(v) ?? 0)}`;
}

/** The video address of a description object; empty for none, "0" and blanks. */
function videoUrlOf(desc: unknown): string {
  if (!isMap(desc) || !present(desc.video_url)) return '';
  const text = printedText(desc.video_url);
  return text === '0' || text.trim() === '' ? '' : text;
}

export function productValues(p: ProductMap): ProductValues {
  const desc = p.product_description;
  const image = present(p.image_url) ? p.image_url : p.image;
  return {
    name: text(p.name, 'Unknown Product'),
    company: namedText(p.company, 'Unknown Company'),
    category: namedText(p.category, 'General'),
    imageUrl: text(image),
    description: isMap(desc) && present(desc.description) ? printedText(desc.description) : '',
    videoUrl: videoUrlOf(desc),
    sizes: (Array.isArray(p.sizes) ? p.sizes : []).map((raw) => {
      const s = asMap(raw);
      return { size: text(s.formatted_size, 'N/A'), wholesale: priceText(s.wp), mrp: priceText(s.mrp) };
    }),
  };
}

/** The description without empty paragraphs; empty when nothing is left. */
export function cleanDescription(html: string): string {
  const cleaned = html.replace(/<p>\s*<\/p>/g, '').split('<p><br></p>').join('');
  return cleaned.trim() === '' ? '' : cleaned;
}

export const NO_DESCRIPTION = 'No detailed description available for this product at this time.';

/** The video id of a short link or a watch link; null when there is none. */
export function videoIdOf(url: string, shortLinkHost: string): string | null {
  const short = `${shortLinkHost}/`;
  const at = url.indexOf(short);
  if (at >= 0) return url.slice(at + short.length).split('?')[0]!;
  const v = url.indexOf('v=');
  if (v >= 0) return url.slice(v + 2).split('&')[0]!;
  return null;
}
