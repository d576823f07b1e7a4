/*
 * Downloads a PDF, opens it in a worker and draws each page on a canvas with anchors over its
 * links. One effect per address holds the download, the reader and the document, and its cleanup
 * ends all three. The measured width of the scroller is passed to the pages, so a resize draws
 * them again. Pages report internal links back to the viewer, which does the scrolling.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { downloadPdf, followableLink, PdfDownloadError } from '../../modules/pdf/pdf_document_source.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import styles from './pdf_page.module.css';

type Reader = { pdfjs: typeof import('pdfjs-dist'); worker: import('pdfjs-dist').PDFWorker };

/** The document reader and its worker load with this page only, and start while the document downloads. */
async function loadReader(): Promise<Reader> {
  const [pdfjs, workerScript] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // Must be set before the worker is constructed, since the constructor starts it from this
  // address.
  pdfjs.GlobalWorkerOptions.workerSrc = workerScript.default;
  return { pdfjs, worker: new pdfjs.PDFWorker() };
}

/**
 * A worker passed in is used instead of a new one and is not destroyed with the document, so the
 * caller has to end it.
 */
function openDocument({ pdfjs, worker }: Reader, bytes: Uint8Array): Promise<PDFDocumentProxy> {
  // fonts come from the system and no document code is turned into functions
  return pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false, useSystemFonts: true, enableXfa: false }).promise;
}

/**
 * Answers false when no config helper is registered.
 */
export function mayFetchDocument(url: string): boolean {
  return locator.isRegistered(ConfigHelper) && locator.get(ConfigHelper).mayReceiveToken(url);
}

/**
 * The rectangle is in CSS pixels from the page's top left corner. Each link gets either a url or a
 * page, and page counts from 0.
 */
interface PageLink {
  rect: { left: number; top: number; width: number; height: number };
  url?: string;
  page?: number;
}

