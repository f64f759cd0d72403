/*
 * Runs the sheet in which an author chooses a collection, along with the action menu and the
 * delete dialog opened from it. The list, the loading flag, the error and the selection live in a
 * controller; CollectionBody repaints when it changes and pops with its result on confirm.
 * Creating, editing and deleting each push another route, wait for its answer and reload the list
 * only when that answer reports success. One service instance serves the controller, the edit page
 * and the dialog.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { displayMessage } from '../../core/errors/app_exception';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { DialogRoute, ModalBottomSheetRoute, useNavigator, useScreenContext, type ScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppToast } from '../../widgets/app_toast';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { CollectionCover } from './collection_cover';
import { publishAccent } from './widgets/publish_colors';
import type { PublishCollectionOption } from '../../models/publish_collection_option';
import { PublishCollectionEditMode, PublishCollectionEditPage } from './publish_collection_edit_page';
import { noCollectionId, PublishCollectionSheetController, type PublishCollectionPickResult } from './publish_collection_sheet_controller';
import { PublishCollectionService } from './services/publish_collection_service';

export type { PublishCollectionPickResult } from './publish_collection_sheet_controller';

/**
 * The answers of the action menu. Cancelling has no member here: it arrives as undefined.
 */
enum CollectionAction {
  edit = 'edit',
  delete = 'delete',
}

/**
 * Shared by the delete entry in the action menu and the confirming button in the dialog.
 */
const danger = '#F04438';

// The author picks one of their collections or none, and creates, edits or deletes them.
// Nothing comes back when the sheet is cancelled.
export const PublishCollectionSheet = {
  show(context: ScreenContext, current: PublishCollectionOption | undefined): Promise<PublishCollectionPickResult | undefined> {
    const navigator = context.navigator;
    // Without a navigator the caller gets the same undefined as for a cancelled sheet.
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(new ModalBottomSheetRoute<PublishCollectionPickResult>({ settings: { name: 'publish-collection-sheet' }, builder: () => <CollectionBody current={current} /> }));
  },
};

/**
 * With border-box the circle measures 20 px in both states, so a row doesn't shift when its
 * outline gives way to the fill.
 */
