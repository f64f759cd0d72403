/*
 * Supplies stateless pieces for comments in reader sheets: a footer with reply and like, a line
 * that expands replies, and a bottom-sheet menu. Colours, texts and handlers come from the caller.
 * The menu reports its choice through the route's result, and the matching callback runs once the
 * push has resolved.
 */
import type { CSSProperties } from 'react';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { CommentLikeButton, plainButton } from './comment_components';
import { MaterialIcon } from '../icons/material_icons';

// The reader comment sheets' footer row, expand line and more-actions menu, in the form the
// comment tiles reuse inside those sheets.

export function ReaderCommentFooterRow({ text, color, onReply, liked, count, onLike }: { text: string; color: string; onReply: () => void; liked: boolean; count: number; onLike: () => void }) {
  // The text takes the spare width, and minWidth 0 lets it shrink below its content, so a long
  // text ends in an ellipsis instead of pushing the buttons out.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 6 }}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 12, color, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{text}</span>
      <button type="button" style={{ ...plainButton, fontSize: 12, color }} onClick={onReply}>
        回复
      </button>
      <CommentLikeButton liked={liked} count={count} onTap={onLike} compact idleColor={color} />
    </div>
  );
}

export function ReaderCommentExpandRepliesLine({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  // The two rules share the leftover width equally, which keeps the text centred; the whole line
  // is the tap target.
  return (
    <button type="button" style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 8, width: '100%', marginTop: 6, color, fontSize: 12 }} onClick={onTap}>
      <span style={{ ...rule, background: color }} />
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        {text}
        <MaterialIcon name="arrowDropDown" size={16} />
      </span>
      <span style={{ ...rule, background: color }} />
    </button>
  );
}

/**
 * Resolves without calling either callback when there is no navigator or the menu closes without
 * 'act'.
 */
export async function showReaderCommentMoreMenu(context: ScreenContext, isOwn: boolean, onDelete: () => void, onReport: () => void): Promise<void> {
  const navigator = context.navigator;
  if (!navigator) return;
  // The builder's handlers refer to the route itself, so its type is written out: TypeScript
  // cannot infer it from an initializer that mentions it.
  const route: ModalBottomSheetRoute<'act'> = new ModalBottomSheetRoute<'act'>({
    settings: { name: 'reader-comment-more' },
    builder: () => (
      <div style={menu}>
        <button type="button" style={menuItem} onClick={() => navigator.popRoute(route, 'act')}>
          {isOwn ? '删除' : '举报'}
        </button>
        <button type="button" style={menuItem} onClick={() => navigator.popRoute(route)}>
          取消
        </button>
      </div>
    ),
  });
  if ((await navigator.push(route)) !== 'act') return;
  // The same isOwn picks both label and callback, so the entry shown and the action run agree.
  if (isOwn) onDelete();
  else onReport();
}

const rule: CSSProperties = { flex: 1, height: 1, opacity: 0.3 };
const menu: CSSProperties = { background: '#FFFFFF', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column' };
/**
 * Spreads plainButton while the module loads, so comment_components must be evaluated first; an
 * import cycle could break that.
 */
const menuItem: CSSProperties = { ...plainButton, height: 52, fontSize: 16, color: '#333333', borderBottom: '1px solid #F0F0F0' };
