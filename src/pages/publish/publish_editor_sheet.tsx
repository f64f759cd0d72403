/*
 * Wraps the publish editor page in a named route and reduces whatever that route returns to a
 * boolean. `route` only builds the page, always with an empty list of local image paths, while
 * `show` pushes it on the context's navigator and waits until it closes.
 */
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import type { PublishEditorKind } from '../../models/publish_editor_kind';
import { PageRoute, type ScreenContext } from '../../toolkit/navigator';
import type { PublishMediaAsset } from '../../widgets/media_picker/publish_media_picker';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';
import { PublishEditorPage } from './publish_editor_page';

export interface PublishEditorRouteOptions {
  readonly draft?: PublishDraftDetail;
  readonly generatedImages?: readonly PublishPostGeneratedImage[];
  readonly ideaContent?: string;
  readonly mediaAssets?: readonly PublishMediaAsset[];
}

// The post editor as a full-screen page; its answer is whether something was published (or a
// continued draft saved).
export const PublishEditorSheet = {
  route(kind: PublishEditorKind, options: PublishEditorRouteOptions = {}): PageRoute<boolean> {
    return new PageRoute<boolean>({
      settings: { name: 'publish-editor' },
      builder: () => <PublishEditorPage kind={kind} draft={options.draft} generatedImages={options.generatedImages} ideaContent={options.ideaContent} mediaAssets={options.mediaAssets} localImagePaths={[]} />,
    });
  },

  async show(context: ScreenContext, kind: PublishEditorKind, options: Pick<PublishEditorRouteOptions, 'draft' | 'mediaAssets'> = {}): Promise<boolean> {
    const navigator = context.navigator;
    // Without a navigator nothing can be opened, so the caller gets the same false as for an
    // unpublished draft.
    if (!navigator) return false;
    // Only an explicit true counts: a page popped with no value yields undefined, which the strict
    // comparison turns into false.
    return (await navigator.push(PublishEditorSheet.route(kind, options))) === true;
  },
};
