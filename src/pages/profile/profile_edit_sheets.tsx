/*
 * Bottom sheets that ask for a gender, a birth year, a signature or a verdict on a cropped avatar,
 * each answering through a promise. An exported show function hands its sheet component to
 * showSheet, which pushes a modal route and passes down a close callback; calling close pops the
 * route and settles the promise with the given value. Closing without a value gives undefined, so
 * callers can tell a cancelled sheet from real answers such as 0 or an empty string. Nothing is
 * stored here: the sheets keep only their draft state, and acting on the answer is left to the
 * caller.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useMediaQuery } from '../../toolkit/media_query';
import { ModalBottomSheetRoute, type ScreenContext } from '../../toolkit/navigator';
import { AppGradientButton } from '../../widgets/app_gradient_button';
import { AppToast } from '../../widgets/app_toast';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import type { AvatarPreviewAction } from './profile_avatar_flow';
import { useLocalFile } from './widgets/use_local_file';
import { graphemes } from './my_page_format';
import { limitGraphemeInput, withinGraphemeLimit } from './profile_text_limits';

/**
 * Counted in graphemes, not UTF-16 units. It bounds typing, saving and the counter, while the
 * warning in save spells out 100 in its own text, so the two have to change together.
 */
export const signatureLimit = 100;

/**
 * An unmounted screen or one without a navigator gets undefined at once, the same answer as a
 * cancelled sheet, so callers need no separate branch for it.
 */
function showSheet<T>(context: ScreenContext, name: string, build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return Promise.resolve(undefined);
  const route: ModalBottomSheetRoute<T> = new ModalBottomSheetRoute<T>({
    settings: { name },
    barrierDismissible: true,
    // The callback names its own route instead of popping whatever is on top. It can refer to
    // route inside the initializer because close runs only later, once the constant is set.
    builder: () => build((value) => navigator.popRoute(route, value)),
  });
  return navigator.push(route);
}

/**
 * The bottom padding keeps the content above the inset the media query reports, and the hidden
 * overflow clips the children to the rounded top corners.
 */
