// The parts the two setting pages share: the page frame with its "确定" action, a category
// entry of the left-hand list, the tick image and the select-all switch.
import { memo } from 'react';
import type { ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import { PadAppBar } from '../../widget/app_bar';
import './setting.css';

export const SELECT_ICON = 'images/icon_table_setting_select.png';
export const UN_SELECT_ICON = 'images/icon_table_setting_un_select.png';
export const BLUE = '#334AF6';
export const GREY = '#979AA6';
export const CATEGORY_BLUE = '#4C68EF';

/** The tick image, 25 by 25. */
export function TickIcon({ selected, className }: { selected: boolean; className?: string }) {
  return (
    <img
      className={className}
      src={selected ? SELECT_ICON : UN_SELECT_ICON}
      width={25}
      height={25}
      alt=""
      draggable={false}
    />
  );
}

/** A setting page: safe area, the app bar with its title and "确定", the body as a row. */
export function SettingFrame({
  title,
  onConfirm,
  children,
}: {
  title: string;
  onConfirm: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="setting-page">
      <PadAppBar
        title={title}
        rightWidget={
          <span className="setting-confirm" role="button" onClick={onConfirm}>
            确定
          </span>
        }
      />
      <div className="setting-body">{children}</div>
    </div>
  );
}

/** One entry of a category list: a framed white box, blue when chosen. */
export const CategoryEntry = memo(function CategoryEntry({
  name,
  index,
  selected,
  onTap,
}: {
  name: string;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}): ReactNode {
  const color = selected ? CATEGORY_BLUE : GREY;
  return (
    <div
      className={index === 0 ? 'setting-category setting-category-first' : 'setting-category'}
      style={{ borderColor: color, color }}
      data-selected={selected || undefined}
      role="button"
      onClick={() => onTap(index)}
    >
      <span className="setting-category-name">{name}</span>
    </div>
  );
});

/** A category list: one entry per category by its "categoryName", the chosen one blue. */
export function CategoryList({
  categories,
  selectedIndex,
  onTap,
}: {
  categories: readonly { categoryName?: unknown }[];
  selectedIndex: number;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <div className="setting-category-list">
      {categories.map((category, index) => (
        <CategoryEntry
          key={index}
          name={SafeObject.getStringValue(category.categoryName)}
          index={index}
          selected={index === selectedIndex}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/** The select-all switch: the tick image, two blanks and "取消" (all ticked) or "全选". */
export function SelectAllSwitch({
  allSelected,
  onTap,
}: {
  allSelected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <div className="setting-select-all-strip">
      <span
        className="setting-select-all"
        role="button"
        data-all-selected={allSelected}
        onClick={onTap}
      >
        <TickIcon selected={allSelected} />
        <span
          className="setting-select-all-text"
          style={{ color: allSelected ? BLUE : GREY }}
        >{`  ${allSelected ? '取消' : '全选'}`}</span>
      </span>
    </div>
  );
}
