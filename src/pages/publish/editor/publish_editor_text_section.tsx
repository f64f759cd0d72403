/*
 * Lays out the text part of the post editor: title, body, the row of chosen tags with its inline
 * input, the suggestion panel and the hot tag strip. What it shows is read from the controller on
 * each render, and each user action is handed back to a controller method. Refusals come back as
 * return values and become toasts here. Nothing in the component subscribes to the controller, so
 * whatever renders it must render it again when tags or suggestions change.
 */
import type { CSSProperties } from 'react';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { AppToast } from '../../../widgets/app_toast';
import { EditorTextInput } from './editor_text_input';
import { tagLimitMessage, type PublishEditorController } from './publish_editor_controller';
import { heatText, normalizedTag } from '../../../models/publish_tag_text';
import { publishAccent, tagColor } from '../widgets/publish_colors';


// The inline tag input follows its text: 15 px a code point plus 24, within 48 and the row.
export function inlineTagInputWidth(visibleText: string, available: number): number {
  // The formula below would give an empty text 48 px, too narrow for the placeholder, whose four
  // Chinese characters alone take about 60 px at font size 15.
  if (visibleText.length === 0) return Math.min(116, available);
  // Array.from counts code points, so a character stored as a surrogate pair adds 15 px, not 30.
  // "#都市" gives 3 × 15 + 24 = 69. The outer minimum lets the row win even when it is narrower than
  // 48.
  return Math.min(available, Math.max(48, Array.from(visibleText).length * 15 + 24));
}

// Title, body and the tag selector of the post editor; every rule lives in the controller.
export function PublishEditorTextSection({ controller }: { controller: PublishEditorController }) {
  const colors = useSurfaceColors();
  const { width } = useMediaQuery();
  // The row stops growing at a 430 px screen: a width of 390 leaves 358, a width of 600 leaves
  // 398. It bounds both the inline input and a long chosen tag, which wraps within it.
  const available = Math.min(width, 430) - 32;
  // Adding a tag, starting a custom one and toggling a hot tag all answer false when refused.
  // Passing their result through here gives the three the same limit message.
  const warnLimit = (ok: boolean) => {
    if (!ok) AppToast.warning(tagLimitMessage);
  };
  const addTag = (tag: string) => warnLimit(controller.addTag(tag, true));
  const suggestions = controller.tagSuggestions;
  // The controller's wish to show the panel is not enough: with no suggestion and no custom tag to
  // create, an empty bordered box would appear under the input.
  const showPanel = controller.showTagSuggestions && (suggestions.length > 0 || controller.canCreateCustomTag);
  // The add button passes true at all times and so looks selected; a hot tag passes whether it is
  // among the selected tags.
  const chip = (active: boolean): CSSProperties => ({
    flex: '0 0 auto',
    height: 28,
    padding: '0 12px',
    borderRadius: 14,
    border: 'none',
    fontSize: 14,
    whiteSpace: 'nowrap',
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    cursor: 'pointer',
    background: active ? colors.chipSelectedBackground : colors.chipBackground,
    color: active ? publishAccent : colors.secondaryText,
  });

  return (
    <div data-testid="publish-editor-text-section">
      <EditorTextInput
        field={controller.titleController}
        onChange={(t) => controller.titleController.setText(t)}
        placeholder="添加标题"
        testId="publish-editor-title"
        style={{ width: '100%', fontSize: 22, fontWeight: 600, lineHeight: '30px', color: colors.primaryText }}
      />
      <div style={{ height: 18 }} />
      <EditorTextInput
        field={controller.contentController}
        onChange={(t) => controller.contentController.setText(t)}
        multiline
        placeholder="添加正文"
        testId="publish-editor-content"
        style={{ width: '100%', height: 258, resize: 'none', overflowY: 'auto', fontSize: 18, lineHeight: 1.45, color: colors.primaryText }}
      />
      <div style={{ height: 14 }} />
      <div
        data-testid="publish-editor-tags"
        style={{ minHeight: 36, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, cursor: 'text' }}
        onClick={(event) => {
          // Clicks on a tag button bubble up to this row with the button as target. Comparing the
          // two lets only the row's bare area focus the input, so removing a tag does not also
          // focus it.
          if (event.target === event.currentTarget) controller.tagFocusNode.setFocus(true);
        }}
      >
        {controller.selectedTags.map((tag) => (
          <button key={tag} type="button" data-testid="publish-editor-tag" style={{ border: 'none', background: 'transparent', padding: 0, fontSize: 15, color: tagColor, cursor: 'pointer', maxWidth: available, overflowWrap: 'anywhere', textAlign: 'left' }} onClick={() => controller.removeSelectedTag(tag)}>
            {tag}
          </button>
        ))}
        <EditorTextInput
          field={controller.tagInputController}
          focus={controller.tagFocusNode}
          onChange={(t) => controller.onTagInputChanged(t)}
          onDone={(t) => {
            // An undefined answer means there is nothing to tell the user; otherwise the answer is
            // the text of the toast.
            const message = controller.submitTagInput(t);
            if (message !== undefined) AppToast.show(message);
          }}
          enterKeyHint="done"
          placeholder="#添加话题"
          testId="publish-editor-tag-input"
          style={{ width: inlineTagInputWidth(controller.visibleTagInput, available), fontSize: 15, lineHeight: 1.35, color: tagColor }}
        />
      </div>
      {showPanel ? (
        <div data-testid="publish-editor-tag-suggestions" style={{ marginTop: 8, background: colors.cardBackground, borderRadius: 8, border: `1px solid ${colors.separator}`, boxShadow: '0 2px 8px rgba(0,0,0,0.08)', padding: '10px 12px' }}>
          {suggestions.map((o) => (
            <button key={o.tag} type="button" style={suggestionRow} onMouseDown={(e) => e.preventDefault()} onClick={() => addTag(o.tag)}>
              <span style={{ fontSize: 14, color: colors.primaryText }}>{o.tag}</span>
              <span style={{ fontSize: 12, color: colors.secondaryText }}>热度 {heatText(o.heat)}</span>
            </button>
          ))}
          {controller.canCreateCustomTag ? (
            <button type="button" style={suggestionRow} onMouseDown={(e) => e.preventDefault()} onClick={() => addTag(normalizedTag(controller.visibleTagInput))}>
              <span style={{ fontSize: 14, color: colors.primaryText }}>创建「{normalizedTag(controller.visibleTagInput)}」</span>
              <span style={{ fontSize: 12, color: publishAccent }}>创建话题</span>
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }} data-testid="publish-editor-hot-tags">
        <button type="button" style={chip(true)} onClick={() => warnLimit(controller.startCustomTagInput())}>
          <span style={{ fontSize: 16, lineHeight: 1 }}>+</span>添加话题
        </button>
        {controller.hotTagOptions.map((o) => (
          <button key={o.tag} type="button" aria-pressed={controller.selectedTags.includes(o.tag)} style={chip(controller.selectedTags.includes(o.tag))} onClick={() => warnLimit(controller.toggleHotTag(o.tag))}>
            {o.tag}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the suggestions and the row that creates a tag. Those buttons cancel mousedown because
 * the browser would otherwise move focus off the tag input before the click arrives. Being
 * declared below the component is fine, as it is read only when rendering, after the module has
 * loaded.
 */
const suggestionRow: CSSProperties = { width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', border: 'none', background: 'transparent', padding: '6px 0', cursor: 'pointer' };
