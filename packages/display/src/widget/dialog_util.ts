// Modal layers: the non-cancellable waiting overlay, centred panels, and closing the top layer.
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { LayerRoute } from '../navigation/navigator';
import type { BuildContext } from '../navigation/build_context';
import { ColorUtils } from '../utils/color_utils';
import { ActivityIndicator } from './progress_indicator';
import { coverFill } from './layout_styles';

/**
 * A modal layer over the current screen: not opaque, a practically invisible barrier
 * (0x00000001) that takes every touch the layer does not, not dismissed by tapping it, no
 * transition. Its page is the layer handed to it.
 */
export class DialogRouter extends LayerRoute {
  constructor(page: ReactNode, name: string | null = null) {
    super(() => page, { barrierColor: 0x00000001, barrierDismissible: false, name });
  }
}

const busyStyle = {
  ...coverFill,
  background: ColorUtils.toCss(ColorUtils.withAlpha(0xff000000, 75)),
} as const;

const panelStyle = {
  ...coverFill,
  background: ColorUtils.toCss(ColorUtils.withAlpha(ColorUtils.parseColor('#999999'), 75)),
} as const;

export class DialogUtil {
  /**
   * The waiting overlay while a command is under way: the whole screen in black at alpha 75
   * with a spinner of radius 18. The user cannot close it; the caller does, with `dismiss`.
   */
  static showDialogNotCancel(context: BuildContext): DialogRouter {
    const layer = createElement(
      'div',
      { style: busyStyle, 'data-dialog': 'busy' },
      createElement(ActivityIndicator, { radius: 18 }),
    );
    return context.navigator.push(new DialogRouter(layer, 'busy'));
  }

  /**
   * A panel in the middle of the screen over "#999999" at alpha 75. The panel closes the layer
   * itself, with `dismiss` or by popping its route.
   */
  static showDialog(context: BuildContext, panel: ReactNode): DialogRouter {
    const layer = createElement('div', { style: panelStyle, 'data-dialog': 'panel' }, panel);
    return context.navigator.push(new DialogRouter(layer, 'dialog'));
  }

  /**
   * Pops the top entry of the stack, whatever it is: call it only while your own layer is on
   * top.
   */
  static dismiss(context: BuildContext): void {
    context.navigator.pop();
  }
}
