type Child = Node | string | null | undefined | false;

/** Creates an element with a class, attributes, an optional tap handler and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; attrs?: Record<string, string>; html?: string; onTap?: (e: Event) => void } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  if (props.html !== undefined) element.innerHTML = props.html;
  if (props.onTap) element.addEventListener("click", props.onTap);
  for (const child of children) if (child) element.append(child);
  return element;
}

/** A big round-cornered button. */
export function button(label: string, onTap: () => void, className = ""): HTMLButtonElement {
  return el("button", { class: `btn ${className}`.trim(), attrs: { type: "button" }, onTap }, label);
}

/** Shakes an element briefly: a gentle "not this one". */
export function shake(target: HTMLElement): void {
  target.classList.remove("shake");
  void target.offsetWidth;
  target.classList.add("shake");
}

/** Shuffles a copy of a list. */
export function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
