// The picture behind each tile's number, named once: the tiles draw it (through the page's
// "--os-badge-image", which off_screen.css reads), and the screen's early start asks for it while
// the tables are on their way, so that the first frame with tiles draws their numbers on it.

export const BADGE_IMAGE = 'images/of_screen_index.png';

/** The page's style that gives the tiles' badges their picture. */
export function badgeImageStyle(): Record<string, string> {
  return { '--os-badge-image': `url("${new URL(BADGE_IMAGE, document.baseURI).href}")` };
}
