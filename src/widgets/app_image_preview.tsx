/*
 * Shows a list of pictures full screen, with paging, zoom, a full-size download and a sheet for
 * saving or sharing. Opening it pushes a route whose page creates one controller and one gesture
 * handler and keeps both until it unmounts. Gestures report page changes and zoom to the
 * controller; the page listens to the controller and redraws from its state. The gesture handler
 * receives the DOM elements through refs, so it is attached only after the first commit.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ModalBottomSheetRoute, PageRoute, useRoute, type NavigatorState, type ScreenContext } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { useMediaQuery } from '../toolkit/media_query';
import { navigatorKey } from '../core/navigation/app_navigator';
import { useSurfaceColors } from '../theme/app_surface_colors';
import { AppSystemUi } from './app_system_ui';
import { MaterialIcon } from './icons/material_icons';
import { CircularProgress } from './icons/progress_indicator';
import { StableCachedNetworkImage } from './stable_cached_network_image';
import { formatFileSize } from './image_preview/image_file_format';
import { ImagePreviewController, type ImagePreviewDeps, type PreviewSource } from './image_preview/image_preview_controller';
import { PreviewGestures } from './image_preview/preview_gestures';

export const AppImagePreview = {
  // Opens the full-screen viewer; completes when it closes. Blank addresses are dropped and
  // an empty list opens nothing.
  async show(context: ScreenContext | null, addresses: readonly string[], { initialIndex = 0, deps }: { initialIndex?: number; deps?: ImagePreviewDeps } = {}): Promise<void> {
    // Trimmed before the length test, so an address of spaces alone counts as blank.
    const list = addresses.map((a) => a.trim()).filter((a) => a.length > 0);
    if (list.length === 0) return;
    // The caller's navigator comes first, then the app-wide one; with neither, nothing opens and
    // the call simply completes.
    const navigator: NavigatorState | null = context?.navigator ?? navigatorKey.currentState;
    if (!navigator) return;
    // Kept within the filtered list: with 3 addresses, 7 becomes 2 and -1 becomes 0.
    const index = Math.min(Math.max(0, initialIndex), list.length - 1);
    await navigator.push(
      new PageRoute({
        transition: 'fade',
        settings: { name: 'image-preview' },
        builder: () => <ImagePreviewPage addresses={list} initialIndex={index} deps={deps} />,
      }),
    );
  },
};

function ImagePreviewPage({ addresses, initialIndex, deps }: { addresses: string[]; initialIndex: number; deps?: ImagePreviewDeps }) {
  const route = useRoute();
  const media = useMediaQuery();
  // The initializer runs on the first render only, so later changes to the props do not reach the
  // controller. Without a navigator on the route it gets null for its context.
  const [controller] = useState(() => new ImagePreviewController(addresses, initialIndex, route?.navigator ? { navigator: route.navigator, mounted: true } : null, deps));
  // Created once, so these callbacks are those of the first render. They stay correct because they
  // read the controller, which is the same object throughout, at the moment of the call rather
  // than holding copied values.
  const [gestures] = useState(
    () =>
      new PreviewGestures({
        pageCount: () => controller.sources.length,
        currentPage: () => controller.currentIndex,
        // Paging needs the controller's consent and also stops while it is busy, so the current
        // picture cannot change under a running action.
        pagingEnabled: () => controller.pagingEnabled && !controller.busy,
        onPageChanged: (i) => controller.onPageChanged(i),
        onZoomChanged: (z) => controller.setZoomed(z),
        // Wrapped in an arrow because close is declared further down: naming it directly here
        // would read the constant before it is initialised and throw. The same holds for
        // openActions.
        onTap: () => close(),
        onLongPress: () => openActions(),
      }),
  );
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The controller's fields are plain reads below; this subscription is what redraws the page when
  // they change.
  useListenable(controller);

  const close = () => {
    // Pops this very route rather than whatever lies on top.
    if (route) route.navigator?.popRoute(route);
  };

  const openActions = () => {
    // The sheet needs the route's navigator, and is not offered while an action is still running.
    if (controller.busy || !route?.navigator) return;
    // The builder names the sheet it belongs to. That works because it runs when the route is
    // built, after the constant is set, and it lets a choice pop exactly this route with its
    // result.
    const sheet: ModalBottomSheetRoute<'save' | 'share'> = new ModalBottomSheetRoute<'save' | 'share'>({
      settings: { name: 'image-preview-actions' },
      builder: () => <PreviewActionsSheet onChoose={(choice) => sheet.navigator?.popRoute(sheet, choice)} />,
    });
    // Waits for the sheet's result before acting. A result that is neither 'save' nor 'share', as
    // when no row was chosen, starts nothing.
    void route.navigator.push(sheet).then((choice) => {
      if (choice === 'save') void controller.saveCurrentImage();
      if (choice === 'share') {
        // Measured when the choice arrives, not when the sheet opens; if the pager is gone by
        // then, the share is called without a rectangle.
        const r = rootRef.current?.getBoundingClientRect();
        void controller.shareCurrentImage(r ? { x: r.left, y: r.top, width: r.width, height: r.height } : undefined);
      }
    });
  };

  // Runs after the commit, when the pager, track and page refs are filled, which attach depends
  // on. Both dependencies are held in state and never replaced, so a redraw does not tear the
  // gestures down; the cleanup disposes of both objects when the page goes.
  useEffect(() => {
    controller.mounted = true;
    gestures.attach(rootRef.current);
    // Prepares the opening page at once, without waiting for a page change.
    void controller.prepareSource(controller.currentIndex);
    return () => {
      gestures.dispose();
      controller.dispose();
    };
  }, [controller, gestures]);

  const count = controller.sources.length;
  const current = controller.current;
  // Each address keeps a slot at its index times 100%, but only the current page and its
  // neighbours hold a picture: at index 2 of 5, slots 1, 2 and 3 do, while 0 and 4 are empty. The
  // inline ref functions are new on each render, so React calls them again with null and then the
  // element; setTrack and setPage have to take both. The busy scrim comes last so that it covers
  // the other controls, the close button included.
  return (
    <AppSystemUi navigationBarColor="#000000" paintBottomInset>
      <div style={pageStyle} data-testid="image-preview" data-index={controller.currentIndex} data-paging={controller.pagingEnabled}>
        <div ref={rootRef} style={pagerStyle} data-testid="image-preview-pager">
          <div ref={(el) => gestures.setTrack(el)} style={trackStyle}>
            {controller.sources.map((source, i) => (
              <div key={i} style={{ ...pageSlotStyle, left: `${i * 100}%` }} data-testid="image-preview-page" data-page={i}>
                <div ref={(el) => gestures.setPage(i, el)} style={zoomLayerStyle}>
                  {Math.abs(i - controller.currentIndex) <= 1 && <PreviewImage source={source} />}
                </div>
              </div>
            ))}
          </div>
        </div>
        <button type="button" aria-label="关闭" style={{ ...closeStyle, top: media.padding.top + 12 }} onClick={close}>
          <MaterialIcon name="close" size={24} color="#FFFFFF" />
        </button>
        {count > 1 && (
          <div style={{ ...counterStyle, top: media.padding.top + 18 }} data-testid="image-preview-counter">
            {`${controller.currentIndex + 1}/${count}`}
          </div>
        )}
        {current?.offersFullSize && (
          <div style={{ ...controlRowStyle, bottom: media.padding.bottom + 22 }}>
            <FullSizeControl source={current} onTap={() => void controller.loadFullSize(controller.currentIndex)} />
          </div>
        )}
        {controller.busy && (
          <div style={scrimStyle} data-testid="image-preview-busy" onPointerDown={(e) => e.stopPropagation()}>
            <CircularProgress size={24} strokeWidth={2.4} color="#FFFFFF" />
            <div style={{ color: '#FFFFFF', fontSize: 14, marginTop: 12 }}>{controller.busyText}</div>
          </div>
        )}
      </div>
    </AppSystemUi>
  );
}

function PreviewImage({ source }: { source: PreviewSource }) {
  // The full-size file, once known, comes from the cache under its address; the previous
  // picture stays until it is decoded.
  const url = source.fullSizeFile ? source.address : source.displayAddress;
  return (
    <StableCachedNetworkImage
      url={url}
      fit="contain"
      style={{ width: '100%', height: '100%' }}
      placeholder={
        <div style={centreStyle}>
          <CircularProgress size={28} strokeWidth={2.4} color="#FFFFFF" />
        </div>
      }
      errorBuilder={() => (
        <div style={centreStyle}>
          <MaterialIcon name="brokenImage" size={48} color="rgba(255,255,255,0.54)" />
        </div>
      )}
    />
  );
}

/**
 * Shows one of three states: loading, loaded, or still to be fetched. Only the last takes a tap,
 * and the label carries the file size whenever formatFileSize gives a non-empty text.
 */
