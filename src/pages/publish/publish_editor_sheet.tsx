import type { CSSProperties } from 'react';
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import { PublishEditorKind, publishEditorKindTitle } from '../../models/publish_editor_kind';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, useNavigator, type ScreenContext } from '../../toolkit/navigator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import type { PublishMediaAsset } from './media_picker/publish_media_picker';
import type { PublishPostGeneratedImage } from './post/publish_post_idea_paginator';

export interface PublishEditorRouteOptions {
  readonly draft?: PublishDraftDetail;
  readonly generatedImages?: readonly PublishPostGeneratedImage[];
  readonly ideaContent?: string;
  readonly mediaAssets?: readonly PublishMediaAsset[];
}

// The post editor's route. Its page is not written yet: it shows the kind's title and can only
// be left, which answers false (nothing published).
export const PublishEditorSheet = {
  route(kind: PublishEditorKind, options: PublishEditorRouteOptions = {}): PageRoute<boolean> {
    return new PageRoute<boolean>({ settings: { name: 'publish-editor' }, builder: () => <PublishEditorPendingPage kind={kind} mediaCount={options.mediaAssets?.length ?? 0} cardCount={options.generatedImages?.length ?? 0} /> });
  },

  async show(context: ScreenContext, kind: PublishEditorKind, options: Pick<PublishEditorRouteOptions, 'draft' | 'mediaAssets'> = {}): Promise<boolean> {
    const navigator = context.navigator;
    if (!navigator) return false;
    return (await navigator.push(PublishEditorSheet.route(kind, options))) === true;
  },
};

function PublishEditorPendingPage({ kind, mediaCount, cardCount }: { kind: PublishEditorKind; mediaCount: number; cardCount: number }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  return (
    <div style={{ ...page, background: colors.pageBackground, color: colors.primaryText }} data-testid="publish-editor-page" data-kind={PublishEditorKind[kind]} data-media={mediaCount} data-cards={cardCount}>
      <div style={bar}>
        <button type="button" aria-label="返回" style={back} onClick={() => void navigator.maybePop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, marginRight: 36 }}>{publishEditorKindTitle(kind)}</div>
      </div>
      <div style={{ padding: 24, fontSize: 14, color: colors.secondaryText, textAlign: 'center' }}>编辑器即将开放，敬请期待</div>
    </div>
  );
}

const page: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const bar: CSSProperties = { height: 48, display: 'flex', alignItems: 'center', paddingLeft: 8 };
const back: CSSProperties = { border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' };
