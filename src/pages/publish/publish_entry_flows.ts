import type { PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';

export enum PublishEntryAction {
  story = 'story',
  thread = 'thread',
  video = 'video',
  myWorks = 'myWorks',
}

// What each row of the publish entry leads to; every answer is whether something was published.
export interface PublishEntryFlows {
  readonly mounted: () => boolean;
  readonly openStoryEditor: () => Promise<boolean>;
  readonly openPostSheet: () => Promise<boolean>;
  readonly pickVideo: () => Promise<PublishMediaAsset[]>;
  readonly openVideoEditor: (assets: PublishMediaAsset[]) => Promise<boolean>;
  readonly openMyWorks: () => Promise<void>;
}

export async function openPublishFlow(action: PublishEntryAction, flows: PublishEntryFlows): Promise<boolean> {
  switch (action) {
    case PublishEntryAction.story:
      return flows.openStoryEditor();
    case PublishEntryAction.thread:
      return flows.openPostSheet();
    case PublishEntryAction.video: {
      const picked = await flows.pickVideo();
      if (!flows.mounted() || picked.length === 0) return false;
      return flows.openVideoEditor(picked);
    }
    case PublishEntryAction.myWorks:
      await flows.openMyWorks();
      return false;
  }
}

// The signed-in user's id for "我的作品": the loaded profile's, else the session's cached one.
export function myWorksUserId(profileId: number | undefined, cachedId: number | undefined): number | undefined {
  const id = profileId ?? cachedId;
  return id !== undefined && id >= 1 ? id : undefined;
}
