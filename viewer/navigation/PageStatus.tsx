import './navigation.css';

export interface PageStatusProps {
  readonly page: number;
  readonly pageCount: number;
}

/** "N of M" in a grey pill near the bottom of the view, while the page indicator is dragged. */
export function PageStatus({ page, pageCount }: PageStatusProps) {
  return (
    <div data-testid="page-status" role="status" className="page-status">
      {`${page} of ${pageCount}`}
    </div>
  );
}
