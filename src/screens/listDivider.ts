// The list's divider row, always first: "NAME" over the names, "Rank" over their rank bubbles.

export function isDividerAsBuilt(element: Element): boolean {
  return element.className === 'listDivider' && element.attributes.length === 1;
}

export function buildDividerRow(): HTMLElement {
  const divider = document.createElement('div');
  divider.className = 'listDivider';
  const title = document.createElement('span');
  title.textContent = 'NAME';
  const bubble = document.createElement('span');
  bubble.className = 'countBubble';
  bubble.textContent = 'Rank';
  divider.append(title, bubble);
  return divider;
}
