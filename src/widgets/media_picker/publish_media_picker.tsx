/*
 * Lets the user choose photos or a video on a pushed route and returns the choice as a promise.
 * The pick function gets permission, pushes the page and waits for it to be popped. The page
 * creates one controller that holds albums, loaded assets and selection; it draws from that
 * controller and sends taps back to it. A second route previews assets and writes selection
 * changes to the same controller. Confirming pops a frozen copy of the selection, which pick pairs
 * with each asset's kind.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { navigatorKey } from '../../core/navigation/app_navigator';
import type { MediaAsset, MediaKind } from '../../platform/media_store/media_library';
import { mediaLibrary } from '../../platform/media_store/media_store';
import { now } from '../../toolkit/scheduler';
import { PageRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { useListenable } from '../../toolkit/use_listenable';
import { AppSystemUi } from '../app_system_ui';
import { AppToast } from '../app_toast';
import { CircularProgress } from '../icons/progress_indicator';
import { AppPermissionService } from '../permission/app_permission_service';
import { PublishMediaPickerController, pickerFilterLabels, type PickerRequestType } from './publish_media_picker_controller';
import { durationText, pickerAccent, useThumbnail } from './publish_media_picker_parts';
import { PublishMediaPickerPreview } from './publish_media_picker_preview';
import { MaterialIcon } from '../icons/material_icons';

/**
 * Passed on so that importers of the picker can take these helpers from here too.
 */
export { durationText, pickerAccent, useThumbnail };

// The app's own full-screen picker for photos and videos.

export interface PublishMediaAsset {
  readonly asset: MediaAsset;
  /**
   * For results of the picker this equals asset.kind, since pick fills it from there.
   */
  readonly type: MediaKind;
}

/**
 * Used for both the page and the system navigation bar, so the two join without a visible edge.
 */
const pageBackground = '#0B0B0D';

/**
 * Resolves to an empty list on a refused permission, a screen that has gone, a missing navigator
 * or a closed picker. Confirming needs at least one asset, so an empty result never means that the
 * user chose to clear an earlier selection.
 */
async function pick(context: ScreenContext, maxAssets: number, requestType: PickerRequestType, selected: readonly PublishMediaAsset[]): Promise<PublishMediaAsset[]> {
  const granted = await AppPermissionService.requestMediaRead(context, requestType === 'video');
  // The permission request is awaited, and the calling screen may have been unmounted meanwhile,
  // so mounted is checked before its navigator is used.
  if (!granted || !context.mounted) return [];
  // A context without its own navigator falls back to the app-wide one, whose state may itself be
  // absent.
  const navigator = context.navigator ?? navigatorKey.currentState;
  if (!navigator) return [];
  // Settles when the picker route is popped: with assets from confirm, without a value from the
  // close button.
  const result = await navigator.push(
    new PageRoute<readonly MediaAsset[]>({
      settings: { name: 'publish-media-picker' },
      transition: 'sheet',
      // A limit of 0 or less is raised to 1, so at least one asset can be chosen. Only the bare
      // assets are handed in; the type wrapper is added again to the result.
      builder: () => (
        <AppSystemUi navigationBarColor={pageBackground} paintBottomInset>
          <PublishMediaPickerPage maxAssets={Math.max(1, maxAssets)} requestType={requestType} initialSelection={selected.map((s) => s.asset)} />
        </AppSystemUi>
      ),
    }),
  );
  if (!result || result.length === 0) return [];
  return result.map((asset) => ({ asset, type: asset.kind }));
}

export const PublishMediaPicker = {
  // Both options and the whole options object may be left out, which gives up to 9 images and
  // nothing preselected. Passing earlier results as selectedAssets reopens the picker with them
  // chosen.
  pickImages(context: ScreenContext, { maxAssets = 9, selectedAssets = [] }: { maxAssets?: number; selectedAssets?: readonly PublishMediaAsset[] } = {}): Promise<PublishMediaAsset[]> {
    return pick(context, maxAssets, 'image', selectedAssets);
  },
  pickVideo(context: ScreenContext): Promise<PublishMediaAsset[]> {
    // A video pick is limited to one and starts with no selection.
    return pick(context, 1, 'video', []);
  },
};