function CircleCheck({ selected }: { selected: boolean }) {
  return (
    <span style={{ width: 20, height: 20, borderRadius: 10, boxSizing: 'border-box', border: selected ? 'none' : '1px solid #D0D0D0', background: selected ? publishAccent : '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'background 120ms' }}>
      {selected ? <MaterialIcon name="check" size={14} color="#FFFFFF" /> : null}
    </span>
  );
}

/**
 * Joins the controller's state to the routes opened from the sheet. Since the sheet can go away
 * while one of them is awaited, each flow checks context.mounted before it uses the controller or
 * shows a success message.
 */
function CollectionBody({ current }: { current: PublishCollectionOption | undefined }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const context = useScreenContext();
  const [service] = useState(() => new PublishCollectionService());
  // Built once per opening. The caller's current choice is only the starting point, and nothing
  // goes back to the caller before confirm.
  const [controller] = useState(() => new PublishCollectionSheetController(current, service));
  useListenable(controller);
  useEffect(() => {
    // Loading starts after the first render, and the same effect disposes of the controller on
    // unmount.
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const create = async () => {
    const result = await navigator.push(PublishCollectionEditPage.route({ mode: PublishCollectionEditMode.create, service }));
    // Leaving the edit page without saving gives undefined, so neither the list nor the selection
    // is touched.
    if (!result || !context.mounted) return;
    AppToast.success('合集已创建');
    // The edit page returns a name and no id, so the name is all that the reload can be given
    // about the new collection.
    await controller.load(result.name);
  };
  const edit = async (collection: PublishCollectionOption) => {
    // Starts as the list's own entry, which remains the fallback. If the detail query fails, the
    // edit page still opens with that entry and shows the notice as a warning.
    let detail = collection;
    let notice: string | undefined;
    try {
      detail = await service.queryPostCollectionDetail(collection.postCollectionId);
    } catch (error) {
      // The catch needs its own check: a failure that arrives after the sheet has closed should
      // not prepare an edit page. The check after the block covers the successful query.
      if (!context.mounted) return;
      notice = `${displayMessage(error)}，将使用当前列表信息`;
    }
    if (!context.mounted) return;
    const result = await navigator.push(PublishCollectionEditPage.route({ mode: PublishCollectionEditMode.edit, collection: detail, notice, service }));
    if (!result || !context.mounted) return;
    AppToast.success('合集已更新');
    await controller.load(result.name);
  };
  // The dialog performs the deletion itself, so by the time it answers true the collection has
  // already been deleted through the service.
  const remove = async (collection: PublishCollectionOption) => {
    // A tap outside does not close this dialog, so it can't vanish while the request is running.
    const deleted = await navigator.push(
      new DialogRoute<boolean>({ settings: { name: 'delete-collection' }, barrierDismissible: false, builder: () => <DeleteCollectionDialog collection={collection} service={service} /> }),
    );
    // Comparing with true covers both other answers, false from the cancel button and undefined
    // from a route closed without a value.
    if (deleted !== true || !context.mounted) return;
    // Tells the controller about the deletion before the reload starts, so it knows the id is gone
    // even if the reload then fails.
    controller.deleted(collection.postCollectionId);
    AppToast.success('合集已删除');
    await controller.load();
  };
  const more = async (collection: PublishCollectionOption) => {
    // The menu has already popped when this resolves, so the edit page or the dialog opens over
    // the sheet and not over the menu.
    const action = await navigator.push(new ModalBottomSheetRoute<CollectionAction>({ settings: { name: 'collection-actions' }, builder: () => <CollectionActionSheet name={collection.postCollectionName} /> }));
    if (!action || !context.mounted) return;
    if (action === CollectionAction.delete) await remove(collection);
    else await edit(collection);
  };
  // Wraps a flow as a click handler, so that an error the flow doesn't catch itself ends up in a
  // toast.
  const run = (flow: () => Promise<void>) => () => void flow().catch((error: unknown) => AppToast.error(displayMessage(error)));

  // Draws both the "no collection" row and the real ones. Without a collection the row has no
  // "more" button, so noCollectionId can be selected but never edited or deleted. The id also
  // serves as the React key and must be unique in the list.
  const row = (id: number, cover: ReactNode, name: string, collection?: PublishCollectionOption) => (
    <div key={id} data-testid={id === noCollectionId ? 'collection-row-none' : `collection-row-${id}`} aria-selected={controller.selectedId === id} role="option" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: `0.5px solid ${colors.separator}`, cursor: 'pointer' }} onClick={() => controller.select(id)}>
      {cover}
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      {collection ? (
        <button
          type="button"
          aria-label="更多"
          style={{ border: 'none', background: 'transparent', padding: 6, fontSize: 18, color: colors.secondaryText, cursor: 'pointer' }}
          onClick={(e) => {
            // Without this the tap would bubble up to the row and select the collection whose menu
            // was opened.
            e.stopPropagation();
            // Here run's result is called at once, because the handler had to stop the event
            // first.
            run(() => more(collection))();
          }}
        >
          ⋯
        </button>
      ) : null}
      <CircleCheck selected={controller.selectedId === id} />
    </div>
  );

  // The middle part shows one of three things, and loading is tested first, so retrying after an
  // error replaces the message with the spinner. An empty list keeps the "no collection" row and
  // adds a hint below it. Creating and confirming are disabled while loading, but cancelling is
  // not. Confirm reads the controller's result at the moment of the tap.
  return (
    <div role="dialog" aria-label="选择合集" data-testid="publish-collection-sheet" style={{ height: media.height * 0.58, display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: '16px 16px 0 0', paddingBottom: media.padding.bottom + 8, boxSizing: 'border-box' }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <button type="button" style={{ ...textButton, color: colors.secondaryText }} onClick={() => navigator.pop()}>
          取消
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#333333' }}>选择合集</span>
        <button type="button" disabled={controller.loading} style={{ ...textButton, color: publishAccent, opacity: controller.loading ? 0.5 : 1 }} onClick={run(create)}>
          + 创建合集
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {controller.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
            <CircularProgress />
          </div>
        ) : controller.error !== undefined ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32, color: colors.secondaryText, fontSize: 14 }}>
            <span>{controller.error}</span>
            <button type="button" style={{ ...textButton, border: `1px solid ${colors.separator}`, borderRadius: 16, padding: '6px 16px' }} onClick={() => void controller.load()}>
              重新加载
            </button>
          </div>
        ) : (
          <>
            {row(noCollectionId, <span style={{ width: 48, height: 48, borderRadius: 6, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, color: '#999' }}>−</span>, '不选择合集')}
            {controller.collections.length === 0 ? (
              <div style={{ textAlign: 'center', padding: 24, fontSize: 14, color: colors.secondaryText }}>暂无合集，可以先创建一个</div>
            ) : (
              controller.collections.map((c) => row(c.postCollectionId, <CollectionCover cover={c.postCollectionCover} size={48} />, c.postCollectionName, c))
            )}
          </>
        )}
      </div>
      <div style={{ padding: '8px 16px 0' }}>
        <button type="button" disabled={controller.loading} style={{ width: '100%', height: 44, borderRadius: 22, border: 'none', background: publishAccent, color: '#FFF', fontSize: 16, opacity: controller.loading ? 0.5 : 1, cursor: 'pointer' }} onClick={() => navigator.pop(controller.result)}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Only reports which entry was tapped; the work happens in more, after this menu has closed.
 */
function CollectionActionSheet({ name }: { name: string }) {
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const bottom = useMediaQuery().padding.bottom;
  // An entry without an action pops undefined, so the cancel entry looks to the caller just like
  // closing the menu.
  const item = (label: string, color: string, action?: CollectionAction) => (
    <button type="button" style={{ width: '100%', height: 52, border: 'none', background: 'transparent', fontSize: 16, color, cursor: 'pointer' }} onClick={() => navigator.pop(action)}>
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-label="合集操作" style={{ background: colors.cardBackground, borderRadius: '16px 16px 0 0', paddingBottom: bottom + 8 }}>
      <div style={{ padding: '14px 16px 6px', textAlign: 'center', fontSize: 13, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
      {item('编辑合集', colors.primaryText, CollectionAction.edit)}
      {item('删除合集', danger, CollectionAction.delete)}
      <div style={{ height: 8, background: colors.groupSeparator }} />
      {item('取消', colors.secondaryText)}
    </div>
  );
}

/**
 * Asks for confirmation and carries out the deletion while still open. A failure can then be shown
 * with the dialog in place, ready for another try.
 */
function DeleteCollectionDialog({ collection, service }: { collection: PublishCollectionOption; service: PublishCollectionService }) {
  const navigator = useNavigator();
  const context = useScreenContext();
  const colors = useSurfaceColors();
  const [deleting, setDeleting] = useState(false);
  const confirm = async () => {
    if (deleting) return;
    // Disables both buttons, so the author can't cancel a request that has already been sent.
    setDeleting(true);
    try {
      await service.deletePostCollection(collection.postCollectionId);
      // Reached only when the service call has succeeded, which is what lets remove take true as
      // proof of the deletion.
      if (context.mounted) navigator.pop(true);
    } catch (error) {
      if (!context.mounted) return;
      // Only a failure unlocks the buttons. After a success they stay disabled while the dialog
      // closes.
      setDeleting(false);
      AppToast.error(displayMessage(error));
    }
  };
  // The shared part of both buttons; flex 1 gives each half of the row, less the 12 px gap.
  const button: CSSProperties = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, cursor: deleting ? 'default' : 'pointer' };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" aria-label="删除合集" style={{ width: 290, borderRadius: 14, background: colors.cardBackground, padding: '20px 18px 16px' }}>
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: colors.primaryText }}>删除合集</div>
        <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.5, color: colors.secondaryText, margin: '12px 0 18px' }}>确定删除「{collection.postCollectionName}」吗？删除后不可恢复，合集内作品不会被删除。</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" disabled={deleting} style={{ ...button, border: `1px solid ${colors.separator}`, background: 'transparent', color: colors.primaryText }} onClick={() => navigator.pop(false)}>
            取消
          </button>
          <button type="button" disabled={deleting} style={{ ...button, border: 'none', background: danger, color: '#FFF' }} onClick={() => void confirm()}>
            {deleting ? '删除中...' : '删除'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Spread first and then overridden where needed, as the retry button does with its own border and
 * padding; the order matters because later keys win. It is read only during rendering, so it may
 * stand below the components that use it.
 */
const textButton: CSSProperties = { border: 'none', background: 'transparent', padding: '8px 10px', fontSize: 15, cursor: 'pointer' };
