// The choice of the chefs on duty: the shop's chefs with those on duty ticked; any number may
// be ticked; "确定" hands the ticked chefs back to the dispatch screen.
import type { ReactNode } from 'react';
import type { Identity } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { TextWrap } from '../../widget/text_wrap';
import { ChefChoiceBody } from './chef_choice_card';
import { ChefPanelState } from './chef_panel_state';
import type { Chef } from './chefs_home_state';
import { Colors } from './dispatch_styles';
import { PanelBand, PanelButtons, PanelTitle, SidePanel } from './side_panel';

export interface ChooseCookDialogProps {
  onClose: () => void;
  onConfirm: (chosen: Chef[]) => void;
  shopId: Identity;
  /** The ids of the chefs on duty now; they arrive ticked. */
  cookIds: Identity[];
}

export class ChooseCookState extends ChefPanelState<ChooseCookDialogProps> {
  protected get _shopId(): Identity {
    return this.widget.shopId;
  }

  protected _markChefs(chefs: Chef[]): void {
    const onDuty = this.widget.cookIds;
    for (const chef of chefs) chef.select = onDuty.some((id) => id === chef.id);
  }

  /** Ticks or unticks one chef. */
  _toggle(chef: Chef): void {
    this.safeSetState(() => (chef.select = chef.select !== true));
  }

  /** "确定": the ticked chefs in list order; nothing happens when none is ticked. */
  _confirm(): void {
    const chosen = (this.chefs ?? []).filter((chef) => chef.select === true);
    if (chosen.length > 0) this.widget.onConfirm(chosen);
  }
}

export function ChooseCookDialog(props: ChooseCookDialogProps): ReactNode {
  const state = useStateObject(() => new ChooseCookState(), { widget: props });
  return (
    <SidePanel onDismiss={props.onClose} name="chooseCook">
      <PanelTitle>{TextWrap.buildText('添加当班厨师', Colors.title, 18)}</PanelTitle>
      <PanelBand />
      <ChefChoiceBody state={state} tick onTap={(chef) => state._toggle(chef)} />
      <PanelButtons onCancel={props.onClose} onConfirm={() => state._confirm()} />
    </SidePanel>
  );
}
