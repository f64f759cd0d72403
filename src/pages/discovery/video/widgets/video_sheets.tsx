/*
 * Draws two bottom sheets for a video post and pushes them as modal routes on the navigator of the
 * given context. The action sheet is a menu: a tap pops the route with a result, and the promise
 * from show hands that result to the caller, who carries it out. The info sheet stays open while
 * it is used: its follow button asks the host through a callback and displays the state the host
 * answers with. Its height comes from a drag object attached to the panel and its list, in place
 * of the route's own drag.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSurfaceColors } from '../../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { ModalBottomSheetRoute, SheetExtentDrag, useNavigator, type ScreenContext } from '../../../../toolkit/navigator';
import { AppSystemUi } from '../../../../widgets/app_system_ui';
import { DiscoveryAvatar, DiscoveryCreationStatement, PostActionIcon, PostActionIconType } from '../../../../widgets/post_card/discovery_ui';
import type { ForumPostItem } from '../../../../models/forum_post_item';
import { VideoIcon, type VideoIconName } from '../../widgets/video_icons';

export enum VideoActionSheetAction {
  share = 'share',
  clearScreen = 'clearScreen',
  permission = 'permission',
  dislike = 'dislike',
  report = 'report',
}

// Exactly one of the two is set.
export interface VideoActionSheetResult {
  readonly action?: VideoActionSheetAction;
  readonly speed?: number;
}

/**
 * Shown as chips in this order. The values double as React keys, so they must stay distinct, and
 * they must stay more than 0.02 apart for at most one chip to be selected.
 */
export const videoSheetSpeeds: readonly number[] = [1.0, 1.25, 1.5, 2.0];

/**
 * Any value other than 2 and 3 falls through to 公开可见, so 1, 0 and an unknown number read the same.
 */
export function permissionCaption(permission: number): string {
  return permission === 2 ? '仅互关好友可见' : permission === 3 ? '仅自己可见' : '公开可见';
}

// 1x, 1.25x, 1.5x, 2x: no decimals when whole, else two with one trailing "0" dropped.
export function speedChipLabel(speed: number): string {
  // Whole numbers leave here, because the path below would turn 2 into "2.00" and then "2.0x". For
  // the rest, 1.5 becomes "1.50" and then "1.5x", while 1.25 keeps both decimals.
  if (Number.isInteger(speed)) return `${speed}x`;
  const fixed = speed.toFixed(2);
  return `${fixed.endsWith('0') ? fixed.slice(0, -1) : fixed}x`;
}

/**
 * A tolerance instead of equality, so a speed that comes back slightly off still marks its chip:
 * 1.249 selects 1.25, but 1.24 selects none.
 */
export function speedChipSelected(chip: number, current: number): boolean {
  return Math.abs(chip - current) < 0.01;
}

