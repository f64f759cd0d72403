import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ZoomableView } from './zoomable_view';

// A picture fitted inside its page that pinch-zooms once its size is known; zoomed, it keeps
// one finger too, so a pager around it turns only while the picture is at rest. `broken`
// stands in when the address cannot be drawn, `waiting` until the picture is laid out.
export function ZoomablePicture({ src, maxScale, testId, broken, waiting }: { src: string | null; maxScale: number; testId: string; broken: ReactNode; waiting?: ReactNode }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setNatural(null);
    setFailed(false);
  }, [src]);
  if (failed) return <div style={centred}>{broken}</div>;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {src && (
        <ZoomableView natural={natural} maxScale={maxScale} testId={testId}>
          <img
            src={src}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', visibility: natural ? 'visible' : 'hidden' }}
            onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            onError={() => setFailed(true)}
          />
        </ZoomableView>
      )}
      {!natural && waiting ? <div style={centred}>{waiting}</div> : null}
    </div>
  );
}

const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
