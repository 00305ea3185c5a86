import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Style properties that only a browser knows; a phone ignores them or fails on them. */
const WEB_ONLY_PROPERTIES = new Set([
  'animationDuration',
  'animationName',
  'backdropFilter',
  'gridArea',
  'gridTemplateColumns',
  'gridTemplateRows',
  'overflowX',
  'overflowY',
  'scrollbarWidth',
  'textOverflow',
  'touchAction',
  'transition',
  'transitionDuration',
  'transitionProperty',
  'visibility',
  'whiteSpace',
  'willChange',
  'wordBreak',
]);

/** Values that only a browser knows, by property. */
const NATIVE_VALUES: Record<string, readonly string[]> = {
  position: ['absolute', 'relative', 'static'],
  display: ['flex', 'none', 'contents'],
};

interface StyledNode {
  type: unknown;
  props: { style?: unknown };
}

/** "property: value" for every web-only style among the drawn elements, each once. */
export function webOnlyStyles(nodes: readonly StyledNode[]): string[] {
  const found = new Set<string>();
  for (const node of nodes) {
    if (typeof node.type !== 'string' || !node.props.style) continue;
    const style: object = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
    for (const [property, value] of Object.entries(style) as [string, unknown][]) {
      const allowed = NATIVE_VALUES[property];
      const webOnly =
        WEB_ONLY_PROPERTIES.has(property) ||
        (allowed !== undefined && typeof value === 'string' && !allowed.includes(value));
      if (webOnly) found.add(`${node.type} style ${property}: ${String(value)}`);
    }
  }
  return [...found];
}
