/*
 * Opens a bottom sheet that resolves with one chosen user as a CommentMention. MentionPickerView
 * keeps its paging data twice: a mutable ref that guards and async code read, and React state that
 * rendering reads, so load writes both. Opening the sheet, scrolling near the end and a search
 * without a match all go through load, which merges one page at a time. After a page arrives, load
 * calls itself again while the current search still matches nobody, until a match, a failure or
 * the last page ends the chain.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { displayMessage } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { AuthService } from '../../services/auth_service';
import { UserRelationService } from '../../services/user_relation_service';
import { UserRelationType, type UserRelationItem } from '../../models/user_relation_models';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { CircularProgress } from '../icons/progress_indicator';
import { CommentMention } from '../../models/comment_mentions';
import { CommentAvatar, plainButton } from './comment_components';
import { MaterialIcon } from '../icons/material_icons';

// Whom to mention: the users the signed-in user follows, filtered by name on the device,
// paged as the list scrolls (and as a search finds nothing yet).

const pageSize = 50;

const displayName = (user: UserRelationItem) => (user.nickName.trim().length === 0 ? '匿名用户' : user.nickName);

export const CommentMentionPicker = {
  async show(context: ScreenContext): Promise<CommentMention | undefined> {
    const navigator = navigatorKey.currentState ?? context.navigator;
    if (!navigator) return undefined;
    // The builder closes over route so that a pick pops this very sheet with its result; onPick
    // runs on a tap, when the constant is already assigned.
    const route: ModalBottomSheetRoute<CommentMention> = new ModalBottomSheetRoute<CommentMention>({
      settings: { name: 'comment-mention-picker' },
      builder: () => (
        <MentionPickerView
          onPick={(user) => navigator.popRoute(route, new CommentMention(user.id, user.nickName.trim().length === 0 ? '匿名用户' : user.nickName, user.userPhoto))}
        />
      ),
    });
    return navigator.push(route);
  },
};

/**
 * The cached id is asked for when the profile has no id. An id of 0 is not nullish and passes
 * through, so load checks the range itself.
 */
async function signedInUserId(): Promise<number | undefined> {
  return CurrentUserStore.instance.profile?.id ?? (await AuthService.instance.loadCachedUserId());
}

