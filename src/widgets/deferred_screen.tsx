import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { useMediaQuery } from '../toolkit/media_query';
import { useRoute } from '../toolkit/navigator';
import { AppToast } from './app_toast';
import { MaterialIcon } from './icons/material_icons';

// Code that loads on first use (a dynamic import). One load at a time; a failed load is
// forgotten, so the next call tries again; once loaded, the module is at hand synchronously
// and a screen built from it renders at once, without a placeholder frame.
//
// Some browsers keep a failed dynamic import in their module map and answer every later
// import of that address with the same failure without fetching: a retry then asks for the
// failed chunk's address (named in the error) with a query of its own, which is a new fetch.
export class DeferredModule<T> {
  private _loaded: T | undefined;
  private _loading: Promise<T> | null = null;
  private _failedUrl: string | null = null;
  private _retries = 0;

  constructor(
    private readonly importer: () => Promise<T>,
    private readonly importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url) as Promise<T>,
  ) {}

  get loaded(): T | undefined {
    return this._loaded;
  }

  load(): Promise<T> {
    if (this._loaded !== undefined) return Promise.resolve(this._loaded);
    const failed = this._failedUrl;
    this._loading ??= (failed === null ? this.importer() : this.importUrl(`${failed}?retry=${++this._retries}`)).then(
      (module) => {
        this._loaded = module;
        this._loading = null;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        this._failedUrl = failedChunkUrl(error) ?? this._failedUrl;
        throw error;
      },
    );
    return this._loading;
  }

  // Starts the load ahead of need; a failure here is left to the screen that needs the code.
  preload(): void {
    this.load().catch(() => {});
  }
}

// The address of the script a failed dynamic import names, without its query; only one of this
// page's own origin.
export function failedChunkUrl(error: unknown, origin: string = globalThis.location?.origin ?? ''): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s'"?#]+\.m?js/.exec(text);
  if (!found || origin === '') return null;
  try {
    return new URL(found[0]).origin === origin ? found[0] : null;
  } catch {
    return null;
  }
}

export const deferredScreenFailedText = '页面加载失败，请检查网络后重试';

// Runs a push once its screen's code is at hand: at once when it is loaded already (the route
// is pushed in the same task, as a static import would), else after the load. A load that
// fails pushes nothing, says so, and resolves as a screen left without a result would.
export function openWhenLoaded<T, R>(module: DeferredModule<T>, open: (loaded: T) => Promise<R>, nothing: R): Promise<R> {
  const loaded = module.loaded;
  if (loaded !== undefined) return open(loaded);
  return module.load().then(open, () => {
    AppToast.error(deferredScreenFailedText);
    return nothing;
  });
}

// A screen whose code is loaded on demand: a quiet page of the page's colour while the code
// comes, a clear error with a retry when it cannot be fetched. A screen that was opened over
// another keeps its bar with the back chevron then, so the way back is where it always is.
export function DeferredScreen<T>({ module, render }: { module: DeferredModule<T>; render: (module: T) => ReactNode }) {
  const [loaded, setLoaded] = useState<T | undefined>(() => module.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded !== undefined) return;
    let shown = true;
    module.load().then(
      (value) => {
        if (shown) setLoaded(() => value);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [module, loaded, attempt]);

  if (loaded !== undefined) return <>{render(loaded)}</>;
  return (
    <DeferredPlaceholder
      failed={failed}
      onRetry={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
    />
  );
}

function DeferredPlaceholder({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const route = useRoute();
  const canLeave = route !== null && route.navigator !== null && !route.isFirst;
  return (
    <div style={{ ...styles.page, background: colors.pageBackground }} data-testid={failed ? 'deferred-screen-failed' : 'deferred-screen-loading'} aria-busy={!failed}>
      {failed && canLeave && (
        <div style={{ ...styles.bar, paddingTop: media.padding.top }} data-testid="deferred-screen-bar">
          <button type="button" style={styles.back} aria-label="返回" title="返回" onClick={() => void route.navigator?.maybePop()}>
            <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
          </button>
        </div>
      )}
      {failed && (
        <div style={styles.error} role="alert">
          <div style={{ color: colors.secondaryText }}>{deferredScreenFailedText}</div>
          <button type="button" style={styles.retry} onClick={onRetry}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}

const styles = {
  page: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 44, boxSizing: 'content-box', display: 'flex', alignItems: 'center', padding: '0 4px' },
  back: { width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' },
  error: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24, fontSize: 15, textAlign: 'center' },
  retry: { height: 40, padding: '0 28px', borderRadius: 20, border: 'none', background: '#FF6B35', color: '#FFFFFF', fontSize: 15, cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;
