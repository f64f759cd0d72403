/*
 * Chooses between the idea editor and the style picker from the controller's stage, and passes
 * user actions back to the controller. Nothing here subscribes to the controller, so the parent
 * must re-render this view when it changes.
 */
import { PublishPostStage, type PublishPostController } from './publish_post_controller';
import { PublishPostIdeaEditorCard } from './publish_post_idea_editor_card';
import { PublishPostStylePicker } from './publish_post_style_picker';

// The idea page's card area in its current stage, wired to the page's controller.
export function PublishPostStageView({ controller, onDeletePage, scale }: { controller: PublishPostController; onDeletePage: () => void; scale: number }) {
  // Both branches share one page controller and the same page-change handler; any stage other than
  // compose shows the picker.
  return controller.stage === PublishPostStage.compose ? (
    <PublishPostIdeaEditorCard
      ideaController={controller.ideaController}
      pages={controller.pages}
      pageController={controller.pageController}
      currentPage={controller.currentPage}
      onPageChanged={(p) => controller.changePage(p)}
      onDeletePage={onDeletePage}
      scale={scale}
    />
  ) : (
    <PublishPostStylePicker
      pages={controller.pages}
      selectedStyle={controller.selectedStyle}
      pageController={controller.pageController}
      currentPage={controller.currentPage}
      scale={scale}
      onPageChanged={(p) => controller.changePage(p)}
      onStyleSelected={(style) => controller.selectStyle(style)}
    />
  );
}
