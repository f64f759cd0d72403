// The post editor's layouts: each has its page title and the post type it sends
// (1 common post, 2 story, 3 video).
export enum PublishEditorKind {
  story = 0,
  thread = 1,
  threadText = 2,
  video = 3,
}

const kindFacts: Readonly<Record<PublishEditorKind, { title: string; postType: number }>> = {
  [PublishEditorKind.story]: { title: '发故事', postType: 2 },
  [PublishEditorKind.thread]: { title: '发图文', postType: 1 },
  [PublishEditorKind.threadText]: { title: '发文字', postType: 1 },
  [PublishEditorKind.video]: { title: '发视频', postType: 3 },
};

export function publishEditorKindTitle(kind: PublishEditorKind): string {
  return kindFacts[kind].title;
}

export function publishEditorKindPostType(kind: PublishEditorKind): number {
  return kindFacts[kind].postType;
}