function MentionPickerView({ onPick }: { onPick: (user: UserRelationItem) => void }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const [service] = useState(() => new UserRelationService());
  const [users, setUsers] = useState<UserRelationItem[]>([]);
  // Starts true so that the first paint, before the effect has run, shows the spinner and not the
  // empty-list text.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // page is the last page merged, 0 before the first. Closures from an older render keep old state
  // values, so whatever runs after an await or on a scroll event reads this ref.
  const state = useRef({ page: 0, noMore: false, busy: false, users: [] as UserRelationItem[], search: '', error: null as string | null, alive: true });

  // Matches the raw nickname, ignoring case, and returns the list itself for a blank term.
  const visibleOf = (list: readonly UserRelationItem[], text: string) => {
    const term = text.trim().toLowerCase();
    return term.length === 0 ? list : list.filter((u) => u.nickName.toLowerCase().includes(term));
  };

  const load = async (reset: boolean): Promise<void> => {
    const s = state.current;
    if (!reset && (s.busy || s.noMore)) return;
    // Set before the first await, so a burst of scroll events starts one request.
    s.busy = true;
    if (reset) setLoading(true);
    else setLoadingMore(true);
    try {
      const userId = await signedInUserId();
      if (userId === undefined || userId <= 0) throw new Error('用户信息加载失败');
      // page moves on after a success below, so a failed page 3 is asked for as page 3 again.
      const pageNum = reset ? 1 : s.page + 1;
      const answer = await service.getUsers(pageNum, pageSize, UserRelationType.following, userId);
      if (!s.alive) return;
      // A fresh array, because React can skip the render when it is given the same reference.
      // Users already held are dropped by id, since a repeated id would give two rows the same
      // key.
      const merged = reset ? [] : [...s.users];
      const ids = new Set(merged.map((u) => u.id));
      for (const user of answer) {
        if (ids.has(user.id)) continue;
        ids.add(user.id);
        merged.push(user);
      }
      s.users = merged;
      s.page = pageNum;
      // Judged by the raw answer, before duplicates are dropped: 50 users mean there may be more,
      // 49 end the paging. A last page of exactly 50 costs one more request, which comes back
      // empty.
      s.noMore = answer.length < pageSize;
      s.error = null;
      setUsers(merged);
      setError(null);
    } catch (failure) {
      if (!s.alive) return;
      s.error = displayMessage(failure);
      setError(s.error);
    } finally {
      if (s.alive) {
        s.busy = false;
        setLoading(false);
        setLoadingMore(false);
        // busy must be cleared by now or the nested call would return at its guard. The error
        // check keeps a failing request from being repeated in a loop.
        if (s.search.trim().length > 0 && visibleOf(s.users, s.search).length === 0 && !s.noMore && s.error === null) void load(false);
      }
    }
  };

  useEffect(() => {
    const s = state.current;
    // The ref outlives the cleanup, so the flag has to be raised again when React reruns the
    // effect, as Strict Mode does in development.
    s.alive = true;
    void load(true);
    return () => {
      s.alive = false;
    };
    // The first page loads once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    const s = state.current;
    // Written to the ref at once, so a request already under way filters by the newest text when
    // it ends and carries on the search from there.
    s.search = text;
    if (text.trim().length > 0 && visibleOf(s.users, text).length === 0 && !s.noMore && !s.busy) void load(false);
  };

  const visible = visibleOf(users, search);
  let body;
  if (loading && users.length === 0) {
    body = (
      <div style={centre}>
        <CircularProgress size={20} />
      </div>
    );
  } else if (error !== null && users.length === 0) {
    body = (
      <button type="button" style={{ ...plainButton, ...centre, color: colors.secondaryText }} onClick={() => void load(true)}>
        {error}
      </button>
    );
  } else if (visible.length === 0) {
    body = <div style={{ ...centre, color: colors.secondaryText }}>{search.trim().length > 0 ? '没有找到关注的人' : '暂无关注的人'}</div>;
  } else {
    body = (
      <>
        {visible.map((user) => (
          <button key={user.id} type="button" style={{ ...plainButton, ...row, borderBottom: `0.5px solid ${colors.separator}` }} onClick={() => onPick(user)} data-testid="mention-user" data-user-id={user.id}>
            <CommentAvatar url={user.userPhoto} radius={20} />
            <span style={{ flex: 1, textAlign: 'left', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', color: colors.primaryText }}>{displayName(user)}</span>
          </button>
        ))}
        {loadingMore && (
          <div style={{ ...centre, height: 48 }}>
            <CircularProgress size={18} />
          </div>
        )}
      </>
    );
  }

  return (
    <div style={{ height: media.height * 0.68, paddingBottom: media.padding.bottom, background: colors.cardBackground, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }} data-testid="comment-mention-picker">
      <div style={{ width: 36, height: 4, borderRadius: 2, background: colors.separator, margin: '8px auto' }} />
      <div style={{ textAlign: 'center', fontWeight: 600, fontSize: 16, color: colors.primaryText }}>选择关注的人</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 16px', padding: '0 12px', height: 36, borderRadius: 18, background: colors.chipBackground }}>
        <MaterialIcon name="search" size={18} color={colors.secondaryText} />
        <input
          value={search}
          placeholder="搜索关注的人"
          enterKeyHint="search"
          aria-label="搜索关注的人"
          style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: 14, color: colors.primaryText }}
          onChange={(e) => onSearch(e.target.value)}
        />
        {search.length > 0 && (
          <button type="button" title="清空" aria-label="清空" style={{ ...plainButton, display: 'flex', alignItems: 'center' }} onClick={() => onSearch('')}>
            <MaterialIcon name="close" size={16} color={colors.secondaryText} />
          </button>
        )}
      </div>
      <div style={{ height: 0.5, background: colors.separator }} />
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // With scrollHeight 3000, scrollTop 2300 and clientHeight 540, 160 px are left, which is
          // under 180, so the next page loads before the end is reached.
          if (!state.current.busy && !state.current.noMore && el.scrollHeight - el.scrollTop - el.clientHeight < 180) void load(false);
        }}
      >
        {body}
      </div>
    </div>
  );
}

const centre: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: 120, width: '100%', fontSize: 14 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', width: '100%', fontSize: 15 };
