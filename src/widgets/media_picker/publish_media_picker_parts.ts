import { useEffect, useState } from 'react';
import type { MediaAsset } from '../../platform/media_store/media_library';

// What the picker grid and its preview both draw with.

export const pickerAccent = '#FF6B35';

export function useThumbnail(asset: MediaAsset | null, size?: { width: number; height: number }): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    if (!asset) return;
    void asset
      .thumbnailUrl(size)
      .then((u) => alive && setUrl(u))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // A new size asks again; the same asset keeps its address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset?.id, size?.width, size?.height]);
  return url;
}

export function durationText(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
