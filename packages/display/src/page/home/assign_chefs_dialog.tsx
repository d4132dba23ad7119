// The batch panel: the head chef picks one chef, and every ticked dish is started under that
// chef ("分配") or finished by that chef ("完成") in one command.
import type { ReactNode } from 'react';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { EventType } from '../../utils/host_events';
import { TextWrap } from '../../widget/text_wrap';
import { host, toast } from '../kitchen/kitchen_host';
import { ChefChoiceBody } from './chef_choice_card';
import { ChefPanelState } from './chef_panel_state';
import type { Chef, Dish } from './chefs_home_state';
import { Colors } from './dispatch_styles';
import { PanelButtons, PanelTitle, SidePanel } from './side_panel';

export interface AssignChefsDialogProps {
  /** true after a successful batch, false when the panel is dismissed. */
  onResult: (done: boolean) => void;
  /** The ticked dishes, in list order. */
  dishes: Dish[] | undefined;
  shopId: Identity;
  /** true: batch start ("分配"); false: batch finish ("完成"). */
  isStart: boolean;
}

export class AssignChefsDialogState extends ChefPanelState<AssignChefsDialogProps> {
  protected get _shopId(): Identity {
    return this.widget.shopId;
  }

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
    this._update(chef);
  }

  _update(chef: Chef): void {
    const { isStart, dishes } = this.widget;
    const ids = (dishes ?? []).map((dish) => dish.detailId);
    this._postChange(
      isStart ? KitchenCmd.batchGoodsMakeStart : KitchenCmd.batchGoodsMakeEnd,
      KitchenParams.batchAssign(ids, chef.username, chef.id),
      () => {
        toast('操作成功!');
        this._sendEvent();
        this.widget.onResult(true);
      },
    );
  }

  _sendEvent(): void {
    host().sendEvent({ orderId: 0, type: EventType.dispatchChanged });
  }
}

export function AssignChefsDialog(props: AssignChefsDialogProps): ReactNode {
  const state = useStateObject(() => new AssignChefsDialogState(), { widget: props });
  const dismiss = (): void => props.onResult(false);
  return (
    <SidePanel onDismiss={dismiss} name="assign">
      <PanelTitle>
        {TextWrap.buildText(`选择${props.isStart ? '分配' : '完成'}厨师`, Colors.title, 18)}
      </PanelTitle>
      <ChefChoiceBody state={state} onTap={(chef) => state._selectOnly(chef)} />
      <PanelButtons onCancel={dismiss} onConfirm={() => state._confirm()} />
    </SidePanel>
  );
}
