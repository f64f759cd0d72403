/*
 * Lets the reader tick topics in a bottom sheet and hands the resulting set back to the caller as
 * a promise. The opening function pushes a modal route and waits; the body loads the topics, keeps
 * its own working copy of the selection, and on confirm passes out a copy that closes the route.
 * Selection goes by topic name and does not depend on the loaded list, so names missing from the
 * list remain chosen until they are cleared.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { SearchHotTopic } from '../../../models/search_models';
import { SearchApiService } from '../../../services/search_api_service';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../../toolkit/navigator';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';

// The sheet in which the tags sub tab's topics are chosen from the 30 hottest. It answers the
// chosen set on confirm, nothing when dismissed.
export async function showFanficTagsSheet(context: ScreenContext, selected: ReadonlySet<string>): Promise<Set<string> | undefined> {
  const navigator = context.navigator;
  // With no mounted screen or navigator nothing is pushed, and the caller gets the same undefined
  // as for a dismissed sheet.
  if (!context.mounted || !navigator) return undefined;
  const route: ModalBottomSheetRoute<Set<string>> = new ModalBottomSheetRoute<Set<string>>({
    settings: { name: 'fanfic-tags-sheet' },
    barrierDismissible: true,
    // The closure reads route when confirm is tapped, by which time the constant has been
    // assigned. The set given to popRoute becomes the result of the push awaited by the caller.
    builder: () => <FanficTagsSheetBody initialSelected={selected} onConfirm={(set) => navigator.popRoute(route, set)} />,
  });
  return navigator.push(route);
}

export interface FanficTagsSheetBodyProps {
  initialSelected: ReadonlySet<string>;
  onConfirm: (set: Set<string>) => void;
  /**
   * Narrowed to the one method the body calls, so a small object can take the place of the real
   * service.
   */
  topics?: Pick<SearchApiService, 'getTopHot30Topics'>;
}

export function FanficTagsSheetBody({ initialSelected, onConfirm, topics: source }: FanficTagsSheetBodyProps) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // Copies the caller's set once, when the body mounts. Ticking therefore leaves the caller's set
  // alone, and a later change of initialSelected has no effect on an open sheet.
  const [selected, setSelected] = useState(() => new Set(initialSelected));
  const [topics, setTopics] = useState<SearchHotTopic[]>([]);
  const [loading, setLoading] = useState(true);
  // Created once and kept, because the loading effect depends on its identity. A new service on
  // every render would start the request again each time.
  const [api] = useState(() => source ?? new SearchApiService());

  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup turns it off, so an answer that comes
    // after the sheet has closed is dropped.
    let alive = true;
    void api.getTopHot30Topics().then((answer) => {
      if (!alive) return;
      setTopics(answer);
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [api]);

  // Works from the latest state and returns a new Set, since React compares by identity and would
  // skip the redraw if the old one were changed in place. With {a, b}, toggling b gives {a} and
  // toggling c gives {a, b, c}.
  const toggle = (name: string) =>
    setSelected((s) => {
      const next = new Set(s);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  // The sheet takes 72% of the screen height, so 576 on a screen of 800. Only the middle part
  // scrolls, for which it needs minHeight 0; the title and the buttons stay put. The buttons also
  // work during loading, and the bottom inset is added to their padding to keep them clear of the
  // system area.
  return (
    <div style={{ height: media.height * 0.72, display: 'flex', flexDirection: 'column', background: colors.cardBackground, borderRadius: '16px 16px 0 0' }} data-testid="fanfic-tags-sheet">
      <div style={{ padding: '16px 16px 8px', fontSize: 18, fontWeight: 600, color: colors.primaryText }}>选择标签</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: '8px 16px' }}>
            {topics.map((t) => {
              // Looked up by name on each render, which is how tags chosen before the topics
              // arrived show as ticked.
              const on = selected.has(t.topicName);
              return (
                <div
                  key={t.topicName}
                  role="checkbox"
                  aria-checked={on}
                  onClick={() => toggle(t.topicName)}
                  style={{ aspectRatio: '2.8 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8, border: `1px solid ${on ? '#E08A50' : 'transparent'}`, background: on ? '#FFF3EB' : colors.chipBackground, color: on ? '#E08A50' : colors.secondaryText, fontSize: 13, cursor: 'pointer', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', padding: '0 4px' }}
                >
                  {t.topicName}
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `8px 16px ${8 + media.padding.bottom}px` }}>
        <button type="button" style={{ ...clearButton, color: colors.secondaryText }} onClick={() => setSelected(new Set())}>
          清空
        </button>
        <div style={{ flex: 1 }} />
        <button type="button" style={confirmButton} onClick={() => onConfirm(new Set(selected))}>
          确定 ({selected.size})
        </button>
      </div>
    </div>
  );
}

const clearButton: CSSProperties = { border: 'none', background: 'transparent', fontSize: 15, padding: '8px 12px', cursor: 'pointer', fontFamily: 'inherit' };
const confirmButton: CSSProperties = { width: 160, height: 44, borderRadius: 22, border: 'none', background: '#E08A50', color: '#FFFFFF', fontSize: 16, cursor: 'pointer', fontFamily: 'inherit' };
