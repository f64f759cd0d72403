import { Permission, PermissionStatus, type Permissions } from './permissions';

// A browser grants what it needs when it is used: picking files needs no grant and saving is
// a download. Notifications follow the browser's own permission.
export class BrowserPermissions implements Permissions {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === Permission.notification) return notificationStatus();
    return PermissionStatus.granted;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === Permission.notification && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    return this.status(permission);
  }

  async shouldShowRequestRationale(_permission: Permission): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  }

  manualSettingsHint(permission: Permission): string | null {
    const name = permission === Permission.notification ? '通知' : '此权限';
    return `请点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将“${name}”改为“允许”，然后返回重试。`;
  }

  async sdkInt(): Promise<number> {
    return 34;
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return PermissionStatus.restricted;
  switch (Notification.permission) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}
