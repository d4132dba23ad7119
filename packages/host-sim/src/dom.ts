// A tiny element builder for host-sim's plain DOM views.

export type Child = Node | string | number | null | undefined | false;

export type Props = Record<string, unknown>;

/**
 * Creates an element. Props: "class", "style" (text), "on<event>" listeners, "value",
 * "checked", "disabled" and "hidden" as properties; everything else as an attribute.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') {
      element.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
    } else if (key === 'class') {
      element.className = String(value);
    } else if (key === 'value' || key === 'checked' || key === 'disabled' || key === 'hidden') {
      (element as unknown as Record<string, unknown>)[key] = value;
    } else {
      element.setAttribute(key, value === true ? '' : String(value));
    }
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** A compact JSON text for the timeline; values that cannot be encoded are shown as text. */
export function jsonText(value: unknown, space?: number): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, null, space) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A push button of the page; `extra` adds classes ("primary", "small"). */
export function button(
  label: string,
  testId: string,
  onClick: () => void,
  extra = '',
): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: `btn ${extra}`, 'data-testid': testId, onclick: onClick },
    label,
  );
}
