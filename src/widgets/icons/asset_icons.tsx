/*
 * Draws icons that are addressed by asset path, using SVG sources bundled as raw text. A path
 * selects its source in a fixed table, svgIconPaths reduces that source to its path data, and the
 * component draws each path in a single colour. The table's keys also form the name type, so a
 * path without an entry is a compile error and no fallback is needed at run time.
 */
import deleteSvg from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/outlined/expand_more.svg?raw';
import fireSvg from '@material-design-icons/svg/outlined/local_fire_department.svg?raw';
import gridViewSvg from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import historySvg from '@material-design-icons/svg/outlined/history.svg?raw';
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import lockSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import sortSvg from '@material-design-icons/svg/outlined/sort.svg?raw';
import tagSvg from '@material-design-icons/svg/outlined/tag.svg?raw';
import viewListSvg from '@material-design-icons/svg/outlined/view_list.svg?raw';
import type { CSSProperties } from 'react';
import { svgIconPaths } from './svg_icon';

// The icons that screens know by their asset names, drawn from the Material icon package so
// they take the screen's tint. The element carries the asset name it stands for.
const glyphs = {
  'assets/images/icons/icon_search.png': searchSvg,
  'assets/images/icons/icon_trash.png': deleteSvg,
  'assets/images/icons/icon_chevron_down.png': expandMoreSvg,
  'assets/images/icons/icon_refresh.png': refreshSvg,
  'assets/images/icons/icon_flame.png': fireSvg,
  'assets/images/icons/icon_hot_topic.png': tagSvg,
  'assets/images/icons/ic_collections_sort.svg': sortSvg,
  'assets/images/icons/ic_browsing_history_list_mode.svg': viewListSvg,
  'assets/images/icons/ic_browsing_history_grid_mode.svg': gridViewSvg,
  'assets/images/icons/ic_browsing_history_empty.svg': historySvg,
  'assets/images/icons/ic_post_manage_edit.svg': editSvg,
  'assets/images/icons/ic_post_manage_permission.svg': lockSvg,
  'assets/images/icons/ic_post_manage_delete.svg': deleteSvg,
} as const;

/**
 * Derived from the table, so a new row extends the type by itself. Several paths may share one
 * glyph, as the trash and post-delete entries do.
 */
export type AssetIconName = keyof typeof glyphs;

export interface AssetIconProps {
  /**
   * Also written to data-asset, where entries with the same drawing can still be told apart.
   */
  name: AssetIconName;
  size: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The view box stays at 24 by 24 whatever the size, so a size of 48 doubles the drawing. The
 * default colour inherits the CSS text colour. The caller's style is spread last and can override
 * display and flexShrink.
 */
export function AssetIcon({ name, size, color = 'currentColor', style }: AssetIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-asset={name} style={{ display: 'block', flexShrink: 0, ...style }}>
      {svgIconPaths(glyphs[name]).map((d, i) => (
        <path key={i} d={d} fill={color} />
      ))}
    </svg>
  );
}
