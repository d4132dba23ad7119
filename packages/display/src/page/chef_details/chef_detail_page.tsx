// One chef as the head chef sees it: the chef's card, the dishes handed to the chef and not yet
// finished (each finished from here in the chef's name), and the dishes the chef finished today.
// The state is chef_detail_state.ts, the two cards have files of their own, the look is CSS. A
// list that fails to render shows the fallback in its place; the app bar and the other list stay.
import type { ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { SafeObject } from '../../utils/safe_object';
import { PadAppBar } from '../../widget/app_bar';
import { ChefAvatar } from '../../widget/chef_avatar';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { ChefDetailFinishedCard } from './chef_detail_finished_card';
import { ChefDetailOpenCard } from './chef_detail_open_card';
import { ChefDetailState } from './chef_detail_state';
import type { ChefDetailPageProps } from './chef_detail_state';
import './chef_detail_page.css';

function emptyView(text: string): ReactNode {
  return (
    <div className="cd-empty">
      <img src="images/food_empty.png" width={163} height={119} alt="" draggable={false} />
      {TextWrap.buildText(text, '#999999', 15, { style: { marginTop: 15 } })}
    </div>
  );
}

/** A render fallback fills the place of the list. */
const FILL = { height: '100%' } as const;

function count(list: DishRecord[] | undefined): string {
  return `${list ? list.length : 0}道`;
}

/** A list's key: its dish line's id (the position only for a record without one). */
function dishKey(dish: DishRecord, index: number): string {
  return SafeObject.getStringValue(dish.detailId) || `#${index}`;
}

export function ChefDetailPage(props: ChefDetailPageProps): ReactNode {
  const state = useStateObject(() => new ChefDetailState(), { widget: props });
  const cook = props.args.cook;
  const open = state._madeList ?? [];
  const finished = state._foodList ?? [];
  return (
    <div className="cd-page" data-screen="chefDetail">
      <PadAppBar title="厨师详情" onBack={() => state._back()} />
      <div className="cd-divider" />
      <div className="cd-columns">
        <div className="cd-left">
          <div className="cd-chef">
            <ChefAvatar userImg={cook.userImg} size={72} ring={{ width: 2, color: '#ffffff' }} />
            {TextWrap.buildText2(cook.username as string, '#ffffff', 16, {
              style: { marginTop: 10 },
            })}
            <img
              src="images/pad_cook_manager_hat.png"
              className="cd-chef-hat"
              alt=""
              draggable={false}
            />
          </div>
          <div className="cd-header">
            {TextWrap.buildText('待完成菜品', '#333333', 16)}
            {TextWrap.buildText(count(state._madeList), '#333333', 14)}
          </div>
          <div className="cd-list-area">
            <PageStateWidget
              state={state.madeState}
              emptyView={emptyView('暂无菜品待制作')}
              onReload={(retry) => state._onReloadMade(retry)}
              child={
                <PanelBoundary
                  key={state.madeRetry.generation}
                  name="open dishes"
                  onRetry={() => state._retryMade()}
                  style={FILL}
                >
                  <div className="cd-scroll">
                    {open.map((dish, index) => (
                      <ChefDetailOpenCard
                        key={dishKey(dish, index)}
                        dish={dish}
                        onFinish={() => state._updateState(dish)}
                      />
                    ))}
                  </div>
                </PanelBoundary>
              }
            />
          </div>
        </div>
        <div className="cd-right">
          <div className="cd-header">
            {TextWrap.buildText('已完成菜品', '#333333', 16)}
            {TextWrap.buildText(count(state._foodList), '#333333', 14)}
          </div>
          <div className="cd-list-area">
            <PageStateWidget
              state={state.foodState}
              emptyView={emptyView('暂无已完成菜品')}
              onReload={(retry) => state._onReloadFood(retry)}
              child={
                <PanelBoundary
                  key={state.foodRetry.generation}
                  name="finished dishes"
                  onRetry={() => state._retryFood()}
                  style={FILL}
                >
                  <div className="cd-scroll">
                    <div className="cd-grid">
                      {finished.map((dish, index) => (
                        <ChefDetailFinishedCard key={dishKey(dish, index)} dish={dish} />
                      ))}
                    </div>
                  </div>
                </PanelBoundary>
              }
            />
          </div>
        </div>
      </div>
    </div>
  );
}
