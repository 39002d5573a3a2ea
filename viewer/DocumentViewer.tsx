import {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useBuildContext } from '../toolkit/view';
import type { DocumentSource } from './DocumentSource';
import { PageStrip } from './strip/PageStrip';
import { NavigationOverlay } from './navigation/NavigationOverlay';
import { WorkerEngine, type PdfEngine } from './engine/client';
import type { OpenedDocument } from './engine/protocol';
import { LoadSession, type SessionEvents } from './load/session';

const ignoredEvents: SessionEvents = {
  loadStarted: () => undefined,
  opened: () => undefined,
  failed: () => undefined,
};
import { firstPageRequest } from './display/renderPlan';
import { LoadingDisplay, viewerBackground } from './LoadingDisplay';
import type { ViewerConfig } from './settings';
import { ViewerController } from './ViewerController';
import { SelectionStore } from './selection/selectionStore';
import { useSelectionBack } from './selection/useSelectionBack';
import { WebLinkDialog } from './links/WebLinkDialog';
import type { LinkEvents } from './links/useLinkTaps';
import { urlOpener } from '../platform/urlOpener';
import { PasswordPath, type PromptForm } from './password/passwordPath';

// The prompt's components load only when a document asks for its password.
const PasswordPrompt = lazy(() =>
  import('./password/PasswordPrompt').then((m) => ({ default: m.PasswordPrompt })),
);
import { FormStore } from './forms/formStore';
import { FormDialogs } from './forms/FormDialogs';
import { useFormFocus } from './forms/useFormFocus';
import { useTvDevice } from './navigation/useTvDevice';

type Display =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'opened';
      readonly document: OpenedDocument;
      /** The first page images have arrived. */
      readonly shown: boolean;
      /** A request for page images failed and none has succeeded since: background alone. */
      readonly imagesFailed: boolean;
      /** The document's form, its fields read before the pages that hold them show. */
      readonly forms: FormStore;
      /** The first page need not wait for the form any longer. */
      readonly formsReady: boolean;
    }
  | {
      readonly kind: 'failed';
      /** The password prompt on show, if any. */
      readonly prompt: PromptForm | null;
    };

export interface DocumentViewerProps {
  readonly source: DocumentSource;
  readonly settings: ViewerConfig;
}

