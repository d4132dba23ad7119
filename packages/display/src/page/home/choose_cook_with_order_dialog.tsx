// Finishing one waiting dish in the name of a chosen chef: the table and the dish, the shop's
// chefs, one of them picked, one finish command.
import type { CSSProperties, ReactNode } from 'react';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { EventType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { host, toast } from '../kitchen/kitchen_host';
import { ChefChoiceBody } from './chef_choice_card';
import { ChefPanelState } from './chef_panel_state';
import type { Chef, Dish } from './chefs_home_state';
import { Colors } from './dispatch_styles';
import { PanelBand, PanelButtons, PanelTitle, SidePanel } from './side_panel';

/**
 * What the panel is opened with: the dish to finish and the shop whose chefs are offered. `params`
 * may be undefined, so both readers of it in this file fall back to an empty object before
 * touching its fields.
 */
export interface ChooseCookWithOrderArgs {
  /** The dish that was tapped. */
  params: Dish | undefined;
  shopId: Identity;
}

export interface ChooseCookWithOrderDialogProps {
  /** Hides the panel; called on dismissal and after a finish alike. */
  onClose: () => void;
  args: ChooseCookWithOrderArgs;
  /** Told of a finished dish before the panel closes. */
  onFinished?: (dish: Dish) => void;
}

/**
 * A finish runs from `_confirm`, which needs a picked chef, through `_update`, which posts the
 * command, to the success callback that tells the user, the host and the parent and then closes
 * the panel.
 */
export class ChooseCookOrderState extends ChefPanelState<ChooseCookWithOrderDialogProps> {
  protected get _shopId(): Identity {
    return this.widget.args.shopId;
  }

  /**
   * Every chef starts unticked, unlike in the choice of the chefs on duty, so "确定" can finish
   * nothing until a tap has picked somebody.
   */
  protected _markChefs(chefs: Chef[]): void {
    for (const chef of chefs) chef.select = false;
  }

  /** "确定". */
  _confirm(): void {
    const chef = this._firstSelected();
    if (!chef) {
      toast('请选择厨师!');
      return;
    }
    this._update(chef.id);
  }

  _update(chefId: Identity): void {
    // The dish and its id are read before the post, so the callback reports the dish that was sent
    // even if the props have changed by the time the answer arrives.
    const dish = this.widget.args.params ?? {};
    const detailId = dish.detailId;
    this._postChange(KitchenCmd.goodsMakeEnd, KitchenParams.goodsMakeEnd(detailId, chefId), () => {
      toast('操作成功!');
      this._sendEvent(detailId);
      // The parent hears of the dish before `onClose`, so it can still use whatever it holds for
      // the open panel.
      this.widget.onFinished?.(dish);
      this.widget.onClose();
    });
  }

  _sendEvent(detailId: Identity): void {
    host().sendEvent({ orderId: detailId, type: EventType.dispatchChanged });
  }
}

const headingStyle: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  fontSize: 18,
  color: Colors.title,
};

export function ChooseCookWithOrderDialog(props: ChooseCookWithOrderDialogProps): ReactNode {
  const state = useStateObject(() => new ChooseCookOrderState(), { widget: props });
  // The empty object keeps the heading's field reads from throwing when no dish was passed.
  const dish = props.args.params ?? {};
  return (
    <SidePanel onDismiss={props.onClose} name="chooseCookOrder">
      <PanelTitle>
        <div style={headingStyle}>
          <span>{SafeObject.getStringValue(dish.tableName)}</span>
          <span style={{ color: Colors.accent }}>
            {`"${SafeObject.getStringValue(dish.goodsName)}"`}
          </span>
          <span>已完成</span>
        </div>
      </PanelTitle>
      <PanelBand />
      <PanelTitle>{TextWrap.buildText('选择完成厨师', Colors.title, 16)}</PanelTitle>
      <ChefChoiceBody state={state} onTap={(chef) => state._selectOnly(chef)} />
      <PanelButtons onCancel={props.onClose} onConfirm={() => state._confirm()} />
    </SidePanel>
  );
}
