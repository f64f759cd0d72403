/*
 * Maps short icon names to Material SVG sources bundled as raw text and hands the chosen one to
 * SvgIcon, which extracts the paths and draws them. This module adds only the name table and the
 * defaults; parsing, caching and markup stay in SvgIcon. Since the name type comes from the
 * table's keys, adding an icon takes one import and one row, and removing a row makes its
 * remaining uses fail to compile.
 */
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import brokenImageSvg from '@material-design-icons/svg/filled/broken_image.svg?raw';
import imageOutlinedSvg from '@material-design-icons/svg/outlined/image.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircleOutlineSvg from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import contentCopySvg from '@material-design-icons/svg/filled/content_copy.svg?raw';
import downloadSvg from '@material-design-icons/svg/filled/download.svg?raw';
import dragHandleSvg from '@material-design-icons/svg/filled/drag_handle.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import formatUnderlinedSvg from '@material-design-icons/svg/filled/format_underlined.svg?raw';
import languageSvg from '@material-design-icons/svg/filled/language.svg?raw';
import moreHorizSvg from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import shareSvg from '@material-design-icons/svg/filled/share.svg?raw';
import chatBubbleOutlineSvg from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import iosShareSvg from '@material-design-icons/svg/outlined/ios_share.svg?raw';
import notificationsSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import deleteOutlineSvg from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import gridViewSvg from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import moreVertSvg from '@material-design-icons/svg/outlined/more_vert.svg?raw';
import sentimentNeutralSvg from '@material-design-icons/svg/outlined/sentiment_neutral.svg?raw';
import warningAmberSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import sortSvg from '@material-design-icons/svg/outlined/sort.svg?raw';
import viewListSvg from '@material-design-icons/svg/outlined/view_list.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import wifiOffSvg from '@material-design-icons/svg/outlined/wifi_off.svg?raw';
import menuBookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import arrowDropDownSvg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import scheduleSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import sentimentSatisfiedSvg from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import workspacePremiumSvg from '@material-design-icons/svg/outlined/workspace_premium.svg?raw';
import arrowBackIosNewSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import type { CSSProperties } from 'react';
import { SvgIcon } from './svg_icon';

// The glyphs the app names, from the Material icon package, one file each.
const icons = {
  infoOutline: infoSvg,
  checkCircleOutline: checkCircleOutlineSvg,
  errorOutline: errorOutlineSvg,
  chevronRight: chevronRightSvg,
  close: closeSvg,
  download: downloadSvg,
  share: shareSvg,
  brokenImage: brokenImageSvg,
  imageOutlined: imageOutlinedSvg,
  language: languageSvg,
  arrowBackIosNewRounded: arrowBackIosNewSvg,
  check: checkSvg,
  notificationsOutline: notificationsSvg,
  contentCopyOutlined: contentCopySvg,
  formatUnderline: formatUnderlinedSvg,
  chatBubbleOutline: chatBubbleOutlineSvg,
  editOutlined: editSvg,
  iosShareOutlined: iosShareSvg,
  add: addSvg,
  refresh: refreshSvg,
  moreHoriz: moreHorizSvg,
  dragHandle: dragHandleSvg,
  search: searchSvg,
  moreVert: moreVertSvg,
  sort: sortSvg,
  gridView: gridViewSvg,
  viewList: viewListSvg,
  deleteOutline: deleteOutlineSvg,
  sentimentNeutral: sentimentNeutralSvg,
  warningAmber: warningAmberSvg,
  visibilityOff: visibilityOffSvg,
  wifiOff: wifiOffSvg,
  menuBook: menuBookSvg,
  expandMore: expandMoreSvg,
  arrowDropDown: arrowDropDownSvg,
  schedule: scheduleSvg,
  sentimentSatisfied: sentimentSatisfiedSvg,
  workspacePremium: workspacePremiumSvg,
} as const;

/**
 * The names do not follow the package's folders one to one: infoOutline is the outlined "info"
 * file, while checkCircleOutline is the filled "check_circle_outline" file. Look at the import
 * before swapping a glyph, because the folder decides its style.
 */
export type MaterialIconName = keyof typeof icons;

export interface MaterialIconProps {
  /**
   * Besides choosing the source, this is passed on as SvgIcon's name and ends up in the data-icon
   * attribute, so renaming a key also changes what a query on that attribute finds.
   */
  name: MaterialIconName;
  /**
   * Used for both width and height in CSS pixels. The default of 24 equals the view box side, so
   * one unit of the drawing is then one pixel; at 12 it is half a pixel.
   */
  size?: number;
  /**
   * Used as the fill of every path in the glyph, so an icon has one colour. When omitted, it
   * follows the text colour of the surrounding element.
   */
  color?: string;
  /**
   * Applied after SvgIcon's own display and flexShrink values, so an entry given here wins over
   * them.
   */
  style?: CSSProperties;
}

/**
 * The lookup needs no check for a missing name, because the type admits only keys of the table.
 * Equal names yield the same source string, which is also the key of SvgIcon's path cache, so a
 * glyph is parsed once however often it is drawn.
 */
export function MaterialIcon({ name, size = 24, color = 'currentColor', style }: MaterialIconProps) {
  return <SvgIcon svg={icons[name]} size={size} color={color} style={style} name={name} />;
}
