import { CurrentUserStore } from '../../core/auth/current_user_store';
import { ApiConfig } from '../../core/config/api_config';
import { AppException } from '../../core/errors/app_exception';
import type { UserProfile } from '../../models/app_api_models';
import { ProfileUserPrefer } from '../../models/profile_user_prefer';
import { AuthService, type UpdateMyInfoArgs } from '../../services/auth_service';
import { ObsUploadService } from '../../services/obs_upload_service';
import { ImageCache } from '../../toolkit/images/image_cache';
import { ChangeNotifier } from '../../toolkit/observable';
import type { ProfileEditDraft } from './models/profile_edit_draft';

// Uploads a cropped avatar and answers its public address; the storage upload is the
// publishing area's.
export interface AvatarUploader {
  uploadFile(path: string): Promise<{ fileUrl: string }>;
  // Forgets what the image cache holds for an address, so screens load it afresh.
  evictImage?(address: string): void;
}

export interface ProfileEditDeps {
  getMyInfo(): Promise<UserProfile | undefined>;
  updateMyInfo(args: UpdateMyInfoArgs): Promise<void>;
  userStore: CurrentUserStore;
  uploader?: AvatarUploader;
}

function defaultDeps(): ProfileEditDeps {
  const auth = AuthService.instance;
  const upload = new ObsUploadService();
  return {
    getMyInfo: () => auth.getMyInfo(),
    updateMyInfo: (args) => auth.updateMyInfo(args),
    userStore: CurrentUserStore.instance,
    uploader: { uploadFile: (path) => upload.uploadFile(path), evictImage: (address) => ImageCache.instance.evict(address) },
  };
}

// A stored photo made absolute: a path is on the API host.
export function absoluteAvatarAddress(photo: string | undefined, baseUrl: string): string | undefined {
  const trimmed = (photo ?? '').trim();
  if (trimmed.length === 0) return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  return trimmed.startsWith('/') ? `${baseUrl}${trimmed}` : `${baseUrl}/${trimmed}`;
}

// Loads the signed-in profile for the edit page and saves a draft: a new avatar first, then
// the update with every field, then a fresh profile.
export class ProfileEditController extends ChangeNotifier {
  profile: UserProfile | undefined;
  loading = false;
  saving = false;

  constructor(private readonly _deps: ProfileEditDeps = defaultDeps()) {
    super();
  }

  async load(): Promise<void> {
    const store = this._deps.userStore;
    if (store.profile && !this.profile) {
      this.profile = store.profile;
      this.notifyListeners();
    }
    this.loading = true;
    this.notifyListeners();
    try {
      const profile = await store.load(() => this._deps.getMyInfo(), { force: true });
      if (!profile) throw new AppException('未获取到个人资料');
      this.profile = profile;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async save(draft: ProfileEditDraft): Promise<void> {
    this.saving = true;
    this.notifyListeners();
    try {
      // A blank stored photo is no photo: the backend answers "" for an account without one.
      const stored = this.profile?.userPhoto;
      let photo = stored !== undefined && stored.trim().length > 0 ? stored : undefined;
      const oldAddress = absoluteAvatarAddress(photo, ApiConfig.baseUrl);
      const avatarPath = (draft.avatarFilePath ?? '').trim();
      if (avatarPath.length > 0) {
        const uploader = this._deps.uploader;
        if (!uploader) throw new AppException('头像上传暂不可用');
        photo = (await uploader.uploadFile(avatarPath)).fileUrl;
        if (oldAddress) uploader.evictImage?.(oldAddress);
      }
      await this._deps.updateMyInfo({
        nickName: draft.nickName.trim(),
        userSex: draft.userSex,
        signature: draft.signature.trim(),
        age: draft.age,
        tags: draft.tags,
        userPhoto: photo,
        userPrefer: ProfileUserPrefer.fromSelections(draft.preferences).toJson(),
      });
      const reloaded = await this._deps.userStore.load(() => this._deps.getMyInfo(), { force: true }).catch(() => undefined);
      if (reloaded) this.profile = reloaded;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
