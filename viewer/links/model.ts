/**
 * Links as the viewer keeps them: only the link annotations of a page that lead somewhere, in the
 * order the page lists its annotations. Web links with an empty address, document links whose
 * destination does not resolve, other actions and other annotations are left out when a page's
 * links are read, since a tap passes over them.
 */

/** A rectangle in document units, measured from the unrotated page's top-left corner, y down. */
export interface LinkRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A point on a page in document units from its top-left corner as the page is shown. */
export interface LinkTarget {
  readonly pageIndex: number;
  readonly x: number;
  readonly y: number;
}

export type PageLink =
  /** An address used unchanged ('uri') or completed first ('borderless'). */
  | { readonly kind: 'uri' | 'borderless'; readonly rect: LinkRect; readonly address: string }
  | { readonly kind: 'document'; readonly rect: LinkRect; readonly target: LinkTarget };
