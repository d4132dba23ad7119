// The pictures of the pool's cards and of the cook's screen's bar, named once: the cards and the
// bar draw them, and the screen's early start asks for them while the pool's list is on its way.
import { WAIT_IMAGE } from '../kitchen/card_images';

/** The grab button of a dish this cook may claim, and of one he may not. */
export const GRAB_IMAGE = {
  claimable: 'images/group_2887.webp',
  other: 'images/group_2888.webp',
} as const;

/** The receipt manager's button in the screen's bar. */
export const PRINT_MANAGER_IMAGE = 'images/icon_print_manager2.png';

/** What the first screen of the pool draws. */
export const POOL_FIRST_IMAGES: readonly string[] = [
  WAIT_IMAGE,
  GRAB_IMAGE.claimable,
  GRAB_IMAGE.other,
  PRINT_MANAGER_IMAGE,
];
