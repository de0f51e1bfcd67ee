// Notices of the stand-in: the notice list with attachment addresses on this server, and the attachments.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInState } from '../app';
import type { Rec } from '../fixtures';
import { avatarPng } from '../png';

const API = '/api/v1/';
const PICTURE = /\.(png|jpe?g|webp|gif)$/i;

const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host}`;

/** A one-page PDF showing a title line, with a correct cross-reference table. */
export function noticePdf(title: string): Buffer {
  // Backslashes and parentheses would end or alter a PDF string, so they are escaped. Other
  // characters outside printable ASCII become "?", which keeps one byte per character; the lengths
  // and offsets below depend on that.
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, because the cross-reference table
    // points at each object's first byte.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table also counts the free entry 0, so five objects give a size of 6. Every entry must be
  // exactly 20 bytes long, hence the blank before each line end.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

export function registerNoticeRoutes(app: FastifyInstance, state: StandInState): void {
  app.get(`${API}notices`, async (req) => {
    const base = origin(req);
    // Only an address that starts with "/" gets this server's origin. The document is copied, so
    // the stored notice keeps its relative address and suits a later request under another host.
    const withAddress = (doc: Rec) => (typeof doc.url === 'string' && doc.url.startsWith('/') ? { ...doc, url: base + doc.url } : doc);
    return {
      data: state.data.notices.map((n) => (Array.isArray(n.documents) ? { ...n, documents: (n.documents as Rec[]).map(withAddress) } : n)),
    };
  });

  app.get<{ Params: { file: string } }>('/storage/notices/:file', async (req, reply) => {
    const file = req.params.file;
    // The title comes from the file name: "crop-plan.pdf" shows "crop plan".
    if (/\.pdf$/i.test(file)) return reply.type('application/pdf').send(noticePdf(file.replace(/\.pdf$/i, '').replace(/-/g, ' ')));
    // The answer is typed as PNG whatever picture extension was asked for.
    if (PICTURE.test(file)) return reply.type('image/png').send(avatarPng(file));
    return reply.code(404).send({ message: 'Not found.' });
  });
}
