import type { ReactNode } from 'react';
import type { ScreenContext } from '../../toolkit/navigator';
import { showAppDialog } from './app_dialog_host';
import { AppConfirmDialog, AppDialogShell } from './app_dialog_widgets';

export interface ConfirmOptions {
  message?: string;
  content?: ReactNode;
  cancelText?: string;
  danger?: boolean;
  barrierDismissible?: boolean;
}

export const AppDialog = {
  // true: confirmed, false: cancelled, undefined: dismissed by the barrier or back, or nowhere to show it.
  confirm(context: ScreenContext | null, title: string, confirmText: string, options: ConfirmOptions = {}): Promise<boolean | undefined> {
    const { message, content, cancelText = '取消', danger = false, barrierDismissible = false } = options;
    return showAppDialog<boolean>(
      context,
      () => <AppConfirmDialog title={title} confirmText={confirmText} message={message} content={content} cancelText={cancelText} danger={danger} />,
      { barrierDismissible },
    );
  },

  // A dialog of the app's frame around any child; the child closes it with useAppDialogClose.
  custom<T>(context: ScreenContext | null, child: ReactNode): Promise<T | undefined> {
    return showAppDialog<T>(context, () => <AppDialogShell>{child}</AppDialogShell>, { barrierDismissible: true });
  },
};
