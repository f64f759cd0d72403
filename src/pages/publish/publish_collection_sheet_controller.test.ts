/*
 * Runs the sheet controller against a scripted lister, with no network and no rendering. The cases
 * cover what a load does to the selection, what confirming yields after success or failure, and
 * how deletions change the selected id.
 */
import { describe, expect, it } from 'vitest';
import { PublishCollectionOption } from '../../models/publish_collection_option';
import { noCollectionId, PublishCollectionSheetController, type CollectionLister } from './publish_collection_sheet_controller';

const option = (id: number, name: string) => new PublishCollectionOption(id, name, '', 1, '');

/**
 * Hands out the given answers in call order, one per query: an array resolves, an Error rejects.
 * Once the answers run out, further queries resolve to an empty list.
 */
function lister(...answers: Array<PublishCollectionOption[] | Error>): CollectionLister {
  return {
    queryMyCreatePostCollections: async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? [];
    },
  };
}

describe('the collection sheet', () => {
  it('a current collection that is not in the list falls back to none; confirming returns no collection', async () => {
    const c = new PublishCollectionSheetController(option(9, '已选择合集'), lister([option(1, '甲')]));
    expect(c.selectedId).toBe(9);
    await c.load();
    expect(c.selectedId).toBe(noCollectionId);
    expect(c.result).toEqual({ collection: undefined });
  });

  it('a failed first load keeps the current id but confirms no collection; the error text is shown', async () => {
    // The id 9 survives because the failure skips the fallback check, yet the list is still empty,
    // so looking up 9 finds nothing to return.
    const c = new PublishCollectionSheetController(option(9, '乙'), lister(new Error('Exception: 合集加载失败')));
    await c.load();
    expect(c.error).toBe('合集加载失败');
    expect(c.selectedId).toBe(9);
    expect(c.result).toEqual({ collection: undefined });
  });

  it('after saving, the first collection of that name is selected; an unknown name keeps the selection', async () => {
    const list = [option(1, '甲'), option(2, '同名'), option(3, '同名')];
    const c = new PublishCollectionSheetController(option(1, '甲'), lister(list, list));
    // The name is trimmed before matching, and of the ids 2 and 3 that share it the earlier one
    // wins.
    await c.load(' 同名 ');
    expect(c.result.collection?.postCollectionId).toBe(2);
    await c.load('别的');
    expect(c.selectedId).toBe(2);
  });

  it('deleting the selected collection selects none; deleting another keeps it', async () => {
    const c = new PublishCollectionSheetController(option(1, '甲'), lister([option(1, '甲'), option(2, '乙')]));
    await c.load();
    c.deleted(2);
    expect(c.selectedId).toBe(1);
    c.deleted(1);
    expect(c.selectedId).toBe(noCollectionId);
  });
});
