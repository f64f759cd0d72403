/*
 * Checks that createCollection reloads the collection works only when the editor returns a result
 * and the home is still shown.
 */
import { describe, expect, it } from 'vitest';
import { UserWorkType } from '../../../../models/user_home_models';
import { createCollection } from './user_home_work_area';

describe('creating a collection from the own home', () => {
  it.each([
    ['saved', { name: '新合集' }, true, ['postCollection refresh']],
    ['left without saving', undefined, true, []],
    ['saved after the home closed', { name: '新合集' }, false, []],
  ])('%s', async (_name, result, shown, expected) => {
    const loads: string[] = [];
    // Records each load as text, so a load without the refresh flag would read 'postCollection'
    // and fail the comparison.
    const controller = {
      loadWorks: (type: UserWorkType, options?: { refresh?: boolean }) => {
        loads.push(`${type.apiType}${options?.refresh ? ' refresh' : ''}`);
        return Promise.resolve();
      },
    };
    await createCollection(controller, () => Promise.resolve(result), () => shown);
    expect(loads).toEqual(expected);
  });
});
