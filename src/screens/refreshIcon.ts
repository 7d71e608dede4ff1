// The toolkit's refresh icon (ionicons' "refresh", the same paths), drawn inline at the end of the
// next-round item: the main screen defines no ion-icon.
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

const REFRESH_PATHS: Record<string, string>[] = [
  {
    d: 'M320 146s24.36-12-64-12a160 160 0 1 0 160 160',
    'stroke-linecap': 'round',
    'stroke-miterlimit': '10',
  },
  { d: 'm256 58 80 80-80 80', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
];

/** Hidden from assistive technology: the item's link says what it does. */
export function refreshIcon(): SVGSVGElement {
  const icon = document.createElementNS(SVG_NAMESPACE, 'svg');
  icon.setAttribute('class', 'nextRoundIcon');
  icon.setAttribute('viewBox', '0 0 512 512');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  for (const attributes of REFRESH_PATHS) {
    const path = document.createElementNS(SVG_NAMESPACE, 'path');
    for (const [name, value] of Object.entries(attributes)) path.setAttribute(name, value);
    icon.append(path);
  }
  return icon;
}
