/*
 * Draws one floating comment as a pill with a round avatar to its left. It holds no position of
 * its own, so the parent has to place it. The avatar falls back to a drawn figure when the image
 * is absent or fails to load.
 */
import { useState, type CSSProperties } from 'react';
import { assetUrl, hasAsset } from '../assets/app_assets';

const avatarAsset = 'assets/images/icons/icon_default_avatar.png';

// Every bubble shows the same default avatar, never the reviewer's.
function Avatar() {
  // Once set, it stays set until unmount, so a broken image is not requested again on each render.
  const [failed, setFailed] = useState(false);
  if (!failed && hasAsset(avatarAsset)) {
    return <img src={assetUrl(avatarAsset)} alt="" style={avatarStyle} onError={() => setFailed(true)} />;
  }
  return (
    <div style={{ ...avatarStyle, background: '#BDBDBD', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={18} height={18} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden>
        <circle cx="12" cy="8" r="4" />
        <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" />
      </svg>
    </div>
  );
}

export function DanmakuBubble({ text }: { text: string }) {
  return (
    <div style={rowStyle} data-testid="danmaku-bubble">
      <Avatar />
      <div style={{ width: 4 }} />
      <div style={boxStyle}>
        <span style={textStyle}>{text}</span>
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = { display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' };
const avatarStyle: CSSProperties = { width: 28, height: 28, borderRadius: 14, objectFit: 'cover', flex: 'none', overflow: 'hidden' };
/**
 * With border-box the 200 px include the padding, leaving at most 176 px for text.
 */
const boxStyle: CSSProperties = { maxWidth: 200, padding: '8px 12px', borderRadius: 20, background: 'rgba(107,94,85,0.78)', boxSizing: 'border-box' };
/**
 * Undoes the nowrap inherited from the row so that text can wrap. The clamp to two lines needs the
 * -webkit-box display, the vertical orient and the hidden overflow together.
 */
const textStyle: CSSProperties = {
  color: '#FFFFFF',
  fontSize: 13,
  lineHeight: 1.3,
  whiteSpace: 'normal',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};
