// The browser's cropping screen: a square window with the circle guide, zoom and drag.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { decodeImage, type CropOptions } from './imagePicker';
import type { PlatformName } from './platformName';

export interface CropRegion {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

const viewport = 280;

/** Keeps the picture covering the window: its offset lies between window − picture size and 0. */
export function clampOffset(offset: number, shown: number): number {
  return Math.min(0, Math.max(viewport - shown, offset));
}

/** The square of the source picture that the window shows, in source pixels. */
export function visibleRegion(
  width: number,
  height: number,
  zoom: number,
  offsetX: number,
  offsetY: number,
): CropRegion {
  const scale = (viewport / Math.min(width, height)) * zoom;
  const size = Math.min(viewport / scale, width, height);
  const x = Math.min(Math.max(0, -offsetX / scale), width - size);
  const y = Math.min(Math.max(0, -offsetY / scale), height - size);
  return { x, y, size };
}

function CropperView(props: {
  url: string;
  width: number;
  height: number;
  options: CropOptions;
  platformName: PlatformName;
  onDone: (region: CropRegion | null) => void;
}): ReactElement {
  const { url, width, height, options, platformName, onDone } = props;
  const [zoom, setZoom] = useState(1);
  const base = viewport / Math.min(width, height);
  const shownW = width * base * zoom;
  const shownH = height * base * zoom;
  const [offset, setOffset] = useState({ x: (viewport - width * base) / 2, y: (viewport - height * base) / 2 });
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const x = clampOffset(offset.x, shownW);
  const y = clampOffset(offset.y, shownH);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, ox: x, oy: y };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    setOffset({
      x: clampOffset(start.ox + e.clientX - start.x, shownW),
      y: clampOffset(start.oy + e.clientY - start.y, shownH),
    });
  };
  const ios = platformName === 'ios';
  const title = ios ? '' : options.android.title;
  const doneLabel = ios ? options.ios.doneTitle : '确定';
  const cancelLabel = ios ? options.ios.cancelTitle : '取消';
  const rgb = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  // The slider takes the app's colour, handed in as the toolbar's, on either phone.
  const accent = rgb(options.android.toolbarColor);
  const toolbar = ios ? '#000' : accent;
  const widget = ios ? '#fff' : rgb(options.android.toolbarWidgetColor);
  const button = {
    border: 'none',
    background: 'transparent',
    color: widget,
    font: 'inherit',
    fontSize: 16,
    padding: '8px 12px',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label="裁剪"
      style={{ width: viewport + 24, background: '#111', borderRadius: 8, overflow: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: toolbar,
          color: widget,
          minHeight: 44,
        }}
      >
        <button type="button" style={button} onClick={() => onDone(null)}>
          {cancelLabel}
        </button>
        <span style={{ fontSize: 16 }}>{title}</span>
        <button type="button" style={button} onClick={() => onDone(visibleRegion(width, height, zoom, x, y))}>
          {doneLabel}
        </button>
      </div>
      <div style={{ padding: 12 }}>
        <div
          data-testid="crop-window"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = null)}
          style={{
            position: 'relative',
            width: viewport,
            height: viewport,
            overflow: 'hidden',
            touchAction: 'none',
            cursor: 'move',
          }}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: x, top: y, width: shownW, height: shownH, maxWidth: 'none' }}
          />
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: options.circle ? '50%' : 0,
              boxShadow: '0 0 0 400px rgba(0, 0, 0, 0.55)',
              border: '1px solid rgba(255, 255, 255, 0.8)',
              pointerEvents: 'none',
            }}
          />
        </div>
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={4}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: viewport,
            margin: '12px 0 0',
            accentColor: accent,
          }}
        />
      </div>
    </div>
  );
}

export function CropperLoader(props: {
  bytes: Uint8Array;
  options: CropOptions;
  platformName: PlatformName;
  onDone: (region: CropRegion | null, image: ImageBitmap | null) => void;
}): ReactElement | null {
  const { bytes, options, platformName, onDone } = props;
  const [state, setState] = useState<{ image: ImageBitmap; url: string } | null>(null);
  useEffect(() => {
    let cancelled = false;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    decodeImage(bytes).then(
      (image) => {
        if (cancelled) image.close();
        else setState({ image, url });
      },
      (error: unknown) => {
        console.error('the picture cannot be shown:', error);
        if (!cancelled) onDone(null, null);
      },
    );
    return () => {
      cancelled = true;
      URL.revokeObjectURL(url);
    };
  }, [bytes, onDone]);
  if (!state) return null;
  return (
    <CropperView
      url={state.url}
      width={state.image.width}
      height={state.image.height}
      options={options}
      platformName={platformName}
      onDone={(region) => onDone(region, state.image)}
    />
  );
}
