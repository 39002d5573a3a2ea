// The document engine's worker starts first and compiles PDFium while the app's own code is
// fetched and evaluated in a later task; a worker cannot boot while one long task holds the
// page's thread. The shipped document is read at the same time and handed to that worker, which
// opens it and draws its first page while the UI thread is still building the page.
import { preloadAsset } from '../toolkit/assetPreload';
import { openAhead } from '../viewer/engine/warmUp';
import { documentAssetPath, shippedStartZoom } from './shipped';

const read = preloadAsset(documentAssetPath);
openAhead(
  read.then((result) => (result.kind === 'bytes' ? result.buffer : null)),
  {
    // The document view fills the window's width below the title bar.
    viewWidth: document.documentElement.clientWidth,
    zoom: shippedStartZoom,
    pixelRatio: globalThis.devicePixelRatio || 1,
  },
);

void import('./start');
