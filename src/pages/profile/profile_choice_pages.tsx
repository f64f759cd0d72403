/*
 * Renders the full-screen pages on which a user picks tags or reading preferences. Both pages sit
 * in one frame, ChoicePage, and keep the current selection in local state. A tap on a chip hands
 * that selection to a rule function, and apply either stores the list it answers or shows its
 * warning. A custom tag takes a longer path: the dialog answers the typed text, and addCustomTag
 * checks it before it joins the list. The save button pops the page with the selection, so the
 * page that pushed it receives the result from the navigator.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../assets/app_assets';
import { preferenceGroups } from '../../models/profile_user_prefer';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, useScreenContext } from '../../toolkit/navigator';
import { AppGradientButton } from '../../widgets/app_gradient_button';
import { AppToast } from '../../widgets/app_toast';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { useAppDialogClose } from '../../widgets/dialog/app_dialog_host';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { addCustomTag, customTagLimit, maxTags, tagOptions, toggleTag, togglePreference, type ChoiceResult } from './profile_choice_rules';
import { limitGraphemeInput } from './profile_text_limits';

// The tag and preference editors: each works on a copy and answers the new list on "保存",
// nothing on back.

export function ProfileChoiceChip({ label, selected, onTap, icon }: { label: string; selected: boolean; onTap: () => void; icon?: ReactNode }) {
  const colors = useSurfaceColors();
  // The chip keeps no state of its own; the caller decides whether it is selected. minWidth 0 lets
  // it shrink below the width of its text inside the grid, which is what makes the ellipsis on a
  // long label work. The test id is built from the label, so changing a label changes the id too.
  return (
    <div
      role="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ aspectRatio: '2.9', borderRadius: 8, background: selected ? colors.chipSelectedBackground : colors.chipBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, padding: '0 4px', cursor: 'pointer', minWidth: 0 }}
      data-testid={`choice-${label}`}
    >
      {icon}
      <span style={{ fontSize: 13, color: selected ? '#F57C2D' : colors.primaryText, fontWeight: selected ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </div>
  );
}

/**
 * The frame needs the selection for one thing, the answer of the save button; the chips come in as
 * children. Popping a spread copy turns the readonly list into a plain array, so the receiver
 * cannot change this page's state through it.
 */
