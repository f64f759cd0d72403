/*
 * Renders the real editor page inside a navigator and checks what the user sees in two starting
 * situations: a draft reopened together with new photos, and a published post being edited.
 * Network calls stay pending, so the assertions depend on the first render alone.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PublishDraftDetail } from '../../models/publish_draft_detail';
import { PublishEditorKind } from '../../models/publish_editor_kind';
import type { MediaAsset } from '../../platform/media_store/media_library';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PublishEditorInitialData } from '../../models/publish_editor_initial_data';
import { PublishEditorPage, type PublishEditorPageProps } from './publish_editor_page';

// Card backgrounds and topic lookups stay unanswered here.
beforeAll(() => vi.stubGlobal('fetch', () => new Promise(() => undefined)));
// Puts the real fetch back so the stub does not outlive this suite.
afterAll(() => vi.unstubAllGlobals());

/**
 * The thumbnail promise stays pending, so the tile is counted without a picture having to load.
 */
const photo: MediaAsset = { id: 'p', kind: 'image', subtype: 0, width: 4, height: 4, orientation: 0, durationSeconds: 0, thumbnailUrl: () => new Promise(() => undefined), file: async () => null };

/**
 * Gives each render its own navigator key and returns the page element, whose data attributes
 * carry the counts.
 */
function show(props: PublishEditorPageProps) {
  render(<Navigator navigatorKey={new NavigatorKey()} home={<PublishEditorPage {...props} />} />);
  return screen.getByTestId('publish-editor-page');
}

describe('the post editor page', () => {
  it('a draft with images opened with newly picked photos shows only the new photos', () => {
    const draft = PublishDraftDetail.fromJson({ postId: 3, postType: 1, imageUrls: ['/objects/a.png', '/objects/b.png'], cover: '/objects/a.png' });
    // The draft brings two stored images and the picker one photo. The expected count is 1, not 3,
    // because fresh media replaces the stored images.
    const page = show({ kind: PublishEditorKind.thread, draft, mediaAssets: [{ asset: photo, type: 'image' }] });
    expect(page.getAttribute('data-media')).toBe('1');
    expect(screen.getAllByTestId('publish-media-tile')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '存草稿' })).toBeTruthy();
  });

  it('editing a post: "编辑帖子", no draft button, "保存", the stored texts and tags', () => {
    const initialData = new PublishEditorInitialData('旧标题', '旧正文', 2, 1, undefined, '', [], '', ['#玄幻'], '内容为转载');
    // Passing onSubmit is what switches the page to edit mode; the initial data just fills the
    // fields.
    show({ kind: PublishEditorKind.story, initialData, onSubmit: async () => undefined });
    expect(screen.getByText('编辑帖子')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '存草稿' })).toBeNull();
    expect(screen.getByTestId('publish-editor-publish').textContent).toBe('保存');
    expect((screen.getByTestId('publish-editor-title') as HTMLInputElement).value).toBe('旧标题');
    expect(screen.getAllByTestId('publish-editor-tag').map((t) => t.textContent)).toEqual(['#玄幻']);
    expect(screen.getByTestId('publish-setting-declaration').textContent).toContain('内容为转载');
  });
});
