/*
 * Renders a stateless panel with two icon tiles and a cancel button in day or night colours.
 * Nothing here closes the sheet: a tap just calls the matching callback, and the parent decides
 * what follows. Colours are chosen during rendering, while the constants at the end hold the
 * styles that do not depend on the mode.
 */
import type { CSSProperties } from 'react';
import menuBookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import warningAmberSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';

// The reader menu's more sheet: the book's detail and a report, each a glyph in a round tile
// above its label, and a cancel row.
export function ReaderMoreSheet({ isNightMode, onDetail, onReport, onCancel }: { isNightMode: boolean; onDetail: () => void; onReport: () => void; onCancel: () => void }) {
  // Set on the tile button, whose label inherits it, and passed to the icon, so the two match.
  const fg = isNightMode ? '#E8E8E8' : '#333333';
  // A plain function called during rendering, not a component, so it can use fg and the mode
  // directly.
  const tile = (label: string, svg: string, onTap: () => void) => (
    <button type="button" style={{ ...moreTile, color: fg }} onClick={onTap}>
      <span style={{ ...moreCircle, background: isNightMode ? '#2A2A2A' : '#FFFFFF' }} data-testid="reader-more-sheet-circle">
        <SvgIcon svg={svg} size={26} color={fg} />
      </span>
      <span style={{ height: 10 }} />
      <span style={{ fontSize: 13 }}>{label}</span>
    </button>
  );
  return (
    <div style={{ background: isNightMode ? '#1E1E1E' : '#F5F5F5', borderRadius: '18px 18px 0 0' }} data-testid="reader-more-sheet">
      <div style={{ display: 'flex', padding: '28px 20px 22px' }}>
        {tile('书籍详情', menuBookSvg, onDetail)}
        {tile('举报', warningAmberSvg, onReport)}
      </div>
      <div style={{ height: 1, background: isNightMode ? '#2C2C2C' : '#E0E0E0' }} />
      <button type="button" style={{ ...moreCancel, color: isNightMode ? '#D1D1D1' : '#333333' }} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * flex: 1 gives both tiles an equal share of the row, whatever the label lengths.
 */
const moreTile: CSSProperties = { flex: 1, border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 0', borderRadius: 12, cursor: 'pointer' };
/**
 * The 26 px icon is centred with (56 - 26) / 2 = 15 px around it.
 */
const moreCircle: CSSProperties = { width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const moreCancel: CSSProperties = { width: '100%', border: 'none', background: 'transparent', fontSize: 16, padding: '16px 0', cursor: 'pointer' };
