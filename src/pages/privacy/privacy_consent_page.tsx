/*
 * Asks for agreement to the privacy terms in a card near the bottom of a branded backdrop. The
 * outer component measures the card and tells the backdrop how much room to leave below the logo.
 * The inner card decides when the owner's callbacks run: accepting calls one directly, declining
 * calls the other after a confirmation. Storing the answer and leaving the page are left to those
 * callbacks.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useScreenContext } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { AppToast } from '../../widgets/app_toast';
import { BrandBackdrop } from '../../widgets/brand_backdrop';
import { AppDialog } from '../../widgets/dialog/app_dialog';
import { LegalDocumentLink } from '../../widgets/legal_document_link';

const accent = '#FF6B35';

interface PrivacyConsentPageProps {
  /**
   * The card stays busy until this promise settles, and a rejection is shown as a toast.
   */
  onAccept: () => Promise<void>;
  /**
   * Called after the user has confirmed leaving, not on the first tap.
   */
  onDecline: () => Promise<void>;
}

export function PrivacyConsentPage({ onAccept, onDecline }: PrivacyConsentPageProps) {
  const { padding } = useMediaQuery();
  const slotRef = useRef<HTMLDivElement>(null);
  // The card's height, so the logo stays above it on a short phone.
  const [cardHeight, setCardHeight] = useState(0);
  // A layout effect measures before the browser paints, so the logo isn't first seen in one place
  // and then moved.
  useLayoutEffect(() => {
    const slot = slotRef.current!;
    const measure = () => setCardHeight(slot.getBoundingClientRect().height);
    measure();
    // Follows later changes of height, for instance when the text wraps differently after a
    // rotation. Where ResizeObserver doesn't exist, the first measurement stands.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(slot);
    return () => observer?.disconnect();
  }, []);
  // Shared by the card's position and the logo's clearance: with an inset of 34 it is 66, and a
  // card 300 high then asks for 366. Until the card has been measured, the clearance is 0.
  const bottom = 32 + padding.bottom;
  return (
    <BrandBackdrop testId="privacy-consent-page" logoRaised logoClearance={cardHeight > 0 ? cardHeight + bottom : 0}>
      <div ref={slotRef} style={{ ...styles.cardSlot, bottom, left: 22 + padding.left, right: 22 + padding.right }}>
        <PrivacyConsentCard onAccept={onAccept} onDecline={onDecline} />
      </div>
    </BrandBackdrop>
  );
}

function PrivacyConsentCard({ onAccept, onDecline }: PrivacyConsentPageProps) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // There is no catch here: a rejection passes through the finally block, which frees the
      // buttons for another try, and reaches the click handler that shows the toast.
      await onAccept();
    } finally {
      // Normally the bootstrap has replaced this page by now.
      if (context.mounted) setBusy(false);
    }
  };

  const decline = async () => {
    // Ignored while an acceptance is under way, so both answers can't be sent from the same card
    // state.
    if (busy) return;
    const confirmed = await AppDialog.confirm(context, '确认退出应用？', '退出应用', {
      message: '如不同意《用户协议》和《隐私政策》，将无法继续使用檀溪免费小说。',
      cancelText: '继续阅读协议',
      danger: true,
    });
    // Anything but a strict true, such as choosing to keep reading, leaves the card as it was.
    if (confirmed === true) await onDecline();
  };

  // Takes the bare title, without the 《》 marks shown in the labels, since legalDocumentUrl
  // resolves the bare form and gives an empty address for a title it doesn't know.
  const openDocument = (title: string) => LegalDocumentLink.open(context, title);

  return (
    <div style={{ ...styles.card, background: colors.cardBackground }} data-testid="privacy-consent-card">
      <div style={{ ...styles.title, color: colors.primaryText }}>隐私保护提示</div>
      <div style={{ ...styles.body, color: colors.secondaryText }}>
        我们十分重视你的隐私和个人信息保护。为向你提供阅读、发布、互动等服务，需在获得你的同意后处理必要信息。
      </div>
      <div style={styles.links}>
        <span style={styles.hint}>请阅读并同意</span>
        <DocumentLink label="《用户协议》" onTap={() => openDocument('用户协议')} />
        <span style={styles.hint}>和</span>
        <DocumentLink label="《隐私政策》" onTap={() => openDocument('隐私政策')} />
      </div>
      <button
        type="button"
        style={{ ...styles.acceptButton, opacity: busy ? 0.6 : 1 }}
        disabled={busy}
        onClick={() => void accept().catch(() => AppToast.error('操作失败，请重试'))}
      >
        {busy ? <span style={styles.spinner} aria-label="加载中" /> : '同意并继续'}
      </button>
      <button
        type="button"
        style={{ ...styles.declineButton, color: colors.secondaryText }}
        disabled={busy}
        onClick={() => void decline()}
      >
        不同意并退出
      </button>
    </div>
  );
}

/**
 * A plain button styled as text, so it can sit in the wrapping sentence and still be reached by
 * keyboard. The promise from onTap isn't awaited, and the links stay usable while the card is
 * busy.
 */
function DocumentLink({ label, onTap }: { label: string; onTap: () => Promise<unknown> }) {
  return (
    <button type="button" style={styles.link} onClick={() => void onTap()}>
      {label}
    </button>
  );
}

/**
 * The card fills its slot up to 420 px, padding included because of border-box, and the slot
 * centres it on wider screens. The spinner turns by the tk-spin keyframes, which have to be
 * present in the page's CSS.
 */
const styles = {
  cardSlot: { position: 'absolute', display: 'flex', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    boxSizing: 'border-box',
    borderRadius: 14,
    padding: '24px 22px 18px 22px',
    display: 'flex',
    flexDirection: 'column',
  },
  title: { fontSize: 18, fontWeight: 700, lineHeight: 1.35 },
  body: { marginTop: 14, fontSize: 14, lineHeight: 1.55 },
  links: { marginTop: 10, display: 'flex', flexWrap: 'wrap', alignItems: 'center' },
  hint: { fontSize: 13, color: '#888888' },
  link: { fontFamily: 'inherit', fontSize: 13, color: accent, background: 'none', border: 'none', padding: 0, cursor: 'pointer' },
  acceptButton: {
    marginTop: 20,
    width: '100%',
    height: 46,
    borderRadius: 23,
    border: 'none',
    background: accent,
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 500,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  spinner: {
    width: 18,
    height: 18,
    boxSizing: 'border-box',
    border: '2px solid rgba(255,255,255,0.35)',
    borderTopColor: '#FFFFFF',
    borderRadius: '50%',
    animation: 'tk-spin 0.8s linear infinite',
    display: 'inline-block',
  },
  declineButton: { marginTop: 4, alignSelf: 'center', background: 'none', border: 'none', fontSize: 13, padding: '8px 12px', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;
