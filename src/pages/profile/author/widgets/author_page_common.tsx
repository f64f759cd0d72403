/*
 * Holds what the author screens share: a small palette, the studio address, an icon component and
 * the main button. The SVG files are imported as raw text and gathered in one table, whose keys
 * form the type of permitted icon names; the icon component looks the text up there and passes it
 * to SvgIcon for drawing.
 */
import walletSvg from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import shieldSvg from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import ribbonSvg from '@material-design-icons/svg/outlined/workspace_premium.svg?raw';
import flameSvg from '@material-design-icons/svg/outlined/local_fire_department.svg?raw';
import heartSvg from '@material-design-icons/svg/outlined/favorite_border.svg?raw';
import planeSvg from '@material-design-icons/svg/outlined/send.svg?raw';
import phoneSvg from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import codeSvg from '@material-design-icons/svg/outlined/sms.svg?raw';
import lockSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import penSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import personSvg from '@material-design-icons/svg/outlined/person.svg?raw';
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import eyeSvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import eyeOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import errorSvg from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import copySvg from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import type { CSSProperties } from 'react';
import { ApiConfig } from '../../../../core/config/api_config';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';

/**
 * Background of the enabled primary button, and the tint of the benefit icons.
 */
export const authorOrange = '#FF6B35';
/**
 * Serves both as the tile behind benefit icons and as the disabled button's background, so a
 * change shows in both places.
 */
export const authorPaleOrange = '#FFE3D6';
export const authorBlue = '#2F7BF5';
export const authorHintGrey = '#B5B8BE';

// The web studio where authors write; the app only reads.
export function authorStudioUrl(): string {
  // The slash is added here, so the configured host is expected to come without one at its end.
  return `${ApiConfig.webHostUrl}/author-studio`;
}

/**
 * To add an icon, import its file and give it a key here; the AuthorGlyph type follows by itself.
 * Keys are the callers' names and may differ from the file: code draws sms.svg, plane draws
 * send.svg.
 */
const glyphs = {
  wallet: walletSvg,
  shield: shieldSvg,
  ribbon: ribbonSvg,
  flame: flameSvg,
  heart: heartSvg,
  plane: planeSvg,
  phone: phoneSvg,
  code: codeSvg,
  lock: lockSvg,
  pen: penSvg,
  person: personSvg,
  badge: badgeSvg,
  eye: eyeSvg,
  eyeOff: eyeOffSvg,
  error: errorSvg,
  copy: copySvg,
  back: backSvg,
} as const;

export type AuthorGlyph = keyof typeof glyphs;

/**
 * The glyph name is also part of the test id, for example author-icon-copy, so renaming a key
 * changes what tests must look for.
 */
export function AuthorIcon({ glyph, size = 20, color, style }: { glyph: AuthorGlyph; size?: number; color: string; style?: CSSProperties }) {
  return <SvgIcon svg={glyphs[glyph]} size={size} color={color} style={style} testId={`author-icon-${glyph}`} />;
}

// The flow's full-width orange pill; pale and inert while disabled.
export function AuthorPrimaryButton({ text, onPressed, enabled = true }: { text: string; onPressed: () => void; enabled?: boolean }) {
  // The native disabled attribute is what stops clicks; the colour and cursor merely show it. The
  // explicit button type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onPressed}
      style={{ width: '100%', height: 48, border: 'none', borderRadius: 24, background: enabled ? authorOrange : authorPaleOrange, color: '#FFFFFF', fontSize: 16, fontWeight: 600, fontFamily: 'inherit', cursor: enabled ? 'pointer' : 'default', padding: 0 }}
      data-testid="author-primary-button"
    >
      {text}
    </button>
  );
}
