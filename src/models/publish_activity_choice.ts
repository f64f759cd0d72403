// The activity a post takes part in, as the editor holds it: the loaded activity, or a
// placeholder with only the id while a draft's activity loads.
export interface PublishActivityChoice {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly content: string;
  readonly bannerUrl: string;
  readonly startTime?: string;
  readonly endTime?: string;
}

export const loadingActivityTitle = '加载活动信息中';

export function placeholderActivity(id: number): PublishActivityChoice {
  return { id, title: loadingActivityTitle, description: '', content: '', bannerUrl: '' };
}
