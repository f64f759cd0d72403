import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

// A picture that shows `fallback` when its address cannot be drawn; reports its pixel size.
export function FallbackImage({ src, style, fallback, onSize }: { src: string | null; style: CSSProperties; fallback: ReactNode; onSize?: (width: number, height: number) => void }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (failed) return <>{fallback}</>;
  if (!src) return null;
  return <img src={src} alt="" style={style} onError={() => setFailed(true)} onLoad={(e) => onSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)} />;
}
