import { useState, type CSSProperties, type ReactNode } from 'react';
import { ZoomableView } from './zoomable_view';

// A picture fitted inside its page that pinch-zooms once its size is known; zoomed, it keeps
// one finger too, so a pager around it turns only while the picture is at rest. `broken`
// stands in when the address cannot be drawn, `waiting` until the picture is laid out.
export function ZoomablePicture({ src, maxScale, testId, broken, waiting }: { src: string | null; maxScale: number; testId: string; broken: ReactNode; waiting?: ReactNode }) {
  // What is known is held with the address it belongs to: a picture already in memory can
  // load before an effect would have cleared the last address's size, and then never show.
  const [loaded, setLoaded] = useState<{ src: string; width: number; height: number } | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const natural = loaded && loaded.src === src ? { width: loaded.width, height: loaded.height } : null;
  if (src !== null && failedSrc === src) return <div style={centred}>{broken}</div>;
  const found = (img: HTMLImageElement) => {
    if (src !== null && img.naturalWidth > 0 && img.naturalHeight > 0) setLoaded({ src, width: img.naturalWidth, height: img.naturalHeight });
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {src && (
        <ZoomableView natural={natural} maxScale={maxScale} testId={testId}>
          <img
            key={src}
            ref={(img) => {
              // Decoded before its load handler was attached.
              if (img && img.complete && !natural) found(img);
            }}
            src={src}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', visibility: natural ? 'visible' : 'hidden' }}
            onLoad={(e) => found(e.currentTarget)}
            onError={() => setFailedSrc(src)}
          />
        </ZoomableView>
      )}
      {!natural && waiting ? <div style={centred}>{waiting}</div> : null}
    </div>
  );
}

const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
