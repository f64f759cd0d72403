/*
 * Draws two full-screen pagers over media items, one with a selection bar and one without, sharing
 * the same top bar and page content. Page changes are stored as an index, and that index tells
 * each page whether it is current, which decides if a video gets a player. The picker's variant
 * works on its own copy of the selection, reports every change through a callback and pops true or
 * false. A video that cannot be opened falls back to its thumbnail.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { localFiles } from '../../platform/local_files/local_files';
import { orientatedSize, type MediaAsset } from '../../platform/media_store/media_library';
import { useVideoPlayer } from '../../platform/video/use_video_player';
import { PageRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { PageController } from '../../toolkit/scrolling/page_controller';
import { PageView } from '../../toolkit/scrolling/page_view';
import { AppToast } from '../app_toast';
import { MaterialIcon } from '../icons/material_icons';
import { CircularProgress } from '../icons/progress_indicator';
import { ZoomablePicture } from '../zoom/zoomable_picture';
import { durationText, pickerAccent, useThumbnail } from './publish_media_picker_parts';

// The in-picker preview: pages through items, selects the current one, and answers true
// when the user goes on from here.
export function PublishMediaPickerPreview({
  items,
  selection,
  initialIndex,
  maxAssets,
  onSelectionChanged,
}: {
  /**
   * Must hold at least one item, because the current one is read without a check.
   */
  items: readonly MediaAsset[];
  selection: readonly MediaAsset[];
  initialIndex: number;
  maxAssets: number;
  /**
   * Receives a new frozen array after each accepted toggle; a refused one only shows a toast.
   */
  onSelectionChanged: (selection: readonly MediaAsset[]) => void;
}) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // Clamps the start to the list: with 10 items, 12 becomes 9 and -1 becomes 0.
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), items.length - 1));
  // The initialiser runs once, so the same controller lives through all renders and takes only the
  // starting index. The effect below disposes it on unmount.
  const [pager] = useState(() => new PageController({ initialPage: index, keepPage: true }));
  useEffect(() => () => pager.dispose(), [pager]);
  // Seeded from the prop on the first render only. Later changes to the prop are not followed,
  // since this copy is the one being edited.
  const [chosen, setChosen] = useState<MediaAsset[]>(() => selection.slice(0, maxAssets));
  const current = items[index]!;
  // Zero-based place in the order of choosing, or -1; the badge shows it plus one.
  const position = chosen.findIndex((a) => a.id === current.id);
  // Follows the controller's rules: a chosen item is removed, a limit of 1 replaces the pick, and
  // a full selection warns. With a limit of 3 and three chosen, a fourth is refused.
  const toggle = () => {
    let next: MediaAsset[];
    if (position >= 0) next = chosen.filter((a) => a.id !== current.id);
    else if (maxAssets > 1 && chosen.length >= maxAssets) return AppToast.warning(`最多选择${maxAssets}项`);
    else next = [...(maxAssets === 1 ? [] : chosen), current];
    setChosen(next);
    // Freezes a copy, so the receiver cannot alter the array held in state here.
    onSelectionChanged(Object.freeze([...next]));
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#FFF' }} data-testid="picker-preview">
      <PageView controller={pager} itemCount={items.length} itemBuilder={(i) => <PreviewItem key={items[i]!.id} asset={items[i]!} current={i === index} />} onPageChanged={setIndex} testId="picker-preview-pager" />
      <TopBar index={index} count={items.length} top={media.padding.top} onBack={() => navigator.pop(false)} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: media.padding.bottom + 12, display: 'flex', alignItems: 'center', padding: '10px 16px', background: 'rgba(20,20,20,0.8)' }}>
        <button type="button" style={{ ...plain, display: 'flex', alignItems: 'center', gap: 8, fontSize: 15 }} onClick={toggle}>
          <span style={{ width: 24, height: 24, borderRadius: 12, border: '1.5px solid #DDD', background: position >= 0 ? pickerAccent : 'transparent', fontSize: 13, lineHeight: '22px', textAlign: 'center' }}>{position >= 0 ? position + 1 : ''}</span>
          选择
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" disabled={chosen.length === 0} style={{ minWidth: 104, height: 42, borderRadius: 21, border: 'none', background: chosen.length === 0 ? '#555' : pickerAccent, color: '#FFF' }} onClick={() => navigator.pop(true)}>
          {chosen.length > 0 ? `下一步 (${chosen.length})` : '下一步'}
        </button>
      </div>
    </div>
  );
}

// Fullscreen pages of picked items without a selection bar (a form's own pictures).
export function pushMediaAssetPreview(navigator: NavigatorState, items: readonly MediaAsset[], initialIndex: number): Promise<unknown> {
  // With no items the clamped start would be -1, so nothing is pushed and the promise resolves at
  // once.
  if (items.length === 0) return Promise.resolve(undefined);
  return navigator.push(new PageRoute({ settings: { name: 'media-asset-preview' }, transition: 'fade', builder: () => <MediaAssetPreview items={items} initialIndex={initialIndex} /> }));
}

/**
 * Looks only: it holds no selection, and going back pops without a value, unlike the picker's
 * preview, which answers false.
 */
function MediaAssetPreview({ items, initialIndex }: { items: readonly MediaAsset[]; initialIndex: number }) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), items.length - 1));
  const [pager] = useState(() => new PageController({ initialPage: index, keepPage: true }));
  useEffect(() => () => pager.dispose(), [pager]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#FFF' }} data-testid="media-asset-preview">
      <PageView controller={pager} itemCount={items.length} itemBuilder={(i) => <PreviewItem key={items[i]!.id} asset={items[i]!} current={i === index} />} onPageChanged={setIndex} testId="media-asset-preview-pager" />
      <TopBar index={index} count={items.length} top={media.padding.top} onBack={() => navigator.pop()} />
    </div>
  );
}

