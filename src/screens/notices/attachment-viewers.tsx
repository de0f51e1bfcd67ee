import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { keyframes } from '@emotion/react';
import { useRouteArguments, type PageDef } from '../../core/navigation';
import { errorText } from '../../platform';
import { FeaturePageFrame } from '../../core/components/feature-page-frames';
import { text } from '../../core/utils/json-read';
import type { PDFDocumentProxy } from './pdf-document';
import { AppColors } from '../../core/theme';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

// The picture grows out of its tile as it opens.
const growIn = keyframes`from { transform: scale(0.3); opacity: 0.4 } to { transform: scale(1); opacity: 1 }`;

type Point = { x: number; y: number };
interface Gesture {
  start: Point[];
  scale: number;
  offset: Point;
}

/**
 * Only the first two fingers count: (0, 0) and (3, 4) give 5.
 */
const distance = (p: Point[]) => (p.length < 2 ? 0 : Math.hypot(p[0]!.x - p[1]!.x, p[0]!.y - p[1]!.y));
/**
 * The mean of the points, so the list must not be empty; a move stops early unless a finger is
 * down and a gesture is running.
 */
const centre = (p: Point[]) => ({ x: p.reduce((s, q) => s + q.x, 0) / p.length, y: p.reduce((s, q) => s + q.y, 0) / p.length });

/** A picture that two fingers zoom (the wheel too) and one finger moves once zoomed. */
function ZoomablePicture({ url }: { url: string }) {
  const [view, setView] = useState({ scale: 1, offset: { x: 0, y: 0 } });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  const restart = () => {
    const start = [...pointers.current.values()];
    gesture.current = start.length ? { start, scale: view.scale, offset: view.offset } : null;
  };
  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = [...pointers.current.values()];
    const g = gesture.current;
    const scale = now.length >= 2 && g.start.length >= 2 ? clamp((g.scale * distance(now)) / distance(g.start)) : g.scale;
    const from = centre(g.start);
    const to = centre(now);
    const offset = scale === 1 ? { x: 0, y: 0 } : { x: g.offset.x + to.x - from.x, y: g.offset.y + to.y - from.y };
    setView({ scale, offset });
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    restart();
  };

  if (failed) return <BrokenImage sx={{ fontSize: 64, color: AppColors.cssGrey }} aria-label="Picture failed to load" />;
  return (
    <Box
      data-zoom-area
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        data-viewer-picture
        draggable={false}
        onError={() => setFailed(true)}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', animation: `${growIn} 250ms ease-out` }}
        style={{ transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale})` }}
      />
    </Box>
  );
}

const urlArgument = (args: Record<string, unknown> | undefined) => text(args?.url);

export function ImageViewerView() {
  const url = urlArgument(useRouteArguments());
  return (
    <FeaturePageFrame title="Image Preview" screen="image-preview">
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: AppColors.black }}>
        <ZoomablePicture url={url} />
      </Box>
    </FeaturePageFrame>
  );
}

/** Every page of the document, drawn at the width of the screen. */
function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    let cancelled = false;
    void (async () => {
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        // A box without a layout width counts as 360. In a box 360 wide, a page 600 wide at scale
        // 1 is drawn at scale 0.6.
        const width = box.clientWidth || 360;
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('data-pdf-page', String(n));
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        // The cleanup may have emptied the box while the page was being fetched; a canvas added
        // now would stay behind.
        if (cancelled) return;
        box.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    })().catch(() => undefined);
    // Stops the loop at its next check and removes the canvases, so another document starts in an
    // empty box.
    return () => {
      cancelled = true;
      box.replaceChildren();
    };
  }, [doc]);
  return <Box ref={holder} data-pdf-pages sx={{ p: 1 }} />;
}

/**
 * Null means still loading; the other two are told apart by which key is present.
 */
type PdfState = { doc: PDFDocumentProxy } | { error: string } | null;

export function DocumentViewerView() {
  const url = urlArgument(useRouteArguments());
  const [state, setState] = useState<PdfState>(null);
  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    import('./pdf-document')
      .then((m) => m.openPdf(url))
      .then(
        (doc) => {
          opened = doc;
          if (live) setState({ doc });
          else void doc.destroy();
        },
        (e: unknown) => live && setState({ error: errorText(e) }),
      );
    return () => {
      live = false;
      if (opened) void opened.destroy();
    };
  }, [url]);
  let body;
  if (state === null) body = <CircularProgress aria-label="Loading" />;
  else if ('error' in state) body = <Typography>{'Error loading PDF: ' + state.error}</Typography>;
  else body = null;
  return (
    <FeaturePageFrame title="Pdf Preview" screen="pdf-preview">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: AppColors.grey100, display: 'flex', flexDirection: 'column' }}>
        {state && 'doc' in state ? <PdfPages doc={state.doc} /> : <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>{body}</Box>}
      </Box>
    </FeaturePageFrame>
  );
}

/** A notice's picture, zoomed by pinching and moved by dragging; pushed with { url }. */
export const ImageViewer: PageDef = { name: '/ImageViewer', component: ImageViewerView };

/** A notice's PDF document; pushed with { url }. */
export const DocumentViewer: PageDef = { name: '/DocumentViewer', component: DocumentViewerView };