// Each tag trimmed and stripped of its leading "#"s; empty ones dropped.
export function infoSheetTags(tags: readonly string[]): string[] {
  // Trimming comes first so that a "#" behind leading spaces is at the start when the pattern
  // runs. The filter comes last because a tag made of "#" alone becomes empty only after
  // stripping.
  return tags.map((t) => t.trim().replace(/^#+/, '')).filter((t) => t.length > 0);
}

export interface VideoActionSheetOptions {
  clearScreenActive: boolean;
  isOwner: boolean;
  /**
   * Read only for the owner, whose permission tile shows it as a caption.
   */
  permission: number;
  /**
   * The current playback speed, compared with the chips to find the selected one.
   */
  speed: number;
}

/**
 * Shared by the panel and the navigation bar below it, so the two look like one surface.
 */
const panelDark = '#1B1B1F';

/**
 * minWidth 0 lets equal-width tiles shrink below the width of their text, which is what makes the
 * ellipsis take effect. A missing or empty caption leaves out its row.
 */
function ActionTile({ icon, label, caption, onTap }: { icon: ReactNode; label: string; caption?: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ flex: 1, minWidth: 0, height: 72, borderRadius: 14, background: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.06)', color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 6px' }}>
      <div style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</div>
      <div style={{ marginTop: 8, fontSize: 13, fontWeight: 700, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</div>
      {caption && <div style={{ marginTop: 6, fontSize: 11, opacity: 0.58, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{caption}</div>}
    </button>
  );
}

const icon = (name: VideoIconName) => <VideoIcon name={name} size={25} color="#FFF" />;

function VideoActionPanel({ clearScreenActive, isOwner, permission, speed }: VideoActionSheetOptions) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // A scrolling box takes the finger's pan for itself; only a panel that does not fit scrolls,
  // so one that fits leaves its drag to the sheet.
  const panelRef = useRef<HTMLDivElement>(null);
  // Starts as false so that the first measurement is taken on a panel that does not scroll.
  const [scrolls, setScrolls] = useState(false);
  // Runs before paint, so a panel that needs scrolling is not first drawn without it. The extra
  // pixel absorbs rounding of the two heights. Screen height is the dependency because maxHeight
  // is 90% of it: on a screen 800 high, content beyond 720 scrolls.
  useLayoutEffect(() => {
    const panel = panelRef.current!;
    setScrolls(panel.scrollHeight > panel.clientHeight + 1);
  }, [media.height]);
  // Popping with a value is what settles the promise returned by show; the sheet itself carries
  // out none of the actions.
  const close = (result: VideoActionSheetResult) => navigator?.pop(result);
  const row: CSSProperties = { display: 'flex', gap: 10 };
  return (
    <div ref={panelRef} role="dialog" aria-label="更多操作" data-testid="video-action-sheet" style={{ maxHeight: media.height * 0.9, boxSizing: 'border-box', overflowY: scrolls ? 'auto' : 'visible', background: panelDark, borderRadius: '18px 18px 0 0', padding: `12px 18px ${media.padding.bottom + 18}px` }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.24)', margin: '0 auto' }} />
      <div style={{ ...row, marginTop: 20 }}>
        <ActionTile icon={<PostActionIcon type={PostActionIconType.share} size={25} color="#FFF" filled={false} />} label="分享给好友" onTap={() => close({ action: VideoActionSheetAction.share })} />
        <ActionTile icon={icon(clearScreenActive ? 'visibility' : 'visibilityOff')} label={clearScreenActive ? '恢复界面' : '清屏观看'} onTap={() => close({ action: VideoActionSheetAction.clearScreen })} />
        {isOwner && <ActionTile icon={icon('lock')} label="权限设置" caption={permissionCaption(permission)} onTap={() => close({ action: VideoActionSheetAction.permission })} />}
      </div>
      {!isOwner && (
        <div style={{ ...row, marginTop: 12 }}>
          <ActionTile icon={icon('dissatisfied')} label="不喜欢" onTap={() => close({ action: VideoActionSheetAction.dislike })} />
          <ActionTile icon={icon('flag')} label="举报" onTap={() => close({ action: VideoActionSheetAction.report })} />
        </div>
      )}
      <div style={{ marginTop: 24, color: '#FFF', fontSize: 14, fontWeight: 600 }}>播放速度</div>
      <div style={{ ...row, marginTop: 12 }}>
        {videoSheetSpeeds.map((s) => {
          // Compared with the speed the sheet was opened with. A tap closes the sheet, so the
          // selection does not move while it is open.
          const selected = speedChipSelected(s, speed);
          return (
            <button
              key={s}
              type="button"
              aria-pressed={selected}
              onClick={() => close({ speed: s })}
              style={{ flex: 1, height: 38, borderRadius: 19, border: `1px solid ${selected ? '#FF6B35' : 'rgba(255,255,255,0.1)'}`, background: selected ? '#FF6B35' : 'rgba(255,255,255,0.08)', color: selected ? '#FFF' : 'rgba(255,255,255,0.82)', fontWeight: selected ? 700 : 500, fontSize: 14, transition: 'background 160ms, border-color 160ms' }}
            >
              {speedChipLabel(s)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export const VideoActionSheet = {
  show(context: ScreenContext, options: VideoActionSheetOptions): Promise<VideoActionSheetResult | undefined> {
    // With no navigator there is nothing to push onto, so the caller gets undefined, which it has
    // to treat as nothing picked.
    if (!context.navigator) return Promise.resolve(undefined);
    return context.navigator.push(
      new ModalBottomSheetRoute<VideoActionSheetResult>({
        settings: { name: 'video-action-sheet' },
        builder: () => (
          <AppSystemUi navigationBarColor={panelDark}>
            <VideoActionPanel {...options} />
          </AppSystemUi>
        ),
      }),
    );
  },
};

export interface VideoPostInfoSheetOptions {
  post: ForumPostItem;
  showFollow: boolean;
  /**
   * Receives the wanted state and resolves to the state that now holds. The panel displays the
   * answer, so a host that refuses can resolve to the old value.
   */
  onFollowChanged: (wanted: boolean) => Promise<boolean>;
}

/**
 * The stops of the sheet's own drag; sheetStart must lie between the two.
 */
const sheetMin = 0.35;
const sheetMax = 0.86;
const sheetStart = 0.58;

function VideoPostInfoPanel({ post, showFollow, onFollowChanged }: VideoPostInfoSheetOptions) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Seeded from the post once and kept locally afterwards; the post object itself is not changed
  // by a follow.
  const [followed, setFollowed] = useState(post.authorFollowed);
  const [busy, setBusy] = useState(false);
  // The sheet can be closed while the host is still answering. The cleanup clears this flag, and
  // toggleFollow checks it before touching state.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const panelRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The initializer function makes one drag object for the life of the panel, using the screen
  // height of the first render. Creating it on each render would lose the height the user has
  // dragged to.
  const [extent] = useState(() => new SheetExtentDrag({ min: sheetMin, max: sheetMax, initial: sheetStart, screenHeight: media.height }));
  // Attached in an effect because both elements must exist by then. The drag needs the list as
  // well as the panel, since the list scrolls inside the area being dragged.
  useEffect(() => {
    extent.attach(panelRef.current!, listRef.current!);
    return () => extent.dispose();
  }, [extent]);
  // Asks the host for the opposite of the current state and waits for its answer. A rejection
  // skips setFollowed, so the old state stays, and is then swallowed by the button's click
  // handler.
  const toggleFollow = async () => {
    // One request at a time: taps made while 处理中 is shown end here, so the host is not asked
    // twice.
    if (busy) return;
    setBusy(true);
    try {
      const answer = await onFollowChanged(!followed);
      if (mounted.current) setFollowed(answer);
    } finally {
      // In finally, so that a failed request also makes the button usable again.
      if (mounted.current) setBusy(false);
    }
  };
  const tags = infoSheetTags(post.tags);
  // Trimmed before the length checks below, so a body or location made of spaces leaves out its
  // block instead of showing an empty one.
  const body = post.fullBody.trim();
  const location = post.ipLocation.trim();
  return (
    <div
      role="dialog"
      aria-label="作品信息"
      data-testid="video-info-sheet"
      ref={panelRef}
      style={{ height: extent.extent, display: 'flex', flexDirection: 'column', background: colors.cardBackground, borderRadius: '18px 18px 0 0' }}
    >
      <div style={{ padding: '8px 0 16px' }} data-testid="video-info-handle">
        <div style={{ width: 36, height: 4, borderRadius: 2, background: colors.separator, margin: '0 auto' }} />
      </div>
      <div ref={listRef} data-testid="video-info-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px 18px ${24 + media.padding.bottom}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <DiscoveryAvatar url={post.authorAvatar} radius={18} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: colors.primaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</div>
          {showFollow && (
            <button
              type="button"
              data-testid="info-follow"
              onClick={() => void toggleFollow().catch(() => {})}
              style={{ height: 28, borderRadius: 14, padding: '0 14px', border: 'none', fontSize: 13, background: followed ? colors.chipBackground : colors.chipSelectedBackground, color: followed ? colors.secondaryText : '#FF6B35', transition: 'background 160ms' }}
            >
              {busy ? '处理中' : followed ? '已关注' : '关注'}
            </button>
          )}
        </div>
        <div style={{ marginTop: 18, fontSize: 18, fontWeight: 700, lineHeight: 1.35, color: colors.primaryText, wordBreak: 'break-word' }}>{post.title}</div>
        {body.length > 0 && <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.65, color: colors.primaryText, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{body}</div>}
        {(post.creationStatement ?? '').trim().length > 0 && (
          <div style={{ marginTop: 12 }}>
            <DiscoveryCreationStatement text={post.creationStatement} />
          </div>
        )}
        {tags.length > 0 && (
          <div style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="info-tags">
            {tags.map((t, i) => (
              <span key={`${i}:${t}`} style={{ fontSize: 13, color: '#2F80ED' }}>
                #{t}
              </span>
            ))}
          </div>
        )}
        {(location.length > 0 || post.collectionTitle.length > 0) && (
          <div style={{ marginTop: 18, display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8 }}>
            {location.length > 0 && <InfoChip icon="location" text={location} />}
            {post.collectionTitle.length > 0 && <InfoChip icon="layers" text={post.collectionTitle} />}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Takes its icon prop as name, since the value is an icon's name and not an element.
 */
function InfoChip({ icon: name, text }: { icon: VideoIconName; text: string }) {
  const colors = useSurfaceColors();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 14, background: colors.pageBackground, fontSize: 12, color: colors.primaryText }}>
      <VideoIcon name={name} size={14} color={colors.secondaryText} />
      {text}
    </span>
  );
}

export const VideoPostInfoSheet = {
  // Settles when the route is done and carries no value; a follow change reaches the host through
  // onFollowChanged while the sheet is still open. Without a navigator it returns at once.
  async show(context: ScreenContext, options: VideoPostInfoSheetOptions): Promise<void> {
    if (!context.navigator) return;
    await context.navigator.push(
      new ModalBottomSheetRoute<void>({
        settings: { name: 'video-info-sheet' },
        // Its own drag sizes it between its stops; it stays open at the lowest.
        enableDrag: false,
        builder: () => <InfoSheetHost options={options} />,
      }),
    );
  },
};

/**
 * A component of its own so that the colours can be read with a hook. The navigation bar gets
 * cardBackground, the same colour as the panel's background.
 */
function InfoSheetHost({ options }: { options: VideoPostInfoSheetOptions }) {
  const colors = useSurfaceColors();
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <VideoPostInfoPanel {...options} />
    </AppSystemUi>
  );
}
