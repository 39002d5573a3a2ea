import { memo, useLayoutEffect, useRef } from 'react';
import type { PageSlot } from '../strip/layout';
import type { RenderedImage } from '../engine/protocol';

export interface PageViewProps {
  readonly index: number;
  readonly slot: PageSlot;
  readonly image: RenderedImage | undefined;
}

/** One page: a white sheet of its displayed size, covered by its image once it has one. */
export const PageView = memo(function PageView({ index, slot, image }: PageViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !image) return;
    canvas.width = image.bitmap.width;
    canvas.height = image.bitmap.height;
    canvas.getContext('2d')?.drawImage(image.bitmap, 0, 0);
  }, [image]);

  return (
    <div
      data-testid="page"
      data-page={index + 1}
      data-state={image ? 'image' : 'placeholder'}
      style={{
        position: 'absolute',
        left: 0,
        top: slot.top,
        width: slot.width,
        height: slot.height,
        background: '#FFFFFF',
      }}
    >
      {image && (
        <canvas
          ref={canvasRef}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      )}
    </div>
  );
});
