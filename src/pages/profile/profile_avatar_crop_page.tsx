/*
 * Lets the user move and zoom a photo behind a fixed frame and writes the framed square to a
 * temporary JPEG. The file is read first, then the image element reports its natural size; only
 * with both, and a frame and transform from the zoom view, can a crop start. Finishing maps the
 * frame back to picture pixels, has the codec cut and shrink it, writes the file and pops the
 * route with its path. While that runs, back, cancel and reset are blocked; a failure shows a
 * message and leaves the page open for another try.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { cropEdgesOf } from '../../platform/image_codec/avatar_crop';
import { imageCodec } from '../../platform/image_codec/image_codec';
import { localFiles } from '../../platform/local_files/local_files';
import { useLocalFile } from './widgets/use_local_file';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageRoute, useBackHandler, useNavigator, useScreenContext, type NavigatorState } from '../../toolkit/navigator';
import { now } from '../../toolkit/scheduler';
import { AppSystemUi } from '../../widgets/app_system_ui';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { ZoomableView, type ZoomHandle } from '../../widgets/zoom/zoomable_view';
import { viewRectInPicture, type ZoomRect } from '../../widgets/zoom/zoom_transform';

/**
 * Handed to the codec as the upper limit for the side of the finished square.
 */
export const avatarMaxSide = 720;
export const avatarJpegQuality = 90;
const maxZoom = 6;
const insetX = 28;
const insetY = 52;

// The square crop frame of a view: inset 28 left and right, 52 top and bottom, centred.
export function avatarCropFrame(viewWidth: number, viewHeight: number): ZoomRect {
  // A view of 393 by 700 gives min(337, 596) = 337, placed at left 28 and top 181.5. The floor of
  // 1 keeps the side positive when the view is smaller than the insets, as before layout.
  const side = Math.max(1, Math.min(viewWidth - insetX * 2, viewHeight - insetY * 2));
  return { left: (viewWidth - side) / 2, top: (viewHeight - side) / 2, width: side, height: side };
}

/**
 * Shared by all crops in the process, since their files go to the same directory.
 */
let lastMicros = 0;

// Microseconds since the epoch, never the same twice in a row.
function nowMicros(): number {
  // Two calls on the same clock reading still differ: after 5000, a second reading of 5000 gives
  // 5001. A clock that steps back also cannot repeat a number, so file names stay distinct within
  // the process.
  lastMicros = Math.max(lastMicros + 1, Math.round(now() * 1000));
  return lastMicros;
}

// The cropped file's path, or nothing when the user cancels. The caller owns the file.
export function pushAvatarCropPage(navigator: NavigatorState, imagePath: string): Promise<string | undefined> {
  // The push promise settles when the route is popped: with the path after a crop, with undefined
  // after cancel or back.
  return navigator.push(new PageRoute<string>({ settings: { name: 'profile-avatar-crop' }, transition: 'fade', builder: () => <ProfileAvatarCropPage imagePath={imagePath} /> }));
}

