// The browser's cropping screen: a window on the picture with the circle guide, zoom and
// drag. Acting as Android it is that phone's screen: its toolbar colours and the aspect
// presets under the window; elsewhere the window is square.
import { useEffect, useState, useRef, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { presetRatio, type AspectPreset, type CropOptions } from './imagePicker';
import type { PlatformName } from './platformName';

/** A part of the source picture, in source pixels. */
export interface CropRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The longer side of the crop window, where the screen has the room. */
const viewport = 280;
/** What the screen shows above and below the window: toolbar, slider and presets, with their gaps. */
const chromeHeight = { plain: 110, presets: 160 };

/** The window's side on a screen of the given height: the full one, or what the screen leaves. */
export function viewportFor(screenHeight: number, presets: boolean): number {
  return Math.round(Math.min(viewport, Math.max(120, screenHeight - chromeHeight[presets ? 'presets' : 'plain'])));
}

/** The window for a width-to-height ratio: as large as fits in the square of side `side`. */
export function cropWindow(ratio: number, side = viewport): Size {
  return ratio >= 1
    ? { width: side, height: Math.round(side / ratio) }
    : { width: Math.round(side * ratio), height: side };
}

/** Keeps the picture covering the window: its offset lies between window − picture size and 0. */
export function clampOffset(offset: number, shown: number, frame: number): number {
  return Math.min(0, Math.max(frame - shown, offset));
}

/** How many window pixels one source pixel takes at zoom 1: the picture just covers the window. */
function coverScale(width: number, height: number, frame: Size): number {
  return Math.max(frame.width / width, frame.height / height);
}

/** The offset that centres the picture, at zoom 1, on the window. */
function centredOffset(width: number, height: number, frame: Size): { x: number; y: number } {
  const scale = coverScale(width, height, frame);
  return { x: (frame.width - width * scale) / 2, y: (frame.height - height * scale) / 2 };
}

/** The part of the source picture that the window shows, in source pixels. */
export function visibleRegion(
  width: number,
  height: number,
  frame: Size,
  zoom: number,
  offsetX: number,
  offsetY: number,
): CropRegion {
  const scale = coverScale(width, height, frame) * zoom;
  const w = Math.min(frame.width / scale, width);
  const h = Math.min(frame.height / scale, height);
  const x = Math.min(Math.max(0, -offsetX / scale), width - w);
  const y = Math.min(Math.max(0, -offsetY / scale), height - h);
  return { x, y, width: w, height: h };
}

/** The presets' labels, as the phone's crop screen names them. */
const presetLabels: Record<AspectPreset, string> = {
  original: '原始比例',
  square: '1:1',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
};

const rgb = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The screen's colours and texts on each platform. */
function lookOf(options: CropOptions, platformName: PlatformName) {
  if (platformName === 'ios')
    return {
      title: '',
      done: options.ios.doneTitle,
      cancel: options.ios.cancelTitle,
      toolbar: '#000',
      widget: '#fff',
      accent: rgb(options.browser.toolbarColor),
      presets: [] as readonly AspectPreset[],
    };
  const android = platformName === 'android';
  const colours = android ? options.android : options.browser;
  return {
    title: options.android.title,
    done: '确定',
    cancel: '取消',
    toolbar: rgb(colours.toolbarColor),
    widget: rgb(colours.toolbarWidgetColor),
    accent: rgb(colours.toolbarColor),
    presets: android ? options.aspectPresets : [],
  };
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
  const look = lookOf(options, platformName);
  const [preset, setPreset] = useState<AspectPreset>(
    look.presets.includes(options.android.initAspect) ? options.android.initAspect : 'square',
  );
  const side = viewportFor(globalThis.innerHeight || viewport, look.presets.length > 0);
  const frame = cropWindow(presetRatio(preset, width, height), side);
  const [zoom, setZoom] = useState(1);
  const base = coverScale(width, height, frame);
  const shownW = width * base * zoom;
  const shownH = height * base * zoom;
  // Centred on the picture at first, and again at each change of the window's shape.
  const [offset, setOffset] = useState(() => centredOffset(width, height, frame));
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const x = clampOffset(offset.x, shownW, frame.width);
  const y = clampOffset(offset.y, shownH, frame.height);

  const choosePreset = (next: AspectPreset) => {
    setPreset(next);
    setZoom(1);
    setOffset(centredOffset(width, height, cropWindow(presetRatio(next, width, height), side)));
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, ox: x, oy: y };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    setOffset({
      x: clampOffset(start.ox + e.clientX - start.x, shownW, frame.width),
      y: clampOffset(start.oy + e.clientY - start.y, shownH, frame.height),
    });
  };
  const button = {
    border: 'none',
    background: 'transparent',
    color: look.widget,
    font: 'inherit',
    fontSize: 16,
    padding: '8px 12px',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label="裁剪"
      style={{ width: side + 24, background: '#111', borderRadius: 8, overflow: 'hidden' }}
    >
      <div
        data-testid="crop-toolbar"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: look.toolbar,
          color: look.widget,
          minHeight: 44,
        }}
      >
        <button type="button" style={button} onClick={() => onDone(null)}>
          {look.cancel}
        </button>
        <span style={{ fontSize: 16 }}>{look.title}</span>
        <button type="button" style={button} onClick={() => onDone(visibleRegion(width, height, frame, zoom, x, y))}>
          {look.done}
        </button>
      </div>
      <div style={{ padding: 12 }}>
        <div style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            data-testid="crop-window"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => (drag.current = null)}
            style={{
              position: 'relative',
              width: frame.width,
              height: frame.height,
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
            width: side,
            margin: '12px 0 0',
            accentColor: look.accent,
          }}
        />
        {look.presets.length > 0 && (
          <div
            role="group"
            aria-label="裁剪比例"
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}
          >
            {look.presets.map((p) => (
              <button
                key={p}
                type="button"
                aria-pressed={p === preset}
                onClick={() => choosePreset(p)}
                style={{
                  ...button,
                  minHeight: 40,
                  padding: '8px 4px',
                  fontSize: 13,
                  color: p === preset ? look.accent : '#fff',
                  fontWeight: p === preset ? 700 : 400,
                }}
              >
                {presetLabels[p]}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The screen on a picture decoded beforehand; shows it through an address of its own bytes. */
export function CropperScreen(props: {
  bytes: Uint8Array;
  image: ImageBitmap;
  options: CropOptions;
  platformName: PlatformName;
  onDone: (region: CropRegion | null) => void;
}): ReactElement | null {
  const { bytes, image, options, platformName, onDone } = props;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (url === null) return null;
  return (
    <CropperView
      url={url}
      width={image.width}
      height={image.height}
      options={options}
      platformName={platformName}
      onDone={onDone}
    />
  );
}
