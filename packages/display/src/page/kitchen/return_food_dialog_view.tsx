// The question before a cook gives a dish back to the pool: the dish, the warning that it will
// be claimed anew, and "取消" / "确定". It sends nothing itself: "确定" closes it and tells the
// caller.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { useBuildContext } from '../../navigation/build_context';
import type { DialogRouter } from '../../widget/dialog_util';
import { DialogUtil } from '../../widget/dialog_util';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { closeRoute } from '../../widget/waiting_overlays';
import {
  DishCardDish,
  DishCardDivider,
  DishCardHeader,
  DishCardQuantity,
  DishCardRemark,
} from './dish_card_parts';
import { remarkText } from './dish_texts';
import './dish_card.css';

/**
 * `item` is the record the dialog shows. `onConfirm` gets no argument and runs only on the
 * confirming tap; cancelling calls nothing.
 */
export interface ReturnFoodDialogProps {
  item: DishRecord;
  onConfirm: () => void;
}

const boxStyle: CSSProperties = { width: 485, height: 421 };
/**
 * The frame takes whatever height the header, warning and buttons leave of the box's 421 px.
 * `minHeight: 0` lets it shrink below its content and `overflow: 'hidden'` clips the rest, so a
 * long dish cannot push the buttons out.
 */
const dishFrame: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  margin: '20px 30px 0',
  padding: '14px 16px',
  border: '0.5px solid #455AF7',
  borderRadius: 10,
  overflow: 'hidden',
};
const warningStyle: CSSProperties = { flex: 'none', textAlign: 'center', margin: '16px 20px' };

/**
 * The two remarks are joined by a blank because the remark has one line here; after a line break
 * the dish's own remark would fall on a second line.
 */
export function ReturnFoodDialogView({ item, onConfirm }: ReturnFoodDialogProps): ReactNode {
  const context = useBuildContext();
  // Closes the route this view is built in, so the view needs no handle from its opener.
  const close = (): void => closeRoute(context.route);
  return (
    <div className="dialog-box" style={boxStyle} role="dialog" aria-label="提示">
      <div className="dialog-header">
        {TextWrap.buildText('提示', '#ffffff', 17, { bold: true })}
      </div>
      <div style={dishFrame}>
        <DishCardHeader item={item} />
        <DishCardDivider />
        <DishCardDish item={item} />
        <DishCardQuantity item={item} />
        <DishCardRemark remark={remarkText(item, ' ')} maxLines={1} />
      </div>
      <div style={warningStyle}>
        {TextWrap.buildText('该菜品将退回厨师屏重新被接单', '#FF4313', 23, { bold: true })}
      </div>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button dialog-button-cancel" onClick={close}>
          {TextWrap.buildText('取消', '#999999', 22)}
        </button>
        <button
          type="button"
          className="dialog-button"
          onClick={() => {
            // Closing comes first, so an `onConfirm` that throws cannot leave the dialog up, and
            // anything it opens comes after this dialog has been told to close.
            close();
            onConfirm();
          }}
        >
          {TextWrap.buildText('确定', '#ffffff', 22)}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; `onReturn` runs with the dish once the cook confirmed. */
export function showReturnFoodDialog(
  context: BuildContext,
  item: DishRecord,
  onReturn: (item: DishRecord) => void,
): DialogRouter {
  // `item` is captured at opening: `onReturn` gets that same record even if the list behind has
  // been reloaded since. The boundary keeps a render failure inside the dialog.
  return DialogUtil.showDialog(
    context,
    <PanelBoundary name="return dialog">
      <ReturnFoodDialogView item={item} onConfirm={() => onReturn(item)} />
    </PanelBoundary>,
  );
}
