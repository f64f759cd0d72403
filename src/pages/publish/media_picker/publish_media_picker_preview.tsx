/*
 * Shows picker items full screen in a pager, with a select button and a button to go on. The pager
 * reports page changes into index, and the counter, the current item and its selection number all
 * follow from that. The selection is a local copy that is reported to the owner at each toggle.
 * Leaving by the back button answers false but does not undo toggles already reported.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { orientatedSize, type MediaAsset } from '../../../platform/media_store/media_library';
import { useNavigator } from '../../../toolkit/navigator';
import { useMediaQuery } from '../../../toolkit/media_query';
import { PageController } from '../../../toolkit/scrolling/page_controller';
import { PageView } from '../../../toolkit/scrolling/page_view';
import { AppToast } from '../../../widgets/app_toast';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { durationText, pickerAccent, useThumbnail } from './publish_media_picker';

// The in-picker preview: pages through items, selects the current one, and answers true
// when the user goes on from here.
export function PublishMediaPickerPreview({
  items,
  selection,
  initialIndex,
  maxAssets,
  onSelectionChanged,
}: {
  items: readonly MediaAsset[];
  selection: readonly MediaAsset[];
  initialIndex: number;
  maxAssets: number;
  onSelectionChanged: (selection: readonly MediaAsset[]) => void;
}) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // Holds the start within the list: with 5 items, 9 becomes 4 and -1 becomes 0. The list must
  // have at least one item, because the current item is read without a check.
  const [index, setIndex] = useState(Math.min(Math.max(0, initialIndex), items.length - 1));
  // Built once from the clamped index, so the pager and the counter start on the same page and
  // later renders keep the same controller.
  const [pager] = useState(() => new PageController({ initialPage: index, keepPage: true }));
  // The controller is created here, so it is released here when the preview goes away.
  useEffect(() => () => pager.dispose(), [pager]);
  // Taken once on mount; later changes to the selection prop are not followed.
  const [chosen, setChosen] = useState<MediaAsset[]>(() => selection.slice(0, maxAssets));
  const current = items[index]!;
  // Matched by id, so another object for the same asset still counts as chosen. -1 means not
  // chosen; otherwise the circle shows position + 1.
  const position = chosen.findIndex((a) => a.id === current.id);
  const toggle = () => {
    let next: MediaAsset[];
    // Removing keeps the order of the rest, so taking the first of three out renumbers the others
    // 1 and 2. At a limit of 1 a new pick replaces the old one; at a higher limit a further pick
    // only warns, and nothing is changed or reported.
    if (position >= 0) next = chosen.filter((a) => a.id !== current.id);
    else if (maxAssets > 1 && chosen.length >= maxAssets) return AppToast.warning(`最多选择${maxAssets}项`);
    else next = [...(maxAssets === 1 ? [] : chosen), current];
    setChosen(next);
    // The owner gets a frozen copy, so it cannot alter the array held in state here.
    onSelectionChanged(Object.freeze([...next]));
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#FFF' }} data-testid="picker-preview">
      <PageView controller={pager} itemCount={items.length} itemBuilder={(i) => <PreviewItem key={items[i]!.id} asset={items[i]!} current={i === index} />} onPageChanged={setIndex} testId="picker-preview-pager" />
      <div style={{ position: 'absolute', top: media.padding.top, left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="返回" title="返回" style={plain} onClick={() => navigator.pop(false)}>
          ‹
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: 44 }}>
          {index + 1}/{items.length}
        </span>
      </div>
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

// An image at a large thumbnail size; a video shows its default thumbnail (no player is made
// for it here).
function PreviewItem({ asset, current }: { asset: MediaAsset; current: boolean }) {
  const size = orientatedSize(asset);
  // A video asks for no size and gets the default. An image of 3000 × 4000 asks for 1440 × 1920; a
  // square one counts as landscape and asks for 1920 × 1440.
  const url = useThumbnail(asset, asset.kind === 'video' ? undefined : size.width < size.height ? { width: 1440, height: 1920 } : { width: 1920, height: 1440 });
  // Once set it stays set for this item. The pager keys items by asset id, so a failure does not
  // spread to another asset.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? <span>图片加载失败</span> : url ? <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} onError={() => setFailed(true)} /> : <CircularProgress color={pickerAccent} />}
      {asset.kind === 'video' && current && <span style={{ position: 'absolute', bottom: 120 }}>▶ {durationText(asset.durationSeconds)}</span>}
    </div>
  );
}

const plain: CSSProperties = { border: 'none', background: 'transparent', color: '#FFF', fontSize: 24, padding: '8px 14px', cursor: 'pointer' };
