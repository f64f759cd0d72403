/*
 * Binds a native input or textarea to a model field in both directions without controlling its
 * value through React. The field's listener writes model text into the DOM, and input events send
 * DOM text to onChange. One composing flag holds back both directions. An optional focus object is
 * kept in step in a similar way.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { EditorFocus, EditorTextField } from './publish_editor_controller';

interface Props {
  readonly field: EditorTextField;
  readonly onChange: (text: string) => void;
  readonly multiline?: boolean;
  readonly focus?: EditorFocus;
  readonly placeholder: string;
  readonly style: CSSProperties;
  readonly testId: string;
  readonly onDone?: (text: string) => void;
  readonly enterKeyHint?: 'done' | 'next';
  readonly disabled?: boolean;
}

// A field the editor's model holds. The DOM keeps the value while an input method composes:
// the model hears of the text only outside a composition and once more when it ends, and a
// value the model writes itself reaches the field only then.
export function EditorTextInput({ field, onChange, multiline = false, focus, placeholder, style, testId, onDone, enterKeyHint, disabled }: Props) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    const sync = () => {
      const el = ref.current;
      // Text the author just typed comes back from the model unchanged and stops here, so the
      // caret is not moved.
      if (!el || composing.current || el.value === field.text) return;
      el.value = field.text;
      if (document.activeElement === el) el.setSelectionRange(field.caret, field.caret);
    };
    // Catches a change made between rendering and subscribing, since defaultValue counts only when
    // the element is created.
    sync();
    return field.addListener(sync);
  }, [field]);

  useEffect(() => {
    if (!focus) return;
    const follow = () => {
      const el = ref.current;
      // Only a gain of focus is followed; the model losing it does not blur the element.
      if (el && focus.hasFocus && document.activeElement !== el) el.focus();
    };
    return focus.addListener(follow);
  }, [focus]);

  const push = () => {
    const el = ref.current;
    if (!el || composing.current) return;
    onChange(el.value);
  };
  const props = {
    ref,
    'data-testid': testId,
    defaultValue: field.text,
    placeholder,
    disabled,
    enterKeyHint,
    style: { border: 'none', outline: 'none', padding: 0, margin: 0, background: 'transparent', font: 'inherit', ...style },
    onInput: push,
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: () => {
      // Cleared before the push, which would otherwise return early and lose the composed text.
      composing.current = false;
      push();
    },
    onFocus: () => focus?.setFocus(true),
    onBlur: () => focus?.setFocus(false),
    onKeyDown: (event: KeyboardEvent) => {
      // Enter that confirms an input method's candidate must not submit, and in a textarea it
      // stays a line break.
      if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing || multiline) return;
      event.preventDefault();
      onDone?.(ref.current?.value ?? '');
    },
  };
  return multiline ? <textarea {...props} /> : <input type="text" {...props} />;
}
