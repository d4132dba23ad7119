// The dispatch screen's confirmation alert: a question and the actions "取消" and "确定".
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../navigation/build_context';
import { DialogUtil } from '../../widget/dialog_util';
import { TextWrap } from '../../widget/text_wrap';
import { Colors } from './dispatch_styles';

const boxStyle: CSSProperties = {
  minWidth: 280,
  maxWidth: 420,
  background: Colors.white,
  borderRadius: 4,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.24)',
  padding: '24px 24px 8px 24px',
};

const actionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  marginTop: 20,
};

const actionStyle: CSSProperties = {
  padding: '10px 12px',
  marginLeft: 8,
  cursor: 'pointer',
};

export interface ConfirmAlertProps {
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Neither button closes the alert by itself; whoever mounts it passes handlers that do, as
 * `showConfirmAlert` does below.
 */
export function ConfirmAlert({ content, onCancel, onConfirm }: ConfirmAlertProps): ReactNode {
  // Clicks inside the box stop here, so no click handler on an element around it sees them. The
  // two buttons sit deeper and have already run their own handlers by then.
  return (
    <div style={boxStyle} role="alertdialog" onClick={(event) => event.stopPropagation()}>
      {TextWrap.buildText(content, Colors.alertText, 18, { maxLines: 3 })}
      <div style={actionsStyle}>
        <div style={actionStyle} role="button" onClick={onCancel}>
          {TextWrap.buildText('取消', Colors.alertText, 14)}
        </div>
        <div style={actionStyle} role="button" onClick={onConfirm}>
          {TextWrap.buildText('确定', Colors.alertText, 14)}
        </div>
      </div>
    </div>
  );
}

/** Asks `content`; "确定" closes the alert and then runs `onConfirm`, "取消" only closes it. */
export function showConfirmAlert(
  context: BuildContext,
  content: string,
  onConfirm: () => void,
): void {
  // `close` names `route` before its declaration, which works because it runs only on a later
  // click, when `showDialog` has returned and `route` is set.
  const close = (): void => {
    route.navigator?.removeRoute(route);
  };
  const route = DialogUtil.showDialog(
    context,
    <ConfirmAlert
      content={content}
      onCancel={close}
      onConfirm={() => {
        // The alert goes first, so anything `onConfirm` puts on the screen does not share it with
        // the alert, and an error thrown there cannot leave the alert standing.
        close();
        onConfirm();
      }}
    />,
  );
}
