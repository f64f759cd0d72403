/*
 * Checks that a failed picture gives way to its fallback and that a new address gets a fresh try.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FallbackImage } from './fallback_image';

describe('a picture with a fallback', () => {
  it('shows the fallback once the address fails, and tries a new address again', () => {
    const { container, rerender } = render(<FallbackImage src="/objects/gone.png" style={{}} fallback={<span>样例卡片</span>} />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('样例卡片')).toBeTruthy();
    // The same component instance gets the new address, so its remembered failure has to be
    // cleared for the picture to return.
    rerender(<FallbackImage src="/objects/other.png" style={{}} fallback={<span>样例卡片</span>} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/objects/other.png');
  });
});