/** The PDF viewer view: loads its document from `source` and shows it as one page strip. */
export function DocumentViewer({ source, settings }: DocumentViewerProps) {
  const context = useBuildContext();
  const [display, setDisplay] = useState<Display>({ kind: 'loading' });
  const [controller] = useState(() => new ViewerController(settings.zoomCeiling, settings.pageGap));
  const [startOffset, setStartOffset] = useState(settings.startOffset);
  // The one text selection of the view; every load starts without one.
  const [selection] = useState(() => new SelectionStore());
  useSelectionBack(selection);
  const viewRef = useRef<HTMLDivElement>(null);

  // First showing: the view asks its source for the bytes as it is placed in the tree, while the
  // rest of the page is still being built and before the first frame. Answers arrive on a later
  // task, by when the view's events below are attached.
  const [{ engine, session }] = useState(() => {
    const engine = new WorkerEngine();
    const session = new LoadSession(engine, ignoredEvents, settings.password);
    // A new engine worker, after one died, opens whatever the view shows.
    engine.reopenFrom(() => session.bytes);
    void session.firstLoad(source, context);
    return { engine, session };
  });
  const [passwordPath] = useState(
    () =>
      new PasswordPath(session, settings.passwordPrompt && settings.password === null, () => ({
        width: window.innerWidth,
        height: window.innerHeight,
      })),
  );

  useLayoutEffect(() => {
    session.setEvents({
      loadStarted: () => {
        passwordPath.loadStarted();
        selection.clear();
        controller.reset();
        // Already loading (the first load): no new state, so no second build of the same view.
        setDisplay((d) => (d.kind === 'loading' ? d : { kind: 'loading' }));
      },
      opened: (document) => {
        selection.clear();
        prefetchFirstPage(engine, document, viewRef.current, settings.startZoom);
        controller.setZoom(settings.startZoom);
        setStartOffset(settings.startOffset);
        controller.setPages(document.pages);
        // Every opening starts from the values stored in the document.
        const forms = new FormStore();
        forms.onControlTouched = () => selection.clear();
        // Pages without fields show at once; the others wait for their controls.
        const formsReady = () =>
          setDisplay((d) =>
            d.kind === 'opened' && d.forms === forms && !d.formsReady && !forms.pageWaits(0)
              ? { ...d, formsReady: true }
              : d,
          );
        void forms.loadPages(engine.formPages && (() => engine.formPages!())).then(formsReady);
        void forms.load(engine.formFields && (() => engine.formFields!())).then(formsReady);
        setDisplay({
          kind: 'opened',
          document,
          shown: false,
          imagesFailed: false,
          forms,
          formsReady: false,
        });
      },
      failed: (text) => {
        void passwordPath.failed(text).then((prompt) => {
          if (prompt !== undefined) setDisplay({ kind: 'failed', prompt });
        });
      },
    });
    // The engine gave up after new workers kept dying: nothing more can be shown.
    const stopWatching = engine.watch((event) => {
      if (event === 'stopped') setDisplay({ kind: 'failed', prompt: null });
    });
    return () => {
      stopWatching();
      session.dispose();
      engine.dispose();
    };
    // The view loads once per mount; later sources go through the comparison below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new description: compare the bytes of the old and the new source.
  useEffect(() => {
    void session.sourceChanged(source, context);
  }, [session, source, context]);

  const clearSelection = useCallback(() => selection.clear(), [selection]);
  // The address the web-link dialog asks about; null while it is closed.
  const [webLink, setWebLink] = useState<string | null>(null);
  const linkEvents = useMemo<LinkEvents>(
    () => ({
      clearSelection: () => selection.clear(),
      confirmWebLink: (uri) => {
        if (settings.showLinkDialog) setWebLink(uri);
        else urlOpener().open(uri, 'externalApplication');
      },
      openMail: (uri) => urlOpener().open(uri, 'platformDefault'),
    }),
    [selection, settings.showLinkDialog],
  );
  const document = display.kind === 'opened' ? display.document : null;
  const forms = display.kind === 'opened' ? display.forms : null;
  // The pages show once their first images are in and the form's controls are made.
  const imagesShown =
    display.kind === 'opened' && display.shown && !display.imagesFailed && display.formsReady;
  const waitingForImages =
    display.kind === 'opened' && (!display.shown || !display.formsReady) && !display.imagesFailed;
  // A form goes with its document.
  useEffect(() => (forms ? () => forms.dispose() : undefined), [forms]);
  useFormFocus(viewRef, controller, useTvDevice(), clearSelection);

  return (
    <div
      ref={viewRef}
      data-testid="document-viewer"
      style={viewerStyle}
      onContextMenu={preventDefault}
    >
      {document && document.pageCount > 0 && (
        <PageStrip
          key={documentKey(document)}
          document={document}
          engine={engine}
          controller={controller}
          settings={settings}
          startOffset={startOffset}
          selection={selection}
          forms={forms}
          hidden={!imagesShown}
          onFirstImages={() =>
            setDisplay((d) =>
              d.kind === 'opened' && (!d.shown || d.imagesFailed)
                ? { ...d, shown: true, imagesFailed: false }
                : d,
            )
          }
          linkEvents={linkEvents}
          onImagesFailed={() =>
            setDisplay((d) =>
              d.kind === 'opened' && !d.imagesFailed ? { ...d, imagesFailed: true } : d,
            )
          }
        />
      )}
      {document && imagesShown && (
        <NavigationOverlay
          key={`navigation-${documentKey(document)}`}
          controller={controller}
          settings={settings}
          onClearSelection={clearSelection}
        />
      )}
      {forms && imagesShown && <FormDialogs store={forms} />}
      {(display.kind === 'loading' || waitingForImages) && <LoadingDisplay />}
      <WebLinkDialog
        uri={webLink}
        onCancel={() => setWebLink(null)}
        onOpen={(uri) => urlOpener().open(uri, 'externalApplication')}
      />
      {display.kind === 'failed' && display.prompt && (
        <Suspense fallback={null}>
          <PasswordPrompt
            form={display.prompt}
            check={(entry) => passwordPath.check(entry)}
            onDecline={() => {
              passwordPath.decline();
              setDisplay((d) => (d.kind === 'failed' ? { kind: 'failed', prompt: null } : d));
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

// Each opened document gets a fresh strip (its images and layout go with the old one).
const documentKeys = new WeakMap<OpenedDocument, number>();
let nextDocumentKey = 1;
function documentKey(document: OpenedDocument): number {
  let key = documentKeys.get(document);
  if (key === undefined) {
    key = nextDocumentKey++;
    documentKeys.set(document, key);
  }
  return key;
}

const viewerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: viewerBackground,
  // No callout, magnifier or selection of the browser's own on a long press or a drag anywhere
  // in the viewer: the text selection is the viewer's.
  WebkitTouchCallout: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

// Nor a context menu (a long press gives one in a browser, a right click on a desktop).
const preventDefault = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The first page opens the document at the start zoom across the view's width: its image is
 * asked for as soon as the document is open, while the strip is still being built.
 */
function prefetchFirstPage(
  engine: PdfEngine,
  document: OpenedDocument,
  view: HTMLElement | null,
  zoom: number,
): void {
  const width = view?.getBoundingClientRect().width ?? 0;
  const pixelRatio = globalThis.devicePixelRatio || 1;
  const request = firstPageRequest(document.pages, width, zoom, pixelRatio);
  if (request) engine.prefetch?.(request);
}