function FullSizeControl({ source, onTap }: { source: PreviewSource; onTap: () => void }) {
  const size = formatFileSize(source.fullSizeBytes);
  let content;
  let tappable = false;
  // Tested first, so a download under way shows its progress and cannot be started again by
  // another tap.
  if (source.loading) {
    content = (
      <>
        <CircularProgress size={12} strokeWidth={1.5} color="#FFFFFF" />
        <span style={{ marginLeft: 6 }}>正在加载原图</span>
      </>
    );
  } else if (source.fullSizeFile) {
    content = (
      <>
        <MaterialIcon name="check" size={14} color="#FFFFFF" />
        <span style={{ marginLeft: 4, whiteSpace: 'pre' }}>{size ? `已加载原图  ${size}` : '已加载原图'}</span>
      </>
    );
  } else {
    tappable = true;
    content = <span style={{ whiteSpace: 'pre' }}>{size ? `查看原图  ${size}` : '查看原图'}</span>;
  }
  return (
    <div
      role="button"
      aria-disabled={!tappable}
      style={{ ...controlStyle, cursor: tappable ? 'pointer' : 'default' }}
      onClick={tappable ? onTap : undefined}
      data-testid="image-preview-full-size"
    >
      {content}
    </div>
  );
}

/**
 * Only reports which row was tapped; closing the sheet and doing the work are left to the caller.
 */
