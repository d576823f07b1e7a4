/*
 * Shows a picture in a square area and renders the visible part to PNG on request. Dragging
 * changes the offset, and the slider or wheel changes the zoom; both feed the CSS transform on
 * screen and the canvas drawing in crop(), so the two calculations have to stay in step. A parent
 * calls crop() through the ref, and it rejects until the image has loaded.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../../modules/localization/tr.ts';
import styles from '../digital_membership_pages.module.css';

export const minZoom = 0.1;
export const maxZoom = 2.5;
const startZoom = 1.5;
const outputSize = 720;

export interface PhotoCropperHandle {
  /** The square as drawn, as PNG bytes. */
  crop(): Promise<Uint8Array>;
}

/** A square crop area over the picture, panned by dragging and zoomed with the slider or the wheel. */
export const PhotoCropper = forwardRef<PhotoCropperHandle, { picture: Blob }>(function PhotoCropper({ picture }, ref) {
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  // An object URL holds on to the blob until it is revoked, so it is released when the picture
  // changes or the component unmounts.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const area = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [zoom, setZoom] = useState(startZoom);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);

  /** Pixels of the picture per pixel of the area at zoom 1: the scale that covers the square. */
  const cover = (side: number) => (natural === null ? 1 : side / Math.min(natural.width, natural.height));

  // Without a dependency list the handle is rebuilt on each render, so crop() sees the current
  // zoom, offset and image size.
  useImperativeHandle(ref, () => ({
    crop: async () => {
      const side = area.current?.clientWidth ?? 0;
      if (natural === null || image.current === null || side === 0) throw new Error('The picture is not loaded');
      const canvas = document.createElement('canvas');
      canvas.width = outputSize;
      canvas.height = outputSize;
      const context = canvas.getContext('2d')!;
      const ratio = outputSize / side;
      // For a 1440 by 1080 picture in a 360 pixel area, cover gives 1/3; zoom 1.5 makes that 0.5
      // on screen, and ratio 2 makes it 1 on the 720 pixel canvas.
      const scale = cover(side) * zoom * ratio;
      // Below zoom 1 or after a wide drag the picture may not fill the square; those parts become
      // white instead of transparent.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, outputSize, outputSize);
      // Moved before scaling, so the zoom does not enlarge the drag offset; the CSS transform uses
      // the same order.
      context.translate(outputSize / 2 + offset.x * ratio, outputSize / 2 + offset.y * ratio);
      context.scale(scale, scale);
      context.drawImage(image.current, -natural.width / 2, -natural.height / 2);
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No crop'))), 'image/png'));
      return new Uint8Array(await blob.arrayBuffer());
    },
  }));

  const side = area.current?.clientWidth ?? 0;
  const scale = cover(side) * zoom;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Stores the pointer position minus the offset, so the picture does not jump: pressing at 200
    // with offset 30 keeps 170, and moving to 220 gives offset 50.
    drag.current = { x: event.clientX - offset.x, y: event.clientY - offset.y };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) setOffset({ x: event.clientX - drag.current.x, y: event.clientY - drag.current.y });
  };
  // The wheel has no bounds of its own: a deltaY of 100 takes zoom 1.5 to 1.4, and further turns
  // stop at minZoom.
  const clampZoom = (value: number) => Math.min(maxZoom, Math.max(minZoom, value));

  return (
    <div>
      <div
        ref={area}
        className={styles.cropArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (drag.current = null)}
        onWheel={(event) => setZoom((value) => clampZoom(value - event.deltaY * 0.001))}
        data-testid="photo-cropper"
      >
        <img
          ref={image}
          src={url}
          alt={tr('digital_membership.confirmation.picture')}
          onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          style={natural === null ? { visibility: 'hidden' } : { width: natural.width, height: natural.height, transform: `translate(-50%, -50%) translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        />
        <div className={styles.grid} />
      </div>
      <input
        className={styles.zoom}
        type="range"
        min={minZoom}
        max={maxZoom}
        step={0.05}
        value={zoom}
        aria-label={tr('digital_membership.confirmation.zoom')}
        onChange={(event) => setZoom(clampZoom(Number(event.target.value)))}
      />
    </div>
  );
});
