// Small line icons of the publishing pages, drawn in the current text colour.
const paths = {
  video: 'M4 6h11a1 1 0 0 1 1 1v3.5l4-2.5v8l-4-2.5V17a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z',
  photo: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 11.5h14l-4.5-6-3.5 4.5-2.5-3z',
  lockOpen: 'M7 10V7a5 5 0 0 1 9.6-2l-1.8.9A3 3 0 0 0 9 7v3h9a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z',
  group: 'M9 11a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7zm7 0a3 3 0 1 1 0-6 3 3 0 0 1 0 6zM2 19c0-3.3 3.1-6 7-6s7 2.7 7 6zm15 0c0-1.9-.7-3.6-1.9-4.9 3.3.2 5.9 2.3 5.9 4.9z',
} as const;

/**
 * Taken from the keys of the path table, so a new entry there becomes a valid name at once and a
 * misspelt name fails to compile.
 */
export type PublishIconName = keyof typeof paths;

/**
 * Scales a drawing of 24 by 24 units to the wanted size. The evenodd rule keeps inner outlines
 * open as holes, whichever way they are drawn. The icon is hidden from screen readers, so a
 * control showing only this icon needs its own label.
 */
export function PublishIcon({ name, size, color }: { name: PublishIconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d={paths[name]} fill={color} fillRule="evenodd" />
    </svg>
  );
}
