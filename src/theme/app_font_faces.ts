// The app font's faces: a stylesheet of its unicode-range slices, some 25 KB on the link. The
// platform font is the default, so the first screens do without it: the font controller loads
// this module before it switches to the app font, and the screens that draw in the app font
// whatever the setting (posters, idea cards, video summaries) import the stylesheet themselves.
import '../styles/wenyuan_sans_sc.css';
