/*
 * Renders the banner and checks when it stays away, how it looks without a picture, and that a tap
 * reaches onTap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ForumPostActivityInfo } from '../../../models/forum_post_api_models';
import { PostActivityBanner } from './post_activity_banner';

describe('the activity banner', () => {
  // Each row trips one guard: id 0 is below 1, and three blanks trim to an empty title.
  it.each<[string, ForumPostActivityInfo]>([
    ['an activity without an id', new ForumPostActivityInfo(0, '春日同人征文', '', '')],
    ['a title of blanks', new ForumPostActivityInfo(3, '   ', '', '')],
  ])('draws nothing for %s', (_name, activity) => {
    render(<PostActivityBanner activity={activity} onTap={() => {}} />);
    expect(screen.queryByTestId('post-activity-banner')).toBeNull();
  });

  it('without a banner picture: the orange label over the trimmed title, no shade; a tap runs onTap', () => {
    const onTap = vi.fn();
    render(<PostActivityBanner activity={new ForumPostActivityInfo(2, ' 悬疑短篇大赛 ', '', ' ')} onTap={onTap} />);
    const banner = screen.getByTestId('post-activity-banner');
    // Upper-cased so that the comparison does not depend on how the DOM spells the hex letters.
    expect(screen.getByText('参与活动').style.color.toUpperCase()).toBe('#F57C2E');
    expect(screen.getByText('悬疑短篇大赛')).toBeTruthy();
    // The shade belongs to the picture, so without one it must be absent too.
    expect(screen.queryByTestId('post-activity-banner-shade')).toBeNull();
    fireEvent.click(banner);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
