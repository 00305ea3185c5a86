/** A drawn element as the test renderer shows it. */
export interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[];
}

function words(node: DrawnNode | string): string {
  return typeof node === 'string' ? node : node.children.map(words).join('');
}

/** Roles whose state a screen reader must say: on or off. */
const CHECKED_ROLES = new Set(['checkbox', 'switch', 'radio']);

function checkedState(props: Record<string, unknown>): unknown {
  const state = props.accessibilityState;
  const fromState =
    typeof state === 'object' && state !== null && 'checked' in state ? state.checked : undefined;
  return props['aria-checked'] ?? fromState;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The controls a screen reader could not tell apart: everything that takes a press without an
 * accessible role, every control or text input without a name (its label, or the words it shows),
 * and every checkbox, switch or radio button without its state. Each as "<what>: "<its name>"".
 */
export function controlProblems(nodes: readonly DrawnNode[]): string[] {
  const problems = new Set<string>();
  for (const node of nodes) {
    if (typeof node.type !== 'string') continue;
    const { props } = node;
    const input = node.type === 'TextInput';
    const pressable = typeof props.onClick === 'function' || typeof props.onPress === 'function';
    if (!input && !pressable) continue;
    const label = text(props.accessibilityLabel) || text(props['aria-label']);
    const name = label || (input ? '' : text(words(node)));
    const shown = name || text(props.placeholder) || text(props.testID) || node.type;
    const role = text(props.accessibilityRole) || text(props.role);
    if (!input && !role) problems.add(`control without an accessible role: "${shown}"`);
    if (CHECKED_ROLES.has(role) && checkedState(props) === undefined)
      problems.add(`${role} without its checked state: "${shown}"`);
    if (!name) problems.add(`${input ? 'text input' : 'control'} without an accessible label: "${shown}"`);
  }
  return [...problems];
}
