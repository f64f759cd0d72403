/*
 * Draws a hot fan-fiction author as a card and lets the reader follow the author, open the
 * author's home or open one of the previewed posts. The follow state is kept locally: it starts
 * from the record, flips on a tap, and is then settled by the outcome of the toggle call together
 * with any record that arrived meanwhile. The parent owns the real follow call and reports failure
 * by rejecting the promise. A preview card shows a cover when there is one and falls back to text
 * otherwise.
 */
import { listThumbnailUrl } from '../../../core/image/list_thumbnail_url';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { FanficAuthorPostPreview, FanficHotAuthor } from '../../../models/activity_models';
import { ForumPostSummaryItem } from '../../../models/forum_post_api_models';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { PageRoute, useScreenContext } from '../../../toolkit/navigator';
import { StableCachedNetworkImage } from '../../../widgets/stable_cached_network_image';
import { bookCityNetworkCover } from '../../../widgets/book_cover/book_city_cover';
import { BookCityIcon } from '../../../widgets/book_cover/book_city_icons';
import { openBookCityStoryPost } from '../book_city_routes';
import { userHomeScreen } from '../../../core/navigation/app_routes';
import { clamp } from '../book_city_format';

export { FanficStoryRankListItem } from '../ranking_rows';

/**
 * The ellipsis appears only where the box may become narrower than its text, which is why the name
 * below also sets minWidth 0 as a flex child.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Builds the summary that the post route expects from the few fields a preview has, with the
 * author's details taken from the tile's record. The constructor is positional, so the zeros,
 * false values and undefined entries must keep their places. The nickname goes in as it is,
 * without the placeholder name.
 */
function previewSummary(author: FanficHotAuthor, p: FanficAuthorPostPreview): ForumPostSummaryItem {
  return new ForumPostSummaryItem(p.postId, p.title, p.content, p.cover, author.avatar, author.nickName, author.userId, 0, 0, false, false, undefined, undefined, undefined, undefined, 0, undefined, undefined, undefined, undefined, undefined);
}

