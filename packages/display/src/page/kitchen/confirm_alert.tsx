// The one alert that asks before a final step (cook's cards and the dispatch screen alike):
// a message and the actions "取消" and "确定" side by side. It closes itself; "确定" closes it
// first and then runs the confirmed action.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../navigation/build_context';
import { useBuildContext } from '../../navigation/build_context';
import type { DialogRouter } from '../../widget/dialog_util';
import { DialogUtil } from '../../widget/dialog_util';
import { TextWrap } from '../../widget/text_wrap';
import type { Color } from '../../utils/color_utils';
import { closeRoute } from '../../widget/waiting_overlays';
import { DARK } from './dish_card_parts';
import './dish_card.css';

export interface ConfirmAlertOptions {
  message: string;
  messageSize?: number;
  messageColor?: Color | string;
  messageMaxLines?: number;
  actionSize?: number;
  cancelColor?: Color | string;
  confirmColor?: Color | string;
  onConfirm: () => void;
}

const ACCENT = '#3b82ee';

function ConfirmAlert({
  message,
  messageSize = 17,
  messageColor = DARK,
  messageMaxLines = 2,
  actionSize = 14,
  cancelColor = ACCENT,
  confirmColor = ACCENT,
  onConfirm,
}: ConfirmAlertOptions): ReactNode {
  const context = useBuildContext();
  const close = (): void => closeRoute(context.route);
  return (
    <div className="alert-box" role="alertdialog" aria-label={message}>
      {TextWrap.buildText(message, messageColor, messageSize, { maxLines: messageMaxLines })}
      <div className="alert-actions">
        <button type="button" className="alert-action" onClick={close}>
          {TextWrap.buildText('取消', cancelColor, actionSize)}
        </button>
        <button
          type="button"
          className="alert-action"
          onClick={() => {
            close();
            onConfirm();
          }}
        >
          {TextWrap.buildText('确定', confirmColor, actionSize)}
        </button>
      </div>
    </div>
  );
}

/** Opens the alert over the screen of `context`. */
export function showConfirmAlert(
  context: BuildContext,
  options: ConfirmAlertOptions,
): DialogRouter {
  return DialogUtil.showDialog(context, <ConfirmAlert {...options} />);
}