function PublishMediaPickerPage({ maxAssets, requestType, initialSelection }: { maxAssets: number; requestType: PickerRequestType; initialSelection: readonly MediaAsset[] }) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // The initialiser runs once per mount, so the controller and its selection survive re-renders.
  // Later changes of maxAssets, requestType or initialSelection do not reach it.
  const [controller] = useState(() => new PublishMediaPickerController(maxAssets, requestType, initialSelection, { library: mediaLibrary(), warn: (t) => AppToast.warning(t), now }));
  useListenable(controller);
  const grid = useRef<HTMLDivElement | null>(null);
  // Loading starts after the first render, and the controller is closed when the page unmounts.
  useEffect(() => {
    void controller.loadPaths();
    return () => controller.close();
  }, [controller]);
  // Starts the list at the top again after a full load, such as for another album or filter. A
  // change of loadingMore alone does not run this, so appending further assets leaves the scroll
  // position as it is.
  useEffect(() => {
    if (!controller.loadingAssets && grid.current) grid.current.scrollTop = 0;
  }, [controller.loadingAssets, controller]);

  // Pops without a value, which pick turns into an empty list.
  const close = () => navigator.pop();
  const confirm = () => {
    // An empty selection leaves the picker open. This matters for the preview, which can ask to
    // confirm while nothing is selected; the dock with its button is hidden in that case.
    if (controller.selectedAssets.length === 0) return;
    // The result is a copy, so the caller's list stays the same whatever the controller does with
    // its own afterwards.
    navigator.pop(Object.freeze([...controller.selectedAssets]));
  };
  // Serves both the grid, with the loaded assets, and the dock, with the selected ones. The list
  // is copied first, so the preview keeps a steady set of items even if more assets load behind
  // it.
  const preview = async (asset: MediaAsset, list: readonly MediaAsset[]) => {
    const items = [...list];
    if (items.length === 0) return;
    // Matched by id and not by object, since the same asset may be held as different objects.
    let index = items.findIndex((a) => a.id === asset.id);
    if (index < 0) {
      // An asset outside the list is put in front so that the preview can still open on it: three
      // other items become four, starting at index 0.
      items.unshift(asset);
      index = 0;
    }
    const done = await navigator.push(
      new PageRoute<boolean>({
        settings: { name: 'publish-media-preview' },
        transition: 'fade',
        // Selection changes reach the controller as they happen and not through the route's
        // result. Leaving the preview without confirming therefore keeps them.
        builder: () => <PublishMediaPickerPreview items={items} selection={controller.selectedAssets} initialIndex={index} maxAssets={maxAssets} onSelectionChanged={(s) => controller.replaceSelection(s)} />,
      }),
    );
    // The preview route has been popped by now, so the pop inside confirm closes the picker
    // itself.
    if (done === true) confirm();
  };
  // The dock shows at most the first six of these, while its button counts them all and a preview
  // opened from the dock contains them all.
  const selected = controller.selectedAssets;
  // The grid adds the same amount as bottom padding while the dock is visible, so its last row can
  // scroll clear of it: a bottom inset of 34 gives 186 for both. Change the two together.
  const dockHeight = media.padding.bottom + 152;
  // Loading albums or a first set of assets replaces the grid with a spinner; loadingMore is left
  // out because it only adds a cell at the end.
  const busy = controller.loadingPaths || controller.loadingAssets;

  return (
    <div style={{ ...fill, background: pageBackground, color: '#FFFFFF', paddingTop: media.padding.top }} data-testid="publish-media-picker">
      <div style={topBar}>
        <button type="button" aria-label="关闭" style={iconButton} onClick={close}>
          <MaterialIcon name="close" size={24} />
        </button>
        <button type="button" style={{ ...iconButton, fontWeight: 700, fontSize: 17, display: 'flex', alignItems: 'center', gap: 6 }} onClick={() => controller.toggleAlbumPanel()} data-testid="picker-title">
          {controller.title}
          <span style={{ display: 'inline-block', transition: 'transform 160ms', transform: controller.showAlbumPanel ? 'rotate(180deg)' : 'none' }}>
            <MaterialIcon name="expandMore" size={20} />
          </span>
        </button>
        <span style={{ flex: 1 }} />
        {controller.canImport && (
          <button type="button" style={{ ...iconButton, fontSize: 14, color: pickerAccent }} onClick={() => void controller.importFiles()} data-testid="picker-import">
            添加{controller.kindWord}
          </button>
        )}
      </div>
      {requestType === 'image' && (
        <div style={tabs}>
          {controller.filters.map((f) => (
            <button key={f} type="button" style={{ ...iconButton, fontWeight: f === controller.filter ? 700 : 400, color: f === controller.filter ? '#FFFFFF' : '#9A9A9A', position: 'relative', height: 54 }} onClick={() => controller.selectFilter(f)}>
              {pickerFilterLabels[f]}
              <span style={{ position: 'absolute', left: '50%', bottom: 8, height: 3, marginLeft: -12.5, width: f === controller.filter ? 25 : 0, background: pickerAccent, transition: 'width 160ms' }} />
            </button>
          ))}
        </div>
      )}
      {controller.limited && !controller.loadingPaths && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 16px', fontSize: 13, color: '#BBBBBB' }}>
          <span style={{ flex: 1 }}>仅可访问你选定的{controller.kindWord}</span>
          <button type="button" style={{ ...iconButton, color: pickerAccent, fontSize: 13 }} onClick={() => void controller.manageMediaAccess()}>
            管理权限
          </button>
        </div>
      )}
      <div
        ref={grid}
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(event) => {
          // Asks for more once less than 520 px remain below the view. With a content height of
          // 3000 and a view of 700, that starts past 1780. Each scroll event inside that zone
          // calls it again.
          const el = event.currentTarget;
          if (el.scrollTop > el.scrollHeight - el.clientHeight - 520) void controller.loadMoreAssets();
        }}
      >
        {busy ? (
          <div style={centre}>
            <CircularProgress color={pickerAccent} />
          </div>
        ) : controller.assets.length === 0 ? (
          <div style={{ ...centre, flexDirection: 'column', gap: 12, color: '#BBBBBB', fontSize: 14 }}>
            <span>{controller.emptyText}</span>
            {controller.actionLabel && (
              <button type="button" style={{ ...iconButton, color: pickerAccent }} onClick={() => controller.runAction()}>
                {controller.actionLabel}
              </button>
            )}
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, paddingBottom: media.padding.bottom + (selected.length > 0 ? 152 : 0) }}>
            {controller.assets.map((asset) => (
              <AssetTile key={asset.id} asset={asset} index={controller.selectionIndexOf(asset)} onTap={() => void preview(asset, controller.assets)} onCheck={() => controller.toggleAsset(asset)} />
            ))}
            {controller.loadingMore && (
              <div style={{ ...centre, aspectRatio: '1' }}>
                <CircularProgress size={20} color={pickerAccent} />
              </div>
            )}
          </div>
        )}
      </div>
      {controller.showAlbumPanel && (
        <div style={{ position: 'absolute', inset: 0, top: media.padding.top }}>
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.28)' }} onClick={() => controller.toggleAlbumPanel()} />
          <div style={{ position: 'absolute', left: 0, right: 0, top: 64, bottom: 0, background: '#161618', overflowY: 'auto' }} data-testid="picker-album-panel">
            {controller.paths.map((info) => (
              <AlbumRow key={info.path.id} info={info} current={info.path.id === controller.currentPath?.path.id} onTap={() => controller.selectPath(info)} />
            ))}
          </div>
        </div>
      )}
      {selected.length > 0 && (
        <div style={{ ...dock, height: dockHeight, paddingBottom: Math.max(media.padding.bottom, 12) }} data-testid="picker-dock">
          {/* The row scrolls sideways; the room above it keeps the remove badges, which stand
              7 outside their thumbnails, from being cut, without moving the row. */}
          <div style={dockScroller}>
            <div style={{ display: 'flex', gap: 14, height: 48, width: 'max-content' }} data-testid="picker-dock-row">
              {selected.slice(0, 6).map((asset) => (
                <SelectedThumb key={asset.id} asset={asset} onTap={() => void preview(asset, [...selected])} onRemove={() => controller.removeSelected(asset)} />
              ))}
            </div>
          </div>
          <button type="button" style={nextButton} onClick={confirm}>
            下一步 ({selected.length})
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The index is the asset's zero-based place in the selection, or -1 when it is not selected. The
 * badge shows index + 1, so the first choice reads 1. The picture opens the preview, while the
 * corner button toggles the selection.
 */
function AssetTile({ asset, index, onTap, onCheck }: { asset: MediaAsset; index: number; onTap: () => void; onCheck: () => void }) {
  // Until a thumbnail is there, the grey tile background shows in its place.
  const thumbnail = useThumbnail(asset);
  const selected = index !== -1;
  return (
    <div style={{ position: 'relative', aspectRatio: '1', background: '#222', overflow: 'hidden', cursor: 'pointer' }} onClick={onTap} data-testid="picker-asset" data-asset-id={asset.id}>
      {thumbnail && <img src={thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      {selected && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.34)' }} />}
      {asset.kind === 'video' && <span style={{ position: 'absolute', left: 6, bottom: 4, fontSize: 12 }}>▶ {durationText(asset.durationSeconds)}</span>}
      <button
        type="button"
        aria-label={selected ? '取消选择' : '选择'}
        data-testid="picker-check"
        style={{ position: 'absolute', top: 0, right: 0, width: 46, height: 46, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        onClick={(event) => {
          // The button lies inside the tile, whose own click opens the preview; without this,
          // ticking an asset would open it too.
          event.stopPropagation();
          onCheck();
        }}
      >
        <span style={{ width: 28, height: 28, borderRadius: 14, border: '1.5px solid rgba(255,255,255,0.9)', background: selected ? pickerAccent : 'rgba(200,200,200,0.35)', color: '#FFF', fontSize: 14, lineHeight: '26px', textAlign: 'center', transition: 'background 140ms' }}>
          {selected ? index + 1 : ''}
        </span>
      </button>
    </div>
  );
}

/**
 * The type of info is taken from the controller's paths list, so it follows changes made there.
 * The album holding everything gets a fixed label instead of its own name.
 */
function AlbumRow({ info, current, onTap }: { info: PublishMediaPickerController['paths'][number]; current: boolean; onTap: () => void }) {
  const cover = useThumbnail(info.coverAsset);
  return (
    <button type="button" style={{ ...iconButton, display: 'flex', alignItems: 'center', gap: 12, height: 78, width: '100%', padding: '0 16px', borderBottom: '0.5px solid #2A2A2A' }} onClick={onTap}>
      <span style={{ width: 54, height: 54, borderRadius: 4, background: '#2A2A2A', overflow: 'hidden', flexShrink: 0 }}>{cover && <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}</span>
      <span style={{ flex: 1, textAlign: 'left', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        <b>{info.path.isAll ? '全部' : info.path.name}</b>
        <span style={{ color: '#999', fontSize: 13 }}>{`  ${info.assetCount}`}</span>
      </span>
      {current && <span style={{ color: pickerAccent }}>✓</span>}
    </button>
  );
}

/**
 * The remove button is a sibling of the clipped thumbnail box, not a child. It can therefore stand
 * outside the rounded corners, and its click does not reach onTap.
 */
function SelectedThumb({ asset, onTap, onRemove }: { asset: MediaAsset; onTap: () => void; onRemove: () => void }) {
  // A hook cannot be called inside the dock's map callback, so each thumbnail is a component with
  // its own call.
  const thumbnail = useThumbnail(asset);
  return (
    <div style={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }} data-testid="picker-dock-thumb">
      <div style={{ width: 48, height: 48, borderRadius: 6, overflow: 'hidden', background: '#333' }} onClick={onTap}>
        {thumbnail && <img src={thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
      <button type="button" aria-label="移除" style={{ position: 'absolute', top: -7, right: -7, width: 18, height: 18, borderRadius: 9, border: 'none', background: '#333', color: '#FFF', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={onRemove}>
        <MaterialIcon name="close" size={12} />
      </button>
    </div>
  );
}

/**
 * These constants are read when a component renders, after the module has finished running, so
 * they may stand below their users. Reading one in top-level code further up would throw.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
/**
 * The album panel starts 64 below the status bar inset, which matches this height; changing one
 * alone leaves a gap or an overlap.
 */
const topBar: CSSProperties = { height: 64, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 4 };
/**
 * The filter buttons set the same height of 54, and their underline is placed from the bottom of
 * it.
 */
const tabs: CSSProperties = { display: 'flex', gap: 40, overflowX: 'auto', padding: '0 16px', height: 54 };
/**
 * A reset for plain buttons that takes colour and font from the parent. Users spread it first and
 * put their own values after it, since later keys win.
 */
const iconButton: CSSProperties = { border: 'none', background: 'transparent', color: 'inherit', font: 'inherit', padding: '8px 10px', cursor: 'pointer' };
const centre: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
/**
 * Lies over the grid instead of taking space in the column, which is why the grid needs its extra
 * bottom padding.
 */
const dock: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, background: '#161618', borderRadius: '14px 14px 0 0', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 20, alignItems: 'center' };
/**
 * The top padding of 7 and the margin of -7 cancel out: the box is 55 high but takes 48 in the
 * column.
 */
const dockScroller: CSSProperties = { maxWidth: '100%', boxSizing: 'border-box', overflowX: 'auto', overflowY: 'hidden', padding: '7px 16px 0', marginTop: -7 };
const nextButton: CSSProperties = { width: 175, height: 44, borderRadius: 24, border: 'none', background: pickerAccent, color: '#FFF', fontSize: 15, cursor: 'pointer' };