function Panel({ children, testId }: { children: ReactNode; testId: string }) {
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  return (
    <div style={{ background: colors.cardBackground, borderRadius: '14px 14px 0 0', paddingBottom: media.padding.bottom, overflow: 'hidden' }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The two buttons share one fixed width from headerButton, which keeps the title in the middle of
 * the sheet however long the confirm text is.
 */
function SheetHeader({ title, onCancel, onConfirm, confirmText }: { title: string; onCancel: () => void; onConfirm: () => void; confirmText: string }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${colors.separator}` }}>
      <button type="button" onClick={onCancel} style={{ ...headerButton, color: colors.secondaryText }}>
        取消
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: colors.primaryText }}>{title}</div>
      <button type="button" onClick={onConfirm} style={{ ...headerButton, color: '#F57C2D' }}>
        {confirmText}
      </button>
    </div>
  );
}

// 1 male, 2 female, nothing when cancelled; there is no way back to unset.
export function showGenderSheet(context: ScreenContext, currentSex: number): Promise<number | undefined> {
  return showSheet<number>(context, 'profile-gender-sheet', (close) => <GenderSheet currentSex={currentSex} close={close} />);
}

/**
 * A tap on a row answers at once, with no confirm step. A currentSex other than 1 or 2 highlights
 * neither row.
 */
function GenderSheet({ currentSex, close }: { currentSex: number; close: (value?: number) => void }) {
  const colors = useSurfaceColors();
  const item = (label: string, code: number) => (
    <div role="button" onClick={() => close(code)} style={{ ...sheetItem, color: code === currentSex ? '#F57C2D' : colors.primaryText, fontWeight: code === currentSex ? 600 : 400 }}>
      {label}
    </div>
  );
  return (
    <Panel testId="profile-gender-sheet">
      {item('男', 1)}
      <div style={{ height: 0.5, background: colors.separator }} />
      {item('女', 2)}
      <div style={{ height: 8, background: colors.chipBackground }} />
      <div role="button" onClick={() => close()} style={{ ...sheetItem, color: colors.primaryText }}>
        取消
      </div>
    </Panel>
  );
}

// The years from 6 years ago down to 100 years ago, after "未设置"; answers an age.
export function birthYearRange(currentYear: number): { max: number; min: number } {
  // Both ends are included: for 2025 this gives 2019 down to 1925, which is 95 years.
  return { max: currentYear - 6, min: currentYear - 100 };
}

/**
 * The answer 0 means the user confirmed 未设置, while undefined means cancelled, so a caller has to
 * compare with undefined and not just test for a falsy value.
 */
export function showBirthYearSheet(context: ScreenContext, initialAge: number, currentYear: number): Promise<number | undefined> {
  return showSheet<number>(context, 'profile-birth-year-sheet', (close) => <BirthYearSheet initialAge={initialAge} currentYear={currentYear} close={close} />);
}

// The wheel's rows and window: the row in the window's middle is the one chosen.
const wheelRowPx = 40;
/**
 * At 220 px the window shows five and a half rows of 40 px.
 */
const wheelHeightPx = 220;
/**
 * (220 - 40) / 2 = 90 px above the first row and below the last. It lets both end rows reach the
 * middle, and it makes row n sit exactly in the band when scrollTop is n * 40; the scroll
 * arithmetic below relies on that.
 */
const wheelPadPx = (wheelHeightPx - wheelRowPx) / 2;

/**
 * The sheet works in years and turns the choice back into an age only on confirm. Scroll position
 * and year are kept in step both ways: scrolling sets year through onScroll, and a tap sets year
 * and then scrolls.
 */
function BirthYearSheet({ initialAge, currentYear, close }: { initialAge: number; currentYear: number; close: (value?: number) => void }) {
  const colors = useSurfaceColors();
  const { max, min } = birthYearRange(currentYear);
  // Row 0 is 未设置 (0), then the years from the newest down.
  const values = [0, ...Array.from({ length: max - min + 1 }, (_, i) => max - i)];
  // An age below 1 starts on 未设置; others are clamped into the list. In 2025, age 30 gives 1995,
  // age 3 gives 2022 and is pulled to 2019, and age 120 gives 1905 and is raised to 1925. Without
  // the clamp indexOf below could return -1.
  const [year, setYear] = useState(initialAge < 1 ? 0 : Math.min(max, Math.max(min, currentYear - initialAge)));
  const wheel = useRef<HTMLDivElement>(null);
  // The wheel opens with the year it starts on in its middle.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the wheel is not seen jumping from the
    // top. In 2025 the year 1995 is row 25, so scrollTop becomes 1000.
    if (wheel.current) wheel.current.scrollTop = values.indexOf(year) * wheelRowPx;
    // Only where it opens; later the finger turns it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Turning the wheel chooses the row that comes to its middle; the rows snap there.
  const onScroll = () => {
    const list = wheel.current;
    if (!list) return;
    // Rounding picks the row nearest the middle: a scrollTop of 1015 gives 25.4 and so row 25. The
    // clamp covers elastic overscroll, where scrollTop can go below zero or past the end, and it
    // is what makes the non-null assertion on the next line hold.
    const row = Math.min(values.length - 1, Math.max(0, Math.round(list.scrollTop / wheelRowPx)));
    setYear(values[row]!);
  };
  const option = (value: number, row: number, label: string) => (
    <div
      key={value}
      role="option"
      aria-selected={value === year}
      onClick={() => {
        // Setting the year directly highlights the tapped row without waiting for the scroll. The
        // smooth scroll then fires onScroll on its way, which ends on this same row.
        setYear(value);
        wheel.current?.scrollTo({ top: row * wheelRowPx, behavior: 'smooth' });
      }}
      style={{ ...sheetItem, height: wheelRowPx, scrollSnapAlign: 'center', color: value === year ? '#F57C2D' : colors.primaryText, fontWeight: value === year ? 600 : 400 }}
    >
      {label}
    </div>
  );
  // Confirm maps the year back to an age, so 1995 in 2025 answers 30. The clamp to 6 and 100
  // matches the ends of birthYearRange, and the two need to change together; 0 bypasses it, or
  // unset would turn into an age of 100.
  return (
    <Panel testId="profile-birth-year-sheet">
      <SheetHeader title="选择出生年份" confirmText="确定" onCancel={() => close()} onConfirm={() => close(year === 0 ? 0 : Math.min(100, Math.max(6, currentYear - year)))} />
      <div style={{ position: 'relative', height: wheelHeightPx }}>
        <div ref={wheel} role="listbox" onScroll={onScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', padding: `${wheelPadPx}px 0`, scrollbarWidth: 'none' }}>
          {values.map((value, row) => option(value, row, value === 0 ? '未设置' : `${value} 年`))}
        </div>
        {/* The band of the chosen row. */}
        <div style={{ position: 'absolute', left: 16, right: 16, top: wheelPadPx, height: wheelRowPx, borderTop: `0.5px solid ${colors.separator}`, borderBottom: `0.5px solid ${colors.separator}`, pointerEvents: 'none' }} />
      </div>
    </Panel>
  );
}

// The new signature, trimmed (possibly ""), or nothing when cancelled.
export function showProfileSignatureSheet(context: ScreenContext, signature: string): Promise<string | undefined> {
  return showSheet<string>(context, 'profile-signature-sheet', (close) => <SignatureSheet initial={signature} close={close} />);
}

/**
 * The draft lives in text and goes through limitGraphemeInput on each edit, so a stored signature
 * over the limit can still be opened and shortened step by step.
 */
function SignatureSheet({ initial, close }: { initial: string; close: (value?: string) => void }) {
  const colors = useSurfaceColors();
  const [text, setText] = useState(initial);
  // The limit is checked again here because an overlong stored signature may reach save unedited.
  // Trimming comes first, so white space at the ends does not count against the limit. A refused
  // text leaves the sheet open with the draft intact.
  const save = () => {
    const trimmed = text.trim();
    if (!withinGraphemeLimit(trimmed, signatureLimit)) AppToast.warning('简介最多 100 个字');
    else close(trimmed);
  };
  // The counter shows the untrimmed draft, so it can read higher than what save measures, and it
  // can exceed the limit for an overlong stored text, as in 120/100.
  return (
    <Panel testId="profile-signature-sheet">
      <div style={{ height: '48vh', display: 'flex', flexDirection: 'column' }}>
        <SheetHeader title="编辑简介" confirmText="保存" onCancel={() => close()} onConfirm={save} />
        <div style={{ position: 'relative', flex: 1, margin: 12 }}>
          <textarea
            value={text}
            placeholder="简单介绍一下自己吧!"
            onChange={(e) => setText(limitGraphemeInput(text, e.target.value, signatureLimit))}
            style={{ width: '100%', height: '100%', boxSizing: 'border-box', resize: 'none', border: 'none', outline: 'none', borderRadius: 8, padding: 12, background: colors.chipBackground, color: colors.primaryText, fontSize: 14, fontFamily: 'inherit' }}
            data-testid="profile-signature-field"
          />
          <div style={{ position: 'absolute', right: 10, bottom: 8, fontSize: 12, color: colors.secondaryText }} data-testid="profile-signature-counter">
            {graphemes(text).length}/{signatureLimit}
          </div>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The wheel's options spread it and then override
 * the height with wheelRowPx.
 */
const sheetItem: CSSProperties = { height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, cursor: 'pointer' };
/**
 * The 48 px height equals that of SheetHeader, so the whole height of the bar can be tapped.
 */
const headerButton: CSSProperties = { width: 64, height: 48, border: 'none', background: 'transparent', fontSize: 15, cursor: 'pointer', fontFamily: 'inherit' };

// "头像预览": the cropped file in a circle; 使用头像 or 重新裁剪, nothing when closed.
export function showAvatarPreviewSheet(context: ScreenContext, croppedPath: string): Promise<AvatarPreviewAction | undefined> {
  return showSheet<AvatarPreviewAction>(context, 'profile-avatar-preview-sheet', (close) => <AvatarPreviewSheet path={croppedPath} close={close} />);
}

/**
 * The buttons only report the choice: 'recrop' closes this sheet too, and cropping again is up to
 * whoever awaits the answer.
 */
function AvatarPreviewSheet({ path, close }: { path: string; close: (value?: AvatarPreviewAction) => void }) {
  const colors = useSurfaceColors();
  // While there is no file the url is undefined, and the circle shows its plain grey background
  // instead of a broken image.
  const url = useLocalFile(path).file?.url;
  return (
    <Panel testId="profile-avatar-preview-sheet">
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: colors.primaryText }}>头像预览</div>
        <button type="button" title="关闭" aria-label="关闭" onClick={() => close()} style={{ position: 'absolute', right: 6, width: 40, height: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MaterialIcon name="close" size={20} color={colors.secondaryText} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 20px' }}>
        <div style={{ width: 160, height: 160, borderRadius: 80, overflow: 'hidden', background: '#EEE' }}>{url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}</div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '0 16px 16px' }}>
        <button type="button" onClick={() => close('recrop')} style={{ flex: 1, height: 44, borderRadius: 22, border: '1px solid #F57C2D', background: 'transparent', color: '#F57C2D', fontSize: 15 }}>
          重新裁剪
        </button>
        <div style={{ flex: 1 }}>
          <AppGradientButton text="使用头像" height={44} onPressed={() => close('use')} />
        </div>
      </div>
    </Panel>
  );
}
