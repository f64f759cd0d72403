/*
 * Draws the sign-up screen from one controller's state and turns that controller's failures into
 * toasts. The controller is built once per mount, loaded in an effect, listened to for redraws and
 * disposed on unmount. Each render reads its state, derives the bar from the step and the review
 * outcome, and picks the spinner, the introduction, the form or the result as the body. Taps in
 * the body go back to the controller, and the state they change returns here through the listener.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { systemUi, type IconBrightness } from '../../../platform/system_ui/system_ui';
import { useSurfaceColors, type SurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { useNavigator, useScreenContext } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppSystemUi, styleFor } from '../../../widgets/app_system_ui';
import { AppToast } from '../../../widgets/app_toast';
import { CircularProgress } from '../../../widgets/icons/progress_indicator';
import { failureText } from '../failure_text';
import { BecomeAuthorController } from './controllers/become_author_controller';
import { BecomeAuthorReviewStatus, BecomeAuthorStep, BecomeAuthorValidationException, type BecomeAuthorState } from './controllers/become_author_state';
import { AuthorFormView, type AuthorFormFields } from './widgets/author_form_view';
import { AuthorIntroView } from './widgets/author_intro_view';
import { AuthorIcon, authorOrange, authorStudioUrl } from './widgets/author_page_common';
import { AuthorResultView } from './widgets/author_result_view';

export interface AuthorBarStyle {
  readonly background: string;
  readonly foreground: string;
  readonly statusIcons: IconBrightness;
  readonly screenBackground: string;
  // Whether the body starts at the top of the screen, under the bar.
  readonly bodyUnderBar: boolean;
}

// The top bar of each step: white over the introduction's picture (also while loading),
// transparent over the form and the success picture, on the card colour while under review.
export function authorBarStyle(state: BecomeAuthorState, colors: SurfaceColors): AuthorBarStyle {
  // Status icons must contrast with the theme's surfaces, so a dark theme takes light icons and a
  // light theme dark ones.
  const themed: IconBrightness = colors.isDark ? 'light' : 'dark';
  // Loading needs no test of its own here: the initial state already has the intro step, and load
  // changes step and loading in a single update.
  if (state.step === BecomeAuthorStep.intro) return { background: 'transparent', foreground: '#FFFFFF', statusIcons: 'light', screenBackground: colors.cardBackground, bodyUnderBar: true };
  if (state.step === BecomeAuthorStep.form) return { background: 'transparent', foreground: colors.primaryText, statusIcons: themed, screenBackground: colors.cardBackground, bodyUnderBar: true };
  // The review status is read only after the intro and form steps are ruled out. It starts as
  // pending, so a result that has not been passed falls through to the last style.
  if (state.reviewStatus === BecomeAuthorReviewStatus.success) return { background: 'transparent', foreground: colors.primaryText, statusIcons: themed, screenBackground: colors.pageBackground, bodyUnderBar: true };
  return { background: colors.cardBackground, foreground: colors.primaryText, statusIcons: themed, screenBackground: colors.cardBackground, bodyUnderBar: false };
}

function showFormError(error: unknown): void {
  // A validation exception carries a sentence written for the user and is shown as it is; anything
  // else is first turned into text by failureText.
  if (error instanceof BecomeAuthorValidationException) AppToast.show(error.message);
  else AppToast.error(failureText(error));
}

const barHeight = 44;

// The "成为作家" screen: the benefits, the sign-up form and the result, each under its bar.
export function BecomeAuthorPage() {
  const context = useScreenContext();
  const navigator = useNavigator();
  const colors = useSurfaceColors();
  const media = useMediaQuery();
  // The initialiser is passed as a function, so React builds the controller on the first render
  // only. A plain new here would build and drop another one on each redraw.
  const [controller] = useState(() => new BecomeAuthorController());
  useListenable(controller);
  useEffect(() => {
    // load has already cleared the loading flag when it rejects, so the introduction is on screen
    // under this toast. The mounted check covers an answer that comes after the user has left.
    void controller.load().catch((error: unknown) => {
      if (context.mounted) AppToast.error(failureText(error));
    });
    // Disposing also stops the SMS countdown, which would otherwise go on ticking for a screen
    // that is gone.
    return () => controller.dispose();
  }, [controller, context]);
  const s = controller.state;
  const bar = authorBarStyle(s, colors);

  // The status bar's icons follow the bar; the navigation bar keeps the card colour.
  useEffect(() => {
    // The effect depends on two strings alone, so the redraws caused by a keystroke or a countdown
    // tick do not send the style to the system again.
    const { statusBarBrightness: _ignored, ...style } = styleFor(colors.cardBackground, { statusBarIconBrightness: bar.statusIcons });
    systemUi().setSystemUIOverlayStyle(style);
  }, [colors.cardBackground, bar.statusIcons]);

  const sendSmsCode = async () => {
    try {
      // An empty text means the controller sent nothing, because a request was running or the
      // countdown was not over; no toast is shown then.
      const text = await controller.sendSmsCode();
      if (context.mounted && text.length > 0) AppToast.success(text);
    } catch (error) {
      if (context.mounted) showFormError(error);
    }
  };
  const submit = async () => {
    try {
      // The text is taken from the callback and not from the returned promise: the callback runs
      // as soon as the sign-up is accepted, before the record is fetched again, so the toast does
      // not wait for that second request.
      await controller.submit((text) => {
        if (context.mounted && text.length > 0) AppToast.success(text);
      });
    } catch (error) {
      if (context.mounted) showFormError(error);
    }
  };
  const copyStudioUrl = () => {
    void clipboard()
      .setText(authorStudioUrl())
      .catch(() => {});
    AppToast.success('已复制链接');
  };
  // The values are the controller's own mutable record, not a copy. setField writes into it and
  // notifies, and that redraw is what makes the typed text appear in the inputs.
  const fields: AuthorFormFields = { values: controller.fields, onChange: (name, text) => controller.setField(name, text) };

  let body: ReactNode;
  // Tested before the step, because the step is already intro while loading; without this the
  // introduction would flash up for a user whose record leads straight to the result.
  if (s.loading) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="become-author-loading">
        <CircularProgress size={28} strokeWidth={3} color={authorOrange} />
      </div>
    );
  } else if (s.step === BecomeAuthorStep.intro) {
    body = <AuthorIntroView onStart={() => controller.enterForm()} />;
  } else if (s.step === BecomeAuthorStep.form) {
    // Both async handlers catch their own errors, so their promises can be dropped with void.
    body = (
      <AuthorFormView
        fields={fields}
        state={s}
        onSendSms={() => void sendSmsCode()}
        onSubmit={() => void submit()}
        onToggleAgreement={() => controller.toggleAgreement()}
        onTogglePasswordVisibility={() => controller.togglePasswordVisibility()}
        onToggleConfirmPasswordVisibility={() => controller.toggleConfirmPasswordVisibility()}
      />
    );
  } else {
    // formData is computed on each read from the trimmed fields, which by this step hold the
    // values of the fetched record if there was one.
    body = <AuthorResultView state={s} formData={controller.formData} onCopyStudioUrl={copyStudioUrl} />;
  }
  // With a top inset of 24 the bar is 24 + 44 = 68 high. A body under the bar starts at 0, the
  // others at 68.
  const barTotal = media.padding.top + barHeight;
  // The bar comes after the body in the markup, so it is painted over a body that starts at the
  // top and its back button stays reachable.
  return (
    <AppSystemUi navigationBarColor={colors.cardBackground}>
      <div style={{ position: 'absolute', inset: 0, background: bar.screenBackground }} data-testid="become-author-page" data-step={s.step}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: bar.bodyUnderBar ? 0 : barTotal }}>{body}</div>
        <div
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: barTotal, paddingTop: media.padding.top, boxSizing: 'border-box', background: bar.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          data-testid="become-author-bar"
          data-background={bar.background}
          data-foreground={bar.foreground}
          data-status-icons={bar.statusIcons}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => void navigator.maybePop()}
            style={{ position: 'absolute', left: 4, bottom: 0, width: 44, height: barHeight, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
          >
            <AuthorIcon glyph="back" size={18} color={bar.foreground} />
          </button>
          <div style={{ fontSize: 17, fontWeight: 600, color: bar.foreground }}>成为作家</div>
        </div>
      </div>
    </AppSystemUi>
  );
}