/**
 * The index is zero-based and shown plus one, so index 0 of 5 reads 1/5.
 */
function TopBar({ index, count, top, onBack }: { index: number; count: number; top: number; onBack: () => void }) {
  return (
    <div style={{ position: 'absolute', top, left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center' }}>
      <button type="button" aria-label="返回" title="返回" style={plain} onClick={onBack}>
        ‹
      </button>
      <span style={{ flex: 1, textAlign: 'center', marginRight: 44 }} data-testid="preview-position">
        {index + 1}/{count}
      </span>
    </div>
  );
}

export const previewMaxZoom = 4;

// The large thumbnail asked for: portrait pictures 1440 by 1920, others 1920 by 1440.
export function previewThumbnailSize(asset: MediaAsset): { width: number; height: number } {
  // Compares the displayed sides: a 2000 by 1000 picture turned by 90 degrees counts as portrait.
  // A square one gets the landscape box.
  const size = orientatedSize(asset);
  return size.width < size.height ? { width: 1440, height: 1920 } : { width: 1920, height: 1440 };
}

// The current video plays from its local file; a video on another page shows its thumbnail
// (no player is made off screen); an image can be pinch-zoomed.
function PreviewItem({ asset, current }: { asset: MediaAsset; current: boolean }) {
  // Keyed by the asset id, so a different video gets fresh state instead of inheriting the address
  // or failure of the last one. When the page stops being current, this component unmounts and its
  // clean-ups run.
  if (asset.kind === 'video' && current) return <PreviewVideo key={`picker-video-${asset.id}`} asset={asset} />;
  return <PreviewImage asset={asset} />;
}

function PreviewImage({ asset }: { asset: MediaAsset }) {
  // A video asks for its thumbnail without a size, and below it gets a maximum scale of 1 where
  // images get previewMaxZoom.
  const url = useThumbnail(asset, asset.kind === 'video' ? undefined : previewThumbnailSize(asset));
  const broken = (
    <span data-testid="preview-broken">
      <MaterialIcon name="brokenImage" size={40} color="#888888" />
    </span>
  );
  return <ZoomablePicture src={url} maxScale={asset.kind === 'video' ? 1 : previewMaxZoom} testId="preview-zoom" broken={broken} waiting={<CircularProgress color={pickerAccent} />} />;
}

// A player of its own for the video's local file, made when the page is current and released
// with it.
function PreviewVideo({ asset }: { asset: MediaAsset }) {
  const [address, setAddress] = useState('');
  const [failed, setFailed] = useState(false);
  // Turns the asset into a playable address in three steps: local path, file contents, object URL.
  // The clean-up closes over both variables, so it acts on whatever this run got as far as making.
  useEffect(() => {
    let shown = true;
    let objectUrl = '';
    const open = async () => {
      const path = await asset.file();
      // A missing path becomes an error, so it ends in the same thumbnail fallback as a failed
      // read.
      if (path === null) throw new Error('no file');
      const blob = await localFiles().read(path);
      // Checked before the URL is made: after the clean-up has run, nothing would be left to
      // revoke it.
      if (!shown) return;
      objectUrl = URL.createObjectURL(blob);
      setAddress(objectUrl);
    };
    open().catch(() => shown && setFailed(true));
    return () => {
      shown = false;
      // An object URL keeps its blob alive until it is revoked, which matters for whole video
      // files.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [asset]);
  const player = useVideoPlayer(address);
  const host = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (!player) return;
    // The ref is filled by now, because effects run after the host element has been mounted.
    const detach = player.attachTo(host.current!);
    const show = () => setPlaying(player.value.value.isPlaying);
    // The listener is added before start is called, so the change to playing reaches the state
    // that hides the play label.
    const stop = player.value.addListener(show);
    let shown = true;
    const start = async () => {
      await player.initialize();
      await player.setLooping(true);
      // Initialising can outlast the page, so playback begins only if this effect is still in
      // force.
      if (shown) await player.play();
    };
    // A rejection from any of the three steps switches to the thumbnail, unless the page has
    // already gone.
    start().catch(() => shown && setFailed(true));
    return () => {
      shown = false;
      stop();
      detach();
    };
  }, [player]);
  // Asks the player itself, not the rendered state, whether it is playing. A rejected tap is
  // dropped and leaves the video on screen instead of switching to the thumbnail.
  const toggle = () => {
    if (!player) return;
    void (player.value.value.isPlaying ? player.pause() : player.play()).catch(() => {});
  };
  // Placed after all the hooks, since React needs them to run in the same order on every render.
  if (failed) return <PreviewImage asset={asset} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="preview-video" data-playing={playing}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} onClick={toggle} />
      {!playing && (
        <div style={{ ...centred, pointerEvents: 'none' }}>
          <span style={{ fontSize: 15, background: 'rgba(0,0,0,0.45)', padding: '6px 12px', borderRadius: 16 }}>▶ {durationText(asset.durationSeconds)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * These two styles are declared below the components that use them, which works because they are
 * read only when a component renders.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const plain: CSSProperties = { border: 'none', background: 'transparent', color: '#FFF', fontSize: 24, padding: '8px 14px', cursor: 'pointer' };
