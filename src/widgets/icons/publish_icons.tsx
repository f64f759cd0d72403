// Small line icons of the publishing pages, drawn in the current text colour.
const paths = {
  video: 'M4 6h11a1 1 0 0 1 1 1v3.5l4-2.5v8l-4-2.5V17a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z',
  photo: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 11.5h14l-4.5-6-3.5 4.5-2.5-3z',
  lockOpen: 'M7 10V7a5 5 0 0 1 9.6-2l-1.8.9A3 3 0 0 0 9 7v3h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z',
  group: 'M9 11a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7zm7 0a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM2 19c0-3.3 3.1-6 7-6s7 2.7 7 6zm15 0c0-1.9-.7-3.6-1.9-4.9 3.3.2 5.9 2.3 5.9 4.9z',
  layers: 'M12 3l10 5-10 5L2 8zm0 2.2L6.5 8 12 10.8 17.5 8zM2 12l2.2-1.1L12 14.8l7.8-3.9L22 12l-10 5zm0 4l2.2-1.1L12 18.8l7.8-3.9L22 16l-10 5z',
  flag: 'M5 3h2v1h11l-2.5 4.5L18 13H7v8H5zm2 3v5h7.6l-1.4-2.5L14.6 6z',
  eye: 'M12 5c5.5 0 9.3 4.1 10.5 7-1.2 2.9-5 7-10.5 7S2.7 14.9 1.5 12C2.7 9.1 6.5 5 12 5zm0 2c-3.9 0-6.8 2.7-8.3 5 1.5 2.3 4.4 5 8.3 5s6.8-2.7 8.3-5C18.8 9.7 15.9 7 12 7zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
} as const;

/**
 * Taken from the table's keys, so a new drawing becomes a valid name as soon as its path is added.
 */
export type PublishIconName = keyof typeof paths;

/**
 * Size and colour have no defaults here; a caller that wants the inherited text colour passes
 * 'currentColor'.
 */
export function PublishIcon({ name, size, color }: { name: PublishIconName; size: number; color: string }) {
  // Each drawing is a single path with several outlines. The even-odd rule leaves an area enclosed
  // by two outlines unfilled, which opens the inside of the lock's shackle and the ring around the
  // eye's pupil whatever direction the outlines run.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d={paths[name]} fill={color} fillRule="evenodd" />
    </svg>
  );
}