// One hot author: avatar, name, follow chip, tags, signature and up to three post previews.
// The chip flips at once and ignores taps until the follow call has answered.
export const FanficHotAuthorTile = memo(function FanficHotAuthorTile({ author, onToggleFollow }: { author: FanficHotAuthor; onToggleFollow: () => Promise<void> }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // The record seeds this state on the first render only; later records reach it through the
  // effect below.
  const [followed, setFollowed] = useState(author.isFollow);
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a ref changes at once, while state is seen only after the
  // next render. Two taps handled before that render would otherwise both start a call. The effect
  // reads it too, without having to list it as a dependency.
  const busyRef = useRef(false);
  const userRef = useRef(author.userId);
  // A record passed while a tap was pending: it sets the chip once the tap has finished.
  const passedWhileBusy = useRef<FanficHotAuthor | null>(null);

  // A record passed while no tap is pending sets the chip; another user's record always does.
  useEffect(() => {
    // The effect runs for a new record object even when its values are equal. With a tap pending
    // for user 9, another record of user 9 is held back, so the chip keeps its flip; a record of
    // user 10 sets the chip straight away.
    if (userRef.current !== author.userId || !busyRef.current) setFollowed(author.isFollow);
    else passedWhileBusy.current = author;
    // Must follow the comparison above; set earlier, the two ids would always match and a change
    // of user would go unnoticed.
    userRef.current = author.userId;
  }, [author]);

  const onFollowTap = async () => {
    if (busyRef.current) return;
    // The state before the flip is captured here, because a failure has to return to it after
    // later renders.
    const was = followed;
    busyRef.current = true;
    setBusy(true);
    setFollowed(!was);
    try {
      await onToggleFollow();
    } catch {
      // On failure the chip goes back first; a record held during the call is applied afterwards
      // in the finally block and wins over this value.
      if (context.mounted) setFollowed(was);
    } finally {
      busyRef.current = false;
      // The held record is taken out and cleared on success and failure alike, so it cannot be
      // applied again after a later tap. The refs are reset even when the screen has gone, while
      // state is set only if it is still mounted. Without a held record the chip keeps the flip
      // after a success.
      const passed = passedWhileBusy.current;
      passedWhileBusy.current = null;
      if (context.mounted) {
        setBusy(false);
        if (passed) setFollowed(passed.isFollow);
      }
    }
  };

  const openHome = () => {
    // Ids below 1 have no home to open, so the tap does nothing.
    if (author.userId < 1) return;
    void context.navigator?.push(new PageRoute({ builder: () => userHomeScreen(author.userId) }));
  };
  const openPreview = (p: FanficAuthorPostPreview) => {
    // A preview without a positive post id is still drawn, but tapping it opens nothing.
    if (p.postId < 1) return;
    openBookCityStoryPost(context, previewSummary(author, p));
  };
  // The trim only decides whether the name is blank; a name with other characters is shown with
  // its spaces untouched.
  const name = author.nickName.trim().length === 0 ? '匿名作者' : author.nickName;
  // Blank tags are dropped after trimming, so a list of nothing but spaces gives length 0 and the
  // whole tag row, margin included, is left out.
  const tags = author.tags.map((t) => t.trim()).filter((t) => t.length > 0);
  const signature = (author.signature ?? '').trim();
  const previews = author.postInfos.slice(0, 3);
  return (
    <div style={{ padding: '0 16px 12px' }} data-testid="fanfic-author-tile" data-user-id={author.userId}>
      <div style={{ background: colors.cardBackground, borderRadius: 12, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div role="button" onClick={openHome} style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', background: colors.chipBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, cursor: 'pointer' }}>
            {author.avatar.trim().length > 0 ? <StableCachedNetworkImage url={listThumbnailUrl(author.avatar)} width={40} height={40} /> : <BookCityIcon name="person" size={24} color={colors.iconMuted} />}
          </div>
          <div style={{ width: 10 }} />
          <div role="button" onClick={openHome} style={{ flex: 1, minWidth: 0, marginTop: 2, fontSize: 16, fontWeight: 600, color: colors.primaryText, cursor: 'pointer', ...oneLine }}>
            {name}
          </div>
          <FollowChip followed={followed} onTap={busy ? undefined : () => void onFollowTap()} />
        </div>
        {tags.length > 0 && (
          <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
            {tags.map((t) => (
              <div key={t} style={{ fontSize: 11, lineHeight: 1.2, color: colors.secondaryText, background: colors.chipBackground, borderRadius: 4, padding: '3px 8px' }}>
                {t}
              </div>
            ))}
          </div>
        )}
        {signature.length > 0 && <div style={{ marginTop: 8, fontSize: 12, lineHeight: 1.35, color: colors.secondaryText, ...oneLine }}>{signature}</div>}
        {previews.length > 0 && (
          <div style={{ marginTop: 12, display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            {previews.map((p) => (
              <div key={p.postId} role="button" onClick={() => openPreview(p)} style={{ flex: 1, minWidth: 0, cursor: 'pointer' }} data-testid="author-post-preview">
                <PreviewCard preview={p} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

function PreviewCard({ preview }: { preview: FanficAuthorPostPreview }) {
  const colors = useSurfaceColors();
  // Line breaks become spaces so that the clamped lines are filled with text. Content made of
  // nothing but breaks ends up empty and its block is omitted.
  const text = preview.content.split('\n').join(' ').trim();
  // Built before the cover is looked at because it has two uses: the whole card when there is no
  // cover, and the replacement handed to the cover for when its image fails.
  const textPreview = (
    <div style={{ maxHeight: 120, boxSizing: 'border-box', background: colors.chipBackground, borderRadius: 8, padding: 10, overflow: 'hidden' }}>
      <div style={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3, color: colors.primaryText, ...clamp(2) }}>{preview.title.trim().length === 0 ? '未命名故事' : preview.title}</div>
      {text.length > 0 && <div style={{ marginTop: 6, fontSize: 11, lineHeight: 1.35, color: colors.secondaryText, ...clamp(4) }}>{text}</div>}
    </div>
  );
  const cover = (preview.cover ?? '').trim();
  if (cover.length === 0) return textPreview;
  return <div style={{ height: 120 }}>{bookCityNetworkCover(cover, { height: 120, borderRadius: '6px', error: textPreview })}</div>;
}

/**
 * Holds no state of its own. While the follow call runs it gets no onTap, so it has neither a
 * click handler nor the pointer cursor, yet it still shows the flipped state.
 */
function FollowChip({ followed, onTap }: { followed: boolean; onTap?: () => void }) {
  const colors = useSurfaceColors();
  return (
    <div
      role="button"
      aria-pressed={followed}
      onClick={onTap}
      style={{ borderRadius: 14, padding: '5px 10px', fontSize: 12, fontWeight: 500, flexShrink: 0, cursor: onTap ? 'pointer' : 'default', color: followed ? colors.secondaryText : '#E08A50', background: followed ? colors.chipBackground : colors.chipSelectedBackground }}
      data-testid="follow-chip"
    >
      {followed ? '已关注' : '+ 关注'}
    </div>
  );
}