// "裁剪头像": the photo framed in a circle, cut into a small square JPEG in a worker.
export function ProfileAvatarCropPage({ imagePath }: { imagePath: string }) {
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  const loaded = useLocalFile(imagePath);
  const source = loaded.file;
  // Null until the image element has loaded; the crop needs these pixel dimensions to convert from
  // view to picture.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // The file may be readable and still not be an image the browser can decode; both cases lead to
  // the same failure text.
  const [undecodable, setUndecodable] = useState(false);
  const failed = loaded.failed || undecodable;
  const [processing, setProcessing] = useState(false);
  const [fingerDown, setFingerDown] = useState(false);
  // Null until the first measurement, and the crop layer is not drawn before that.
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  // Filled by the zoom view; it gives access to the current frame and transform without a render
  // for each gesture step.
  const handle = useRef<ZoomHandle | null>(null);
  const body = useRef<HTMLDivElement>(null);
  // Active only during a crop: returning true swallows the back press, so the page stays to
  // deliver the path or show the error.
  useBackHandler(() => true, processing);

  useEffect(() => {
    // The editor element is rendered in every state, failed or loading, so the ref is set by the
    // time the effect runs.
    const element = body.current!;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setView((v) => (v && v.width === rect.width && v.height === rect.height ? v : { width: rect.width, height: rect.height }));
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const complete = async () => {
    // The finish button is not disabled during a crop, unlike cancel and reset, so a tap on it
    // then ends here.
    if (processing) return;
    // Frame and transform are read before the first await, so a gesture made while the crop runs
    // does not change the result.
    const frame = handle.current?.frame();
    const transform = handle.current?.transform();
    if (!source || !natural || !frame?.cover || !transform) {
      AppToast.warning('图片尚未加载完成');
      return;
    }
    setProcessing(true);
    try {
      // Undoes the zoom and pan: the square seen on screen becomes a rectangle in the photo's own
      // pixels, so the cut is made from the full-size picture and not from the screen.
      const rect = viewRectInPicture(frame, transform, frame.cover, natural.width, natural.height);
      const bytes = await imageCodec().cropSquareJpeg(source.blob, cropEdgesOf(rect), { maxSide: avatarMaxSide, jpegQuality: avatarJpegQuality });
      const files = localFiles();
      const path = `${await files.temporaryDirectory()}/profile_avatar/avatar_${nowMicros()}.jpg`;
      // Written before the pop, so the path the caller receives already has its file.
      await files.write(path, new Blob([bytes], { type: 'image/jpeg' }));
      // The page may have gone during the awaits; popping then could close a different route.
      if (context.mounted) navigator.pop(path);
    } catch {
      // Covers the codec, the temporary directory and the write alike.
      if (context.mounted) AppToast.error('头像裁剪失败，请重新选择');
    } finally {
      // Runs after success and failure; after a failure it is what frees the back press and the
      // buttons again.
      if (context.mounted) setProcessing(false);
    }
  };

  // The zoom view gets the same function as its cover rule, so the drawn circle and the area being
  // cut follow one geometry.
  const frame = view ? avatarCropFrame(view.width, view.height) : null;
  const ready = source !== null && natural !== null;
  return (
    <AppSystemUi navigationBarColor="#000000" paintBottomInset>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#FFF', paddingTop: media.padding.top }} data-testid="avatar-crop-page" data-processing={processing}>
        <div style={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <button type="button" disabled={processing} onClick={() => navigator.pop()} style={{ ...barButton, width: 72, opacity: processing ? 0.5 : 1 }}>
            取消
          </button>
          <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 600, pointerEvents: 'none' }}>裁剪头像</div>
          <span style={{ flex: 1 }} />
          <button type="button" onClick={() => void complete()} style={{ ...barButton, minWidth: 64, color: '#FF7A2F', fontWeight: 700 }} aria-label="完成">
            {processing ? <CircularProgress size={18} strokeWidth={2} color="#FFFFFF" /> : '完成'}
          </button>
        </div>
        <div ref={body} style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }} data-testid="avatar-crop-editor">
          {failed ? (
            <div style={centred}>
              <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 15 }}>图片读取失败</span>
            </div>
          ) : (
            source && (
              <ZoomableView
                natural={natural}
                maxScale={maxZoom}
                coverFor={avatarCropFrame}
                panAtRest
                onHandle={(h) => (handle.current = h)}
                onActiveChange={setFingerDown}
                testId="avatar-crop-zoom"
              >
                <img src={source.url} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })} onError={() => setUndecodable(true)} />
              </ZoomableView>
            )
          )}
          {!failed && !ready && (
            <div style={centred}>
              <CircularProgress size={26} strokeWidth={3} color="#FFFFFF" />
            </div>
          )}
          {ready && frame && <CropLayer frame={frame} dim={fingerDown ? 0.79 : 0.85} />}
        </div>
        <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: media.padding.bottom }}>
          <button type="button" title="重置" aria-label="重置" disabled={processing} onClick={() => handle.current?.reset()} style={{ ...barButton, width: 48, height: 48, opacity: processing ? 0.5 : 1 }}>
            <MaterialIcon name="refresh" size={24} color="#FFFFFF" />
          </button>
        </div>
      </div>
    </AppSystemUi>
  );
}

// The dimmed surround with the undimmed circle, its outline and the frame's corner marks.
function CropLayer({ frame, dim }: { frame: ZoomRect; dim: number }) {
  const r = frame.width / 2;
  const cx = frame.left + r;
  const cy = frame.top + r;
  // As a mask, the transparent inside hides the dimming and the opaque outside shows it; the half
  // pixel between them softens the edge. For the 337 square at 28, 181.5 the radius is 168.5 and
  // the centre 196.5, 350.
  const hole = `radial-gradient(circle ${r}px at ${cx}px ${cy}px, transparent ${r}px, #000 ${r + 0.5}px)`;
  const mark = (style: CSSProperties) => <div style={{ position: 'absolute', background: '#FFF', ...style }} />;
  // Each corner is two bars lying just outside the square, and the length includes the thickness.
  // With left 28 and width 337, the upper left bar runs from 23 to 53 and the upper right one from
  // 340 to 370.
  const len = 30;
  const thick = 5;
  const { left, top, width } = frame;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="avatar-crop-layer">
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${dim})`, maskImage: hole, WebkitMaskImage: hole }} />
      <div style={{ position: 'absolute', left, top, width, height: width, borderRadius: '50%', border: '1px solid #FFF', boxSizing: 'border-box' }} />
      {mark({ left: left - thick, top: top - thick, width: len, height: thick })}
      {mark({ left: left - thick, top: top - thick, width: thick, height: len })}
      {mark({ left: left + width + thick - len, top: top - thick, width: len, height: thick })}
      {mark({ left: left + width, top: top - thick, width: thick, height: len })}
      {mark({ left: left - thick, top: top + width, width: len, height: thick })}
      {mark({ left: left - thick, top: top + width + thick - len, width: thick, height: len })}
      {mark({ left: left + width + thick - len, top: top + width, width: len, height: thick })}
      {mark({ left: left + width, top: top + width + thick - len, width: thick, height: len })}
    </div>
  );
}

/**
 * Spread first in each button's style, so sizes and colours given after it win.
 */
const barButton: CSSProperties = { height: 44, border: 'none', background: 'transparent', color: '#FFF', fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
