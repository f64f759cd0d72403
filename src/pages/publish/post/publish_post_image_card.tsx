/*
 * Draws one idea card onto an on-screen canvas at the scale the caller asks for. The hook gathers
 * the theme's card colour and font family with the current text scale, and the component repaints
 * when one of these or a prop changes. Painting waits for the style's background and then for the
 * fonts, so until the first paint the element shows only its CSS background, the card colour.
 */
import { useEffect, useRef } from 'react';
import { AppTheme, useAppTheme } from '../../../theme/app_theme';
import { useSurfaceColors } from '../../../theme/app_surface_colors';
import { useMediaQuery } from '../../../toolkit/media_query';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { ideaCardTextStyle, paintIdeaCard, type IdeaCardSurface } from './publish_post_card_painter';
import { loadCardBackground } from './publish_post_image_renderer';
import { ideaCardHeight, ideaCardWidth, type PublishPostCardStyle } from './publish_post_idea_paginator';

// What a card is drawn on in the current theme, font and text size.
export function useIdeaCardSurface(): IdeaCardSurface {
  const theme = useAppTheme();
  const colors = useSurfaceColors();
  const { textScale } = useMediaQuery();
  return { cardColor: colors.cardBackground, fontFamily: AppTheme.cssFontFamily(theme), textScale };
}

interface Props {
  readonly text: string;
  readonly fontSize: number;
  readonly style: PublishPostCardStyle;
  readonly scale: number;
}

// One idea card at any size, drawn by the same painter as the uploaded PNG.
export function PublishPostImageCard({ text, fontSize, style, scale }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { cardColor, fontFamily, textScale } = useIdeaCardSurface();
  const width = ideaCardWidth * scale;
  const height = ideaCardHeight * scale;

  useEffect(() => {
    let shown = true;
    const card = { text, fontSize, style };
    const surface = { cardColor, fontFamily, textScale };
    const paint = async () => {
      const background = await loadCardBackground(style);
      await TextLayouter.instance.ensureFontsLoaded(ideaCardTextStyle(card, surface), [text]);
      const canvas = canvasRef.current;
      // Either await may finish after the props changed or the card unmounted. The effect's
      // cleanup clears the flag, so a slow older paint cannot overwrite a newer one.
      if (!shown || !canvas) return;
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels and the element in CSS pixels: at scale 0.48 and
      // ratio 2, a 335-unit width gives 160.8 CSS pixels and 322 bitmap pixels. Setting the size
      // also clears the canvas.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const context = canvas.getContext('2d');
      if (context) paintIdeaCard(context, card, background, surface, scale * ratio);
    };
    void paint().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [text, fontSize, style, scale, width, height, cardColor, fontFamily, textScale]);

  return <canvas ref={canvasRef} data-testid="publish-post-image-card" style={{ width, height, display: 'block', background: cardColor }} />;
}
