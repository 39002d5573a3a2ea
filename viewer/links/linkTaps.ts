import type { Point } from '../strip/camera';
import { pageIndexAt } from '../strip/layout';
import type { ViewerController } from '../ViewerController';
import { webAction } from './address';
import {
  linkAt,
  linkJumpCamera,
  pageUnder,
  shownRect,
  type LinkPage,
  type ShownRect,
} from './geometry';
import type { PageLink } from './model';

/** What link taps need around them. */
export interface LinkHost {
  /** Clears any text selection. */
  clearSelection(): void;
  /** A web link to confirm: the web-link dialog opens for the address. */
  confirm(uri: string): void;
  /** An e-mail address, for the URL opener at once in its default mode. */
  openMail(uri: string): void;
  /**
   * Marks `rect` of a page for one frame of its page and calls `then` once the page has been
   * drawn again without it.
   */
  flash(pageIndex: number, rect: ShownRect, then: () => void): void;
}

export interface LinkOptions {
  readonly documentLinks: boolean;
  readonly webLinks: boolean;
}

/**
 * Taps on the pages of one open document: the hit test against the page's links (read once a
 * page and kept), then the link's action. A tap on a page whose links are not read yet waits
 * for them.
 */
export class LinkTaps {
  private readonly read = new Map<number, Promise<readonly PageLink[]>>();
  private host: LinkHost | null = null;

  constructor(
    private readonly pages: readonly LinkPage[],
    private readonly readLinks: (pageIndex: number) => Promise<readonly PageLink[]>,
    private readonly controller: ViewerController,
    private readonly options: LinkOptions,
  ) {}

  /** The page's links; a page whose links cannot be read has none. */
  linksOf(pageIndex: number): Promise<readonly PageLink[]> {
    let links = this.read.get(pageIndex);
    if (!links) {
      links = this.readLinks(pageIndex).catch(() => {
        // A failed read may succeed later (a busy engine); the tap itself finds no link.
        this.read.delete(pageIndex);
        return [];
      });
      this.read.set(pageIndex, links);
    }
    return links;
  }

  /** Starts reading the links of pages `first` … `last`. */
  prefetch(first: number, last: number): void {
    for (let i = Math.max(0, first); i <= Math.min(last, this.pages.length - 1); i++) {
      void this.linksOf(i);
    }
  }

  /** Taps act through `host` until the returned function detaches it; detached, they do nothing. */
  attach(host: LinkHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** A single tap at a strip point. */
  async tap(strip: Point): Promise<void> {
    this.host?.clearSelection();
    const layout = this.controller.layout;
    const under = pageUnder(layout.pages, strip, (y) => pageIndexAt(layout, y));
    if (!under) return;
    const links = await this.linksOf(under.pageIndex);
    if (!this.host) return;
    const page = this.pages[under.pageIndex];
    const slot = this.controller.layout.pages[under.pageIndex];
    if (!page || !slot) return;
    const acting = links.filter((link) => this.leadsSomewhere(link));
    const link = linkAt(acting, under.at, page, slot);
    if (link) this.act(link, under.pageIndex);
  }

  private leadsSomewhere(link: PageLink): boolean {
    return link.kind === 'document' ? this.options.documentLinks : this.options.webLinks;
  }

  private act(link: PageLink, pageIndex: number): void {
    const host = this.host!;
    const slot = this.controller.layout.pages[pageIndex]!;
    const rect = shownRect(link.rect, this.pages[pageIndex]!, slot);
    if (link.kind === 'document') {
      const target = link.target;
      host.flash(pageIndex, rect, () => {
        // The view went away during the flash.
        if (this.host !== host) return;
        const camera = linkJumpCamera(
          this.controller.camera,
          this.controller.frame,
          this.pages,
          target,
        );
        host.clearSelection();
        if (!camera) return;
        this.controller.takeOver();
        this.controller.setCamera(camera, 'settled');
      });
      return;
    }
    // An address that cannot be read as a URI, or would act inside the app, does nothing.
    const action = webAction(link);
    if (!action) return;
    host.flash(pageIndex, rect, () => undefined);
    if (action.kind === 'mail') host.openMail(action.uri);
    else host.confirm(action.uri);
  }
}
