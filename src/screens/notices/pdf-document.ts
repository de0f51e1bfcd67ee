// pdf.js for the PDF viewer. Loaded only when a PDF is opened, so it is part of no screen's own bundle.
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { cachedDocument } from './pdf-cache';

export type { PDFDocumentProxy } from 'pdfjs-dist';

export async function openPdf(url: string): Promise<PDFDocumentProxy> {
  const data = await cachedDocument(url);
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // pdf.js takes over the buffer it is given: hand it a copy, so the cached bytes stay readable.
  return pdfjs.getDocument({ data: data.slice() }).promise;
}
