// The document engine's worker starts first and compiles PDFium while the app's own code is
// fetched and evaluated in a later task; a worker cannot boot while one long task holds the
// page's thread.
import '../viewer/engine/warmUp';

void import('./start');