function PreviewActionsSheet({ onChoose }: { onChoose: (choice: 'save' | 'share') => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const row = (icon: 'download' | 'share', label: string, choice: 'save' | 'share') => (
    <div role="button" style={{ ...sheetRowStyle, color: colors.primaryText }} onClick={() => onChoose(choice)}>
      <MaterialIcon name={icon} size={22} color={colors.primaryText} />
      <span style={{ marginLeft: 12 }}>{label}</span>
    </div>
  );
  // The bottom inset is added to the usual margin: an inset of 34 gives 46, which keeps the card
  // clear of the screen's edge.
  return (
    <div style={{ padding: `0 12px ${12 + media.padding.bottom}px` }} data-testid="image-preview-actions">
      <div style={{ ...sheetCardStyle, background: colors.cardBackground }}>
        {row('download', '保存图片', 'save')}
        <div style={{ height: 1, background: colors.separator, margin: '0 16px' }} />
        {row('share', '分享图片', 'share')}
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', userSelect: 'none' };
/**
 * Clips the pages lying beside the current one. With touchAction 'none' the browser does no
 * scrolling or pinching of its own here, so the whole movement is left to the gesture handler.
 */
const pagerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' };
/**
 * As wide as one page, with the slots running out to its right; moving it by one width brings the
 * next page into view.
 */
const trackStyle: CSSProperties = { position: 'absolute', inset: 0, willChange: 'transform' };
/**
 * Clips a zoomed picture to its own slot, so it does not spill over the neighbouring page.
 */
const pageSlotStyle: CSSProperties = { position: 'absolute', top: 0, width: '100%', height: '100%', overflow: 'hidden' };
/**
 * Scaling starts from the top left corner, so any offset applied with it must be reckoned from
 * there, not from the centre.
 */
const zoomLayerStyle: CSSProperties = { width: '100%', height: '100%', transformOrigin: '0 0' };
const centreStyle: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const closeStyle: CSSProperties = {
  position: 'absolute',
  right: 16,
  width: 36,
  height: 36,
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
/**
 * Spans the full width and is drawn after the close button, so without pointerEvents 'none' it
 * would catch taps meant for that button or the picture.
 */
const counterStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#FFFFFF', fontSize: 15, pointerEvents: 'none' };
const controlRowStyle: CSSProperties = { position: 'absolute', left: 16, right: 16, display: 'flex', justifyContent: 'center' };
const controlStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '6px 12px',
  background: 'rgba(0,0,0,0.54)',
  borderRadius: 6,
  border: '0.7px solid rgba(255,255,255,0.6)',
  color: '#FFFFFF',
  fontSize: 13,
  lineHeight: 1.2,
};
const scrimStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.32)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const sheetCardStyle: CSSProperties = { borderRadius: 14, overflow: 'hidden' };
const sheetRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', height: 54, padding: '0 20px', fontSize: 15, cursor: 'pointer' };
