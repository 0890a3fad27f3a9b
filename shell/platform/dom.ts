// Small DOM helpers. Content is built as elements with text set through
// textContent and handlers attached as closures: data from the files can
// never become markup or code.

export type Child = Node | string | number | null | undefined | false;

export interface Props {
  [name: string]: unknown;
  class?: string;
  text?: string;
  on?: Record<string, (event: any) => void>;
  style?: Record<string, string>;
  dataset?: Record<string, string>;
}

/** Creates an element; attributes are set as text, never parsed as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === "class") element.className = String(value);
    else if (name === "text") element.textContent = String(value);
    else if (name === "on") {
      for (const [event, handler] of Object.entries(value as Record<string, (event: Event) => void>)) element.addEventListener(event, handler);
    } else if (name === "style") Object.assign(element.style, value);
    else if (name === "dataset") Object.assign(element.dataset, value);
    else if (name.startsWith("on")) throw new Error("handlers go in props.on");
    else element.setAttribute(name, value === true ? "" : String(value));
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Empties an element and fills it with the given children. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  parent.textContent = "";
  append(parent, ...children);
}

export function show(element: Element | null | undefined): void {
  element?.classList.remove("d-none");
}

export function hide(element: Element | null | undefined): void {
  element?.classList.add("d-none");
}

/**
 * Runs `work` once the page has drawn what the current task built: work that
 * the first screen does not need stays off its path.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
