import { assetBundleOf, byteView } from '../toolkit/assets';
import { failureText, isException } from '../toolkit/failures';
import { MaterialApp } from '../toolkit/MaterialApp';
import { PageFrame, TitleBar } from '../toolkit/PageFrame';
import { runApp } from '../toolkit/runApp';
import { TitleText } from '../toolkit/Text';
import { StatelessView, type BuildContext } from '../toolkit/view';
import { DocumentViewer } from '../viewer/DocumentViewer';
import type { DocumentSource } from '../viewer/DocumentSource';
import type { GestureMode, PageFlow, ScrollAxis, ViewerConfig } from '../viewer/settings';
import { documentAssetPath, shippedStartZoom } from './shipped';

/** The title bar's text: an ASCII apostrophe, one space and three full stops. */
export const appTitle = "Velmora'e Suntar...";

export { documentAssetPath };

/** Loads the document's bytes from the app's assets once and keeps them. */
export class AssetDocumentSource implements DocumentSource {
  cachedBytes: Uint8Array | undefined = undefined;

  constructor(readonly assetPath: string = documentAssetPath) {}

  loadDocumentBytes(context: BuildContext): Promise<Uint8Array> {
    const cached = this.cachedBytes;
    if (cached !== undefined) return Promise.resolve(cached);
    return this.loadAsset(context);
  }

  // Runs synchronously up to the asset request, so the request is out before the caller resumes.
  private async loadAsset(context: BuildContext): Promise<Uint8Array> {
    try {
      const bundle = assetBundleOf(context);
      const data = await bundle.load(this.assetPath);
      const bytes = byteView(data);
      this.cachedBytes = bytes;
      return bytes;
    } catch (failure) {
      // Exceptions are reduced to their text; errors pass on unchanged with their own trace.
      if (isException(failure)) throw new Error(failureText(failure));
      throw failure;
    }
  }
}

/** The document view's fixed configuration. */
export class ViewerSettings implements ViewerConfig {
  readonly gestureMode: GestureMode = 'selection';
  readonly startZoom = shippedStartZoom;
  readonly zoomCeiling = 3.0;
  readonly startOffset = { x: 0.0, y: 0.0 };
  readonly pageGap = 4.0;
  readonly scrollAxis: ScrollAxis = 'vertical';
  readonly pageFlow: PageFlow = 'continuous';
  readonly showScrollHead = true;
  readonly showGoToPageDialog = true;
  readonly showPageStatus = true;
  readonly doubleTapZoom = true;
  readonly selectableText = true;
  readonly documentLinks = true;
  readonly showLinkDialog = true;
  readonly openWebLinks = true;
  readonly passwordPrompt = true;
  readonly showSignatureDialog = true;
  readonly password = null;
}

/** The app's only page: the title bar over the document view. */
export function DocumentPage() {
  return (
    <PageFrame
      titleBar={<TitleBar title={<TitleText text={appTitle} />} />}
      body={
        <DocumentViewer
          source={new AssetDocumentSource(documentAssetPath)}
          settings={new ViewerSettings()}
        />
      }
    />
  );
}

/** The root view. */
export class MyApp extends StatelessView {
  build(_context: BuildContext) {
    return <MaterialApp home={<DocumentPage />} />;
  }
}

export function main(): void {
  runApp(new MyApp());
}
