/*
 * Runs the share flow that follows a tap: a blocking dialog while the poster is made, a preview
 * sheet, then the system share sheet or a download. The flow is independent of how the poster is
 * drawn, because it receives a function that yields a finished file. The context is checked again
 * after the waits, since the screen may have gone in the meantime. Errors from making, previewing
 * and sharing meet in a single catch, and the dialog is removed on every way out.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import { displayMessage } from '../../core/errors/app_exception';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { share, ShareUnavailableError } from '../../platform/share/share';
import { DialogRoute, ModalBottomSheetRoute, useBackHandler, type NavigatorState, type ScreenContext } from '../../toolkit/navigator';
import { useMediaQuery } from '../../toolkit/media_query';
import { AppToast } from '../app_toast';
import { AppGradientButton } from '../app_gradient_button';
import { CircularProgress } from '../icons/progress_indicator';
import { AppSystemUi } from '../app_system_ui';
import { AppSurfaceColors } from '../../theme/app_surface_colors';
import { useAppTheme } from '../../theme/app_theme';
import { createPosterFile, type PosterFile } from './book_share_poster_file';

export const posterShareText = '来自檀溪免费小说的精彩内容';

// The share flow owns its failure toast: `share` never throws, and its callers (the reader's
// top bar) show nothing of their own, so a failure is told exactly once.
export const BookSharePosterService = {
  share(context: ScreenContext, book: Book): Promise<void> {
    // The second callback lets file creation stop after the cover wait if the screen has gone.
    // That stop is an exception, which the flow swallows without a toast because the context is no
    // longer mounted.
    return runPosterShareFlow(context, () => createPosterFile(book, () => context.mounted));
  },

  // Makes the file with no dialog, preview or toast, so here a failure reaches the caller as a
  // rejection.
  createPosterFile(context: ScreenContext, book: Book): Promise<PosterFile> {
    return createPosterFile(book, () => context.mounted);
  },

  shareFile(file: PosterFile): Promise<void> {
    return sharePosterFile(file);
  },
};

// The one poster flow of every poster (books, posts): the generating dialog while `make`
// draws the file, the preview, and the system share sheet when the reader asks for it.
// `shareLabel` is the preview's share button: the book poster's reads "系统分享", others give their own.
export async function runPosterShareFlow(context: ScreenContext, make: () => Promise<PosterFile>, shareLabel = '系统分享'): Promise<void> {
  // The app's own navigator comes first and the context's is the fallback; with neither there is
  // nowhere to show the flow, so it ends before any work starts.
  const navigator = navigatorKey.currentState ?? context.navigator;
  if (!navigator) return;
  const dialog = showGeneratingDialog(navigator);
  try {
    const file = await make();
    // Returning here still passes through `finally`, which takes the dialog down.
    if (!context.mounted) return;
    // The dialog goes before the preview is pushed, so the two are not stacked.
    navigator.popRoute(dialog);
    const choice = await showPreviewSheet(navigator, file, shareLabel);
    // Awaited inside the `try`, so a failed share ends in the same toast as a failed drawing.
    // Cancelling, or closing the sheet without a choice, ends the flow silently.
    if (choice === 'share' && context.mounted) await sharePosterFile(file);
  } catch (error) {
    if (context.mounted) AppToast.error(displayMessage(error));
  } finally {
    // Never left behind: the dialog cannot be closed by the user.
    if (dialog.isActive) navigator.popRoute(dialog);
  }
}

// The system share sheet with the file where the browser shares files, else a download.
export async function sharePosterFile(file: PosterFile): Promise<void> {
  // A blob may carry an empty type; the share call is then given PNG, the format the book poster
  // is encoded in.
  const shared = { bytes: file.bytes, name: file.name, mimeType: file.bytes.type.length > 0 ? file.bytes.type : 'image/png' };
  const sheet = share();
  if (sheet.canShareFiles([shared])) {
    try {
      await sheet.shareFiles([shared], { text: posterShareText });
      return;
    } catch (error) {
      // Only this error means that sharing cannot be done here, and it falls through to the
      // download. Any other is passed on, so no download starts after it.
      if (!(error instanceof ShareUnavailableError)) throw error;
    }
  }
  await sheet.downloadFile(shared);
}

function GeneratingDialog() {
  const theme = useAppTheme();
  // Claims the back action; together with `barrierDismissible: false` this keeps the dialog up
  // until the flow pops it.
  useBackHandler(() => true);
  return (
    <div data-testid="poster-generating-dialog" style={{ ...dialogCard, background: AppSurfaceColors.cardBackground(theme) }}>
      <CircularProgress size={28} strokeWidth={2.6} color="#FF6A2A" />
      <div style={{ height: 14 }} />
      <div style={{ fontSize: 15, fontWeight: 600, color: AppSurfaceColors.primaryText(theme) }}>正在生成海报</div>
    </div>
  );
}

function showGeneratingDialog(navigator: NavigatorState): DialogRoute<void> {
  const route = new DialogRoute<void>({ settings: { name: 'book-share-generating' }, barrierDismissible: false, builder: () => <GeneratingDialog /> });
  // The push result is not awaited: the flow needs the route at once, as its handle for closing
  // the dialog later.
  void navigator.push(route);
  return route;
}

type PreviewChoice = 'share' | 'cancel';

function PreviewSheet({ file, shareLabel, onChoice }: { file: PosterFile; shareLabel: string; onChoice: (choice: PreviewChoice) => void }) {
  const { padding, height } = useMediaQuery();
  const [url, setUrl] = useState<string | null>(null);
  // An object URL holds on to the blob until it is revoked, so the cleanup releases it when the
  // file changes or the sheet unmounts. The effect runs after the first render, which therefore
  // has no image yet.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(file.bytes);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return (
    <AppSystemUi navigationBarColor="#F8F8F8">
      <div data-testid="poster-preview-sheet" style={{ ...previewPanel, paddingBottom: padding.bottom + 18 }}>
        <div style={handle} />
        <div style={{ fontSize: 17, fontWeight: 700, color: '#1E2021', lineHeight: 1.2 }}>分享海报</div>
        <div style={{ height: 14 }} />
        <div style={{ background: '#FFFFFF', borderRadius: 18, overflow: 'hidden', maxHeight: height * 0.62, display: 'flex', justifyContent: 'center' }}>
          {url && <img src={url} alt="分享海报" style={{ maxWidth: '100%', maxHeight: height * 0.62, objectFit: 'contain' }} />}
        </div>
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }}>
            <AppGradientButton text={shareLabel} height={44} fontSize={16} onPressed={() => onChoice('share')} />
          </div>
          <div style={{ width: 12 }} />
          <button type="button" style={cancelButton} onClick={() => onChoice('cancel')}>
            取消
          </button>
        </div>
      </div>
    </AppSystemUi>
  );
}

// Answers what the reader chose once the sheet has closed.
function showPreviewSheet(navigator: NavigatorState, file: PosterFile, shareLabel: string): Promise<PreviewChoice | undefined> {
  const route: ModalBottomSheetRoute<PreviewChoice> = new ModalBottomSheetRoute<PreviewChoice>({
    settings: { name: 'book-share-preview' },
    // `route` is read when a button is pressed, long after it has been assigned. The choice given
    // to `popRoute` is what the promise from `push` answers.
    builder: () => <PreviewSheet file={file} shareLabel={shareLabel} onChoice={(choice) => navigator.popRoute(route, choice)} />,
  });
  return navigator.push(route);
}

const dialogCard: CSSProperties = {
  width: 168,
  boxSizing: 'border-box',
  borderRadius: 18,
  boxShadow: '0 10px 24px rgba(0,0,0,0.133)',
  padding: '22px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * The bottom padding of 0 is a placeholder: `PreviewSheet` overrides it with the safe area inset
 * plus 18 px.
 */
const previewPanel: CSSProperties = {
  background: '#F8F8F8',
  borderRadius: '22px 22px 0 0',
  padding: '10px 18px 0 18px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};

const handle: CSSProperties = { width: 38, height: 4, borderRadius: 2, background: '#D8D8D8', alignSelf: 'center', marginBottom: 14 };

const cancelButton: CSSProperties = {
  width: 96,
  height: 44,
  borderRadius: 22,
  border: '1px solid #E5E5E5',
  background: 'transparent',
  color: '#555555',
  fontWeight: 600,
  fontSize: 15,
};
