// A chef in the dispatch screen's chef panels: avatar with the chef's hat, name, a frame while
// chosen (and, in the chef-on-duty choice, a tick in the corner); and the 3-column grid of them.
import type { CSSProperties, ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { ChefAvatar } from '../../widget/chef_avatar';
import type { ChefPanelState } from './chef_panel_state';
import type { Chef } from './chefs_home_state';
import { Colors } from './dispatch_styles';
import { PanelBody } from './side_panel';

/** Width to height of a cell of the chef grid. */
const CELL_RATIO = 0.85;

const cellStyle: CSSProperties = { position: 'relative', paddingTop: `${100 / CELL_RATIO}%` };

const cardBase: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 8,
  background: Colors.white,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  cursor: 'pointer',
  padding: '0 8px',
};

const avatarBox: CSSProperties = { position: 'relative', marginTop: 18 };

const hatStyle: CSSProperties = {
  position: 'absolute',
  top: -20,
  left: -22,
  width: 61,
  height: 29,
  pointerEvents: 'none',
};

const tickStyle: CSSProperties = {
  position: 'absolute',
  top: 6,
  left: 6,
  width: 16,
  height: 16,
};

const nameStyle: CSSProperties = { maxWidth: '100%', marginTop: 10 };

export interface ChefChoiceCardProps {
  chef: Chef;
  selected: boolean;
  /** Shows the tick image in the upper left corner. */
  tick?: boolean;
  onTap: () => void;
}

export function ChefChoiceCard({ chef, selected, tick = false, onTap }: ChefChoiceCardProps) {
  const frame = selected ? `1px solid ${Colors.accent}` : '1px solid transparent';
  return (
    <div style={cellStyle}>
      <div
        style={{ ...cardBase, border: frame }}
        role="button"
        aria-pressed={selected}
        data-chef={SafeObject.getStringValue(chef.id)}
        onClick={onTap}
      >
        {tick ? (
          <img
            src={
              selected
                ? 'images/pad_cook_manager_select.png'
                : 'images/pad_cook_manager_un_select.png'
            }
            style={tickStyle}
            alt=""
            draggable={false}
          />
        ) : null}
        <div style={avatarBox}>
          <ChefAvatar userImg={chef.userImg} size={72} />
          <img src="images/pad_cook_manager_hat.png" style={hatStyle} alt="" draggable={false} />
        </div>
        <div style={nameStyle}>
          {TextWrap.buildText2(chef.username as string, Colors.title, 14, { overflow: 'ellipsis' })}
        </div>
      </div>
    </div>
  );
}

const scrollStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  overflowY: 'auto',
};

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gridGap: 16,
  padding: '24px 20px',
};

/** The chefs in 3 columns. */
export function ChefChoiceGrid({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={scrollStyle}>
      <div style={gridStyle}>{children}</div>
    </div>
  );
}

export interface ChefChoiceBodyProps {
  /** The panel's state: its chefs and the page state they are loaded in. */
  state: ChefPanelState<unknown>;
  /** Chosen chefs carry a tick (the multiple choice of the cooks on duty). */
  tick?: boolean;
  onTap: (chef: Chef) => void;
}

/**
 * A chef panel's body: its chefs to choose from, or loading, or the error view that retries. A
 * grid that fails to render shows the fallback in its place; the title and the buttons stay.
 */
export function ChefChoiceBody({ state, tick = false, onTap }: ChefChoiceBodyProps): ReactNode {
  return (
    <PanelBody>
      <PageStateWidget
        state={state.pageState}
        onReload={(retry) => state._onReload(retry)}
        child={
          <PanelBoundary
            key={state.retry.generation}
            name="chef choice"
            onRetry={() => state._retryRender()}
            style={{ height: '100%' }}
          >
            <ChefChoiceGrid>
              {(state.chefs ?? []).map((chef, index) => (
                <ChefChoiceCard
                  key={SafeObject.getStringValue(chef.id) || `#${index}`}
                  chef={chef}
                  selected={chef.select === true}
                  tick={tick}
                  onTap={() => onTap(chef)}
                />
              ))}
            </ChefChoiceGrid>
          </PanelBoundary>
        }
      />
    </PanelBody>
  );
}
