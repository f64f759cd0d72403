/*
 * Checks that the sheet body keeps its selection apart from the loaded topics: tags chosen earlier
 * count before the list arrives and survive even when the list lacks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SearchHotTopic } from '../../../models/search_models';
import { FanficTagsSheetBody } from './fanfic_tags_sheet';

describe('fan-fiction tags sheet', () => {
  it('counts the tags chosen before the topics arrive, draws them chosen, and clears to an empty answer', async () => {
    let answer: (topics: SearchHotTopic[]) => void = () => {};
    // The request stays pending until answer is called, which lets the count be read while the
    // spinner is still up.
    const topics = { getTopHot30Topics: () => new Promise<SearchHotTopic[]>((resolve) => (answer = resolve)) };
    const confirmed: Set<string>[] = [];
    render(<FanficTagsSheetBody initialSelected={new Set(['古风', '不在榜上'])} onConfirm={(set) => confirmed.push(set)} topics={topics} />);
    expect(screen.getByRole('button', { name: '确定 (2)' })).toBeTruthy();
    await act(async () => answer([new SearchHotTopic('古风', '9'), new SearchHotTopic('同人', '5')]));
    expect(screen.getByRole('checkbox', { name: '古风' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox', { name: '同人' }));
    fireEvent.click(screen.getByRole('button', { name: '确定 (3)' }));
    // A Set keeps insertion order, so the newly ticked tag comes last, and the unlisted one is
    // returned as well.
    expect([...confirmed[0]]).toEqual(['古风', '不在榜上', '同人']);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    fireEvent.click(screen.getByRole('button', { name: '确定 (0)' }));
    // Clearing also removes the tag that has no checkbox.
    expect(confirmed[1].size).toBe(0);
  });
});
