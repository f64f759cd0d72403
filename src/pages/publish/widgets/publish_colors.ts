// Colours the publishing pages share: the accent of their buttons and the blue of topics.
export const publishAccent = '#FF6B35';
export const tagColor = '#4D8BC8';