function ChoicePage({ title, selected, children, testId }: { title: string; selected: readonly string[]; children: ReactNode; testId: string }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  const navigator = useNavigator();
  // The header picture is positioned absolutely and ignores pointer events, and the sections after
  // it are positioned relative so that they paint above it. minHeight 0 lets the middle section
  // shrink and scroll, which keeps the save button on screen. The bottom padding adds the screen
  // inset: an inset of 34 gives 44px.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground }} data-testid={testId}>
      <img src={assetUrl('assets/images/bg_book_city_header.png')} alt="" style={{ position: 'absolute', left: 0, top: 0, width: '100%', pointerEvents: 'none' }} />
      <div style={{ position: 'relative', paddingTop: media.padding.top }}>
        <div style={{ height: 44, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcon name="arrowBackIosNewRounded" size={18} color={colors.primaryText} />
          </button>
          <div style={{ fontSize: 17, fontWeight: 600, color: colors.primaryText }}>{title}</div>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>{children}</div>
      <div style={{ position: 'relative', padding: `10px 16px ${10 + media.padding.bottom}px` }}>
        <AppGradientButton text="保存" height={44} onPressed={() => navigator.pop([...selected])} />
      </div>
    </div>
  );
}

/**
 * A refused choice leaves the selection as it was and shows a toast. The test for the warning key
 * also narrows the union type, so result.selected can be read in the other branch.
 */
function apply(result: ChoiceResult, set: (next: string[]) => void): void {
  if ('warning' in result) AppToast.warning(result.warning);
  else set(result.selected);
}

/**
 * Shared by both pages, so tags and preferences line up in the same three columns.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 } as const;

export function ProfileTagEditPage({ initialTags }: { initialTags: readonly string[] }) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // A stored list longer than the limit is cut when the page opens: six tags become the first
  // four, and saving then answers those four even if nothing was tapped. The initializer runs at
  // mount, so a later change of the prop has no effect.
  const [selected, setSelected] = useState(() => initialTags.slice(0, maxTags));
  const addCustom = async () => {
    const typed = await AppDialog.custom<string>(context, <AddTagDialog />);
    // Cancelling closes the dialog with undefined and ends here. Confirming an empty field gives
    // an empty string, which goes on to addCustomTag and brings up its warning. The mounted check
    // stops the work if the page went away while the dialog was open.
    if (typed === undefined || !context.mounted) return;
    apply(addCustomTag(selected, typed), setSelected);
  };
  // The chips are rebuilt from the selection at each render, so a custom tag gets a chip once
  // added and loses it when tapped off. The last chip opens the dialog and is never shown as
  // selected.
  return (
    <ChoicePage title="编辑标签" selected={selected} testId="profile-tag-edit-page">
      <div style={{ margin: '8px 0 14px', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>
        选择你的标签<span style={{ fontSize: 13, fontWeight: 400, color: '#999999' }}>(最多选4个)</span>
      </div>
      <div style={grid}>
        {tagOptions(selected).map((tag) => (
          <ProfileChoiceChip key={tag} label={tag} selected={selected.includes(tag)} onTap={() => apply(toggleTag(selected, tag), setSelected)} />
        ))}
        <ProfileChoiceChip label="点击添加" selected={false} onTap={() => void addCustom()} icon={<span style={{ color: '#999999', fontSize: 15 }}>＋</span>} />
      </div>
    </ChoicePage>
  );
}

/**
 * The field is limited while typing, but the text is handed over untrimmed; addCustomTag trims it
 * and checks the length again. The type given to the close hook has to match the one
 * ProfileTagEditPage awaits.
 */
function AddTagDialog() {
  const colors = useSurfaceColors();
  const close = useAppDialogClose<string>();
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 20, width: 280, boxSizing: 'border-box' }} data-testid="add-tag-dialog">
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: colors.primaryText, marginBottom: 14 }}>添加标签</div>
      <input
        autoFocus
        value={text}
        placeholder="输入标签，5个字以内"
        onChange={(e) => setText(limitGraphemeInput(text, e.target.value, customTagLimit))}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, border: 'none', outline: 'none', borderRadius: 8, padding: '0 12px', background: colors.chipBackground, color: colors.primaryText, fontSize: 14, fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <button type="button" onClick={() => close()} style={{ flex: 1, height: 38, border: 'none', borderRadius: 19, background: '#EEEEEE', color: '#666666', fontSize: 14, fontFamily: 'inherit' }}>
          取消
        </button>
        <button type="button" onClick={() => close(text)} style={{ flex: 1, height: 38, border: 'none', borderRadius: 19, background: '#F57C2D', color: '#FFFFFF', fontSize: 14, fontFamily: 'inherit' }}>
          确定
        </button>
      </div>
    </div>
  );
}

export function ProfilePreferenceEditPage({ initialPreferences }: { initialPreferences: readonly string[] }) {
  const colors = useSurfaceColors();
  // The list is copied whole, without a cut at the limit. An entry that belongs to no group has no
  // chip here, yet it stays in the list, counts toward the eight and is answered again on save.
  const [selected, setSelected] = useState(() => [...initialPreferences]);
  // All groups share one flat selection, in the order of the taps. The group is passed along with
  // the option because it sets the rule: its hint is shown beside the title, and togglePreference
  // also reads it to tell a single choice from a multiple one.
  return (
    <ChoicePage title="兴趣偏好" selected={selected} testId="profile-preference-edit-page">
      <div style={{ margin: '8px 0 4px', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>选择你的兴趣偏好</div>
      <div style={{ marginBottom: 12, fontSize: 13, color: colors.secondaryText }}>完善信息，为你推荐更优质内容</div>
      {preferenceGroups.map((group) => (
        <div key={group.title} style={{ marginBottom: 18 }}>
          <div style={{ marginBottom: 10, fontSize: 15, fontWeight: 600, color: colors.primaryText }}>
            {group.title}
            <span style={{ fontSize: 12, fontWeight: 400, color: '#999999' }}>({group.hint})</span>
          </div>
          <div style={grid}>
            {group.options.map((option) => (
              <ProfileChoiceChip key={option} label={option} selected={selected.includes(option)} onTap={() => apply(togglePreference(selected, group, option), setSelected)} />
            ))}
          </div>
        </div>
      ))}
    </ChoicePage>
  );
}
