/*
 * Renders the settings rows, the bottom bar and the text section, and checks what a user sees and
 * can press. The rows and the tag input run against a real `PublishEditorController` with stubbed
 * APIs, through small wrappers that re-render when it changes. The bottom bar needs no controller
 * and is driven by props alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PublishEditorKind } from '../../../models/publish_editor_kind';
import { useListenable } from '../../../toolkit/use_listenable';
import { PublishEditorController } from './publish_editor_controller';
import { PublishEditorBottomBar, PublishEditorSettingsSection } from './publish_editor_settings_section';
import { PublishEditorTextSection } from './publish_editor_text_section';

/**
 * The topics promise never settles, so no late result can change the controller in the middle of a
 * test.
 */
const noApis = { getTopHotTopics: () => new Promise<never>(() => undefined), getActivityDetail: async () => undefined };

/**
 * Subscribes on behalf of the section, which only reads the controller while rendering.
 */
function Settings({ controller, showCollection }: { controller: PublishEditorController; showCollection: boolean }) {
  useListenable(controller);
  const nothing = () => undefined;
  return <PublishEditorSettingsSection controller={controller} showCollection={showCollection} collectionSubtitle={controller.collectionSubtitle} onPickCollection={nothing} onPickActivity={nothing} onPickPermission={nothing} onPickDeclaration={nothing} />;
}

function Texts({ controller }: { controller: PublishEditorController }) {
  useListenable(controller);
  return <PublishEditorTextSection controller={controller} />;
}

describe('editor sections', () => {
  // The second row uses 4, a permission value without a label of its own, and expects the same
  // text as for 1.
  it.each<[string, boolean, number, string[]]>([
    ['a story or video: four rows', true, 1, ['加入合集', '参加活动', '谁可以看', '添加创作声明']],
    ['an image or text post: three rows; an unknown visibility reads public', false, 4, ['参加活动', '谁可以看', '添加创作声明']],
  ])('%s', (_case, showCollection, permission, titles) => {
    const controller = new PublishEditorController(undefined, [], [], PublishEditorKind.story, noApis);
    controller.setPermission(permission);
    render(<Settings controller={controller} showCollection={showCollection} />);
    const rows = screen.getAllByRole('button');
    // The row text is title and subtitle run together, such as 参加活动不参加, once icon glyphs are
    // removed. Comparing whole arrays also fixes the order and number of the rows.
    expect(rows.map((r) => r.textContent?.replace(/[▤⚑◉]/g, '').trim())).toEqual(
      titles.map((t) => `${t}${{ 加入合集: '不选择合集', 参加活动: '不参加', 谁可以看: '公开可见', 添加创作声明: '无' }[t]}`),
    );
  });

  it('while busy every button is off, the draft button reads 处理中 and the main one its status', () => {
    const onPublish = vi.fn();
    const { rerender } = render(<PublishEditorBottomBar busy onPreview={vi.fn()} onDraft={vi.fn()} onPublish={onPublish} publishLabel="发布" busyText="正在上传图片 1/3..." />);
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByText('处理中')).toBeTruthy();
    expect(screen.getByTestId('publish-editor-publish').textContent).toBe('正在上传图片 1/3...');
    // Leaving out `onDraft` must remove the draft button, not just disable it. The same
    // `onPublish` mock is kept, so the single expected call comes from the click below.
    rerender(<PublishEditorBottomBar busy={false} onPreview={vi.fn()} onPublish={onPublish} publishLabel="保存" busyText="" />);
    expect(screen.queryByText('存草稿')).toBeNull();
    fireEvent.click(screen.getByTestId('publish-editor-publish'));
    expect(onPublish).toHaveBeenCalledOnce();
  });

  it('the tag input keeps a composition to itself and commits "##  玄幻 ##" as #玄幻 on the done key', () => {
    const controller = new PublishEditorController(undefined, [], [], PublishEditorKind.story, noApis);
    render(<Texts controller={controller} />);
    const input = screen.getByTestId('publish-editor-tag-input') as HTMLInputElement;
    // Between start and end of a composition the half-typed "#xuan" must stay out of the
    // controller; only the finished "#玄" may arrive.
    fireEvent.compositionStart(input);
    input.value = '#xuan';
    fireEvent.input(input);
    expect(controller.visibleTagInput).toBe('');
    input.value = '#玄';
    fireEvent.compositionEnd(input);
    expect(controller.visibleTagInput).toBe('#玄');
    input.value = '##  玄幻 ##';
    fireEvent.input(input);
    // `void` discards the boolean from `fireEvent`, so the callback returns nothing and `act` runs
    // synchronously. The updates are applied before the checks that follow.
    act(() => void fireEvent.keyDown(input, { key: 'Enter' }));
    expect(controller.selectedTags).toEqual(['#玄幻']);
    expect(input.value).toBe('');
    expect(screen.getAllByTestId('publish-editor-tag').map((t) => t.textContent)).toEqual(['#玄幻']);
  });
});