/** One page drawn at the width of the view, with its links laid over it. */
function PdfPageView({ document, index, width, onFollowPage }: { document: PDFDocumentProxy; index: number; width: number; onFollowPage: (page: number) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let cancelled = false;
    const draw = async () => {
      // The library counts pages from 1, the index from 0.
      const page = await document.getPage(index + 1);
      const unscaled = page.getViewport({ scale: 1 });
      // Fits the page to the view: a page 600 units wide in a view of 900 pixels gets scale 1.5,
      // so a height of 800 becomes 1200.
      const viewport = page.getViewport({ scale: width / unscaled.width });
      if (cancelled || canvas.current === null) return;
      const ratio = window.devicePixelRatio || 1;
      const target = canvas.current;
      // The canvas holds device pixels while the box keeps CSS pixels: a width of 900 at ratio 2
      // gives 1800 canvas pixels shown in 900. The transform passed to render enlarges the drawing
      // to match.
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      setSize({ width: viewport.width, height: viewport.height });
      await page.render({ canvas: target, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
      if (cancelled) return;
      // Set before the links are read, so the page counts as drawn even if reading them fails.
      setDrawn(true);
      const annotations = (await page.getAnnotations()) as { subtype: string; rect: number[]; url?: string; dest?: unknown }[];
      const found: PageLink[] = [];
      for (const annotation of annotations) {
        if (annotation.subtype !== 'Link') continue;
        // PDF coordinates grow upwards and the viewport's grow downwards, so the corners can come
        // back swapped. With y1 1100 and y2 1080, top is 1080 and height 20.
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
        const rect = { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
        // A followable address wins over a destination inside the document; without one, the
        // destination is tried.
        const url = followableLink(annotation.url);
        if (url !== undefined) found.push({ rect, url });
        else if (annotation.dest !== undefined) {
          // A named destination has to be looked up, while an explicit one is already an array.
          // Its first entry must be a page reference; an unknown name or a plain number there
          // gives no link.
          const destination = typeof annotation.dest === 'string' ? await document.getDestination(annotation.dest) : (annotation.dest as unknown[]);
          const reference = destination?.[0];
          if (reference && typeof reference === 'object') found.push({ rect, page: await document.getPageIndex(reference as Parameters<PDFDocumentProxy['getPageIndex']>[0]) });
        }
      }
      if (!cancelled) setLinks(found);
    };
    // a page that fails to draw stays blank; the others are still read
    draw().catch(() => undefined);
    // A new width, document or index starts another run, and the flag keeps the former one from
    // setting its links over the newer ones.
    return () => {
      cancelled = true;
    };
  }, [document, index, width]);
  // Until the page is measured the box is an estimate that keeps its place in the column: a width
  // of 800 gives a height of about 1131.
  return (
    <div
      className={styles.pdfPage}
      style={size ? { width: size.width, height: size.height } : { width, aspectRatio: '1 / 1.414' }}
      data-testid="PdfPage"
      data-drawn={drawn || undefined}
      role="group"
      aria-label={tr('accessibility.pdf.page', { args: [index + 1] })}
    >
      <canvas ref={canvas} className={styles.canvas} role="img" aria-label={tr('accessibility.pdf.page', { args: [index + 1] })} />
      {links.map((link, position) => (
        <a
          key={position}
          className={styles.link}
          href={link.url ?? '#'}
          style={link.rect}
          aria-label={link.url ?? tr('accessibility.pdf.page', { args: [(link.page ?? 0) + 1] })}
          onClick={(event) => {
            // Keeps the app itself from navigating to the address or to '#'. Page is compared with
            // undefined because 0, the first page, is a valid target.
            event.preventDefault();
            if (link.url !== undefined) void locator.get(UrlLauncher).launch(link.url, 'externalApplication');
            else if (link.page !== undefined) onFollowPage(link.page);
          }}
        />
      ))}
    </div>
  );
}

type Loaded = { kind: 'loading' } | { kind: 'document'; document: PDFDocumentProxy } | { kind: 'failed'; message: string };

/** Downloads a document and shows its pages one under the other, fitted to the width. */
export function PDFViewerFromUrl({ url }: { url: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Measured at once for the first drawing, then on each resize. Pages are not rendered while
    // the width is 0, as their scale is derived from it.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const abort = new AbortController();
    let opened: PDFDocumentProxy | null = null;
    // On a change of address the former document is destroyed by the cleanup, so it must not stay
    // on screen.
    setLoaded({ kind: 'loading' });
    // Started without awaiting, so the reader loads while the document downloads.
    const reader = loadReader();
    downloadPdf(url, { mayFetch: mayFetchDocument, signal: abort.signal }).then(
      (bytes) =>
        reader.then((loadedReader) => openDocument(loadedReader, bytes)).then(
          (document) => {
            opened = document;
            if (!abort.signal.aborted) setLoaded({ kind: 'document', document });
          },
          (error: unknown) => {
            // Reached when the reader fails to load or the bytes do not open; the error's own
            // message is shown.
            if (!abort.signal.aborted) setLoaded({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
          },
        ),
      (error: unknown) => {
        // An aborted download also rejects, but then the viewer has closed or moved to another
        // address, so nothing is logged or shown.
        if (abort.signal.aborted) return;
        printAndLogError(error, `Failed to load PDF file from url: ${url}`);
        // A document the app will not fetch never comes: it says so. Otherwise the spinner stays.
        if (error instanceof PdfDownloadError && error.refused) setLoaded({ kind: 'failed', message: tr('common.error.could_not_open') });
      },
    );
    // Aborting comes first, so handlers that still run see the signal and leave the state alone.
    // The reader may still be loading, hence its worker is destroyed through the promise, and a
    // failed load is ignored here.
    return () => {
      abort.abort();
      void opened?.destroy();
      reader.then(({ worker }) => worker.destroy(), () => undefined);
    };
  }, [url]);
  // Pages stand in the DOM in index order, so page 2 is the third match. An index without a match
  // does nothing.
  const followPage = (page: number) => scroller.current?.querySelectorAll('[data-testid="PdfPage"]')[page]?.scrollIntoView({ behavior: 'smooth' });
  return (
    <div ref={scroller} className={styles.scroller} data-testid="PDFViewer">
      {loaded.kind === 'loading' ? (
        <div className={styles.centred}>
          <HaldeProgressIndicator label={tr('accessibility.pdf.loading')} />
        </div>
      ) : loaded.kind === 'failed' ? (
        <p className={styles.centred} role="alert">
          {loaded.message}
        </p>
      ) : width > 0 ? (
        Array.from({ length: loaded.document.numPages }, (_unused, index) => <PdfPageView key={index} document={loaded.document} index={index} width={width} onFollowPage={followPage} />)
      ) : null}
    </div>
  );
}
