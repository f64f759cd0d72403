import { Permission, PermissionStatus, setPermissions, type Permissions } from './permissions';

// Knobs for tests: the status of each permission, what a request turns it into, the SDK level.
export class FakePermissions implements Permissions {
  statuses = new Map<Permission, PermissionStatus>();
  // What a request answers (and sets); absent: the status stays.
  requestAnswers = new Map<Permission, PermissionStatus>();
  rationale = new Map<Permission, boolean>();
  sdk = 34;
  requested: Permission[] = [];
  settingsOpened = 0;
  failWith: Error | null = null;
  // What `manualSettingsHint` answers: null as a phone, whose settings open.
  settingsHint: string | null = null;

  static install(): FakePermissions {
    const fake = new FakePermissions();
    setPermissions(fake);
    return fake;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    this.requested.push(permission);
    const answer = this.requestAnswers.get(permission);
    if (answer) this.statuses.set(permission, answer);
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }

  async shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    return this.rationale.get(permission) ?? true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  manualSettingsHint(_permission: Permission): string | null {
    return this.settingsHint;
  }

  async sdkInt(): Promise<number> {
    return this.sdk;
  }
}
