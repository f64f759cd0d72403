import type { ScreenContext } from '../../toolkit/navigator';
import { showAppDialog, useAppDialogClose } from '../dialog/app_dialog_host';
import { AppDialogShell, DialogButton, DialogMessage, DialogTitle } from '../dialog/app_dialog_widgets';

function ManualSettingsHintDialog({ title, hint }: { title: string; hint: string }) {
  const close = useAppDialogClose<void>();
  return (
    <AppDialogShell label={title}>
      <DialogTitle text={title} />
      <div style={{ height: 14 }} />
      <DialogMessage text={hint} />
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex' }}>
        <DialogButton label="我知道了" background="#FF6B35" color="#FFFFFF" onTap={() => close()} />
      </div>
    </AppDialogShell>
  );
}

// Where the app cannot open the settings, the guide only tells how to allow the permission
// there: one button that closes it, and no "去设置" that would do nothing.
export async function showManualSettingsHint(context: ScreenContext, title: string, hint: string): Promise<void> {
  await showAppDialog<void>(context, () => <ManualSettingsHintDialog title={title} hint={hint} />, { barrierDismissible: false });
}
