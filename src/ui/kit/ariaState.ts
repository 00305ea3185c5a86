import type { AccessibilityRole, AccessibilityState, Role } from 'react-native';

/** A control's state as the web's attributes say it. */
export interface AriaStateProps {
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-pressed'?: boolean | 'mixed';
  'aria-selected'?: boolean;
}

type OnAttribute = 'aria-pressed' | 'aria-checked' | 'aria-selected';

/**
 * The one attribute each role has for "on" (a mark that is set, a chosen option, the open tab). A
 * phone reads `selected` and `checked` on any control; on the web an attribute the role does not
 * allow is ignored by screen readers and fails the audit, so each role gets its own.
 */
const ON_ATTRIBUTE: Partial<Record<AccessibilityRole | Role, OnAttribute>> = {
  button: 'aria-pressed',
  togglebutton: 'aria-pressed',
  checkbox: 'aria-checked',
  radio: 'aria-checked',
  switch: 'aria-checked',
  tab: 'aria-selected',
  option: 'aria-selected',
  row: 'aria-selected',
  columnheader: 'aria-selected',
  rowheader: 'aria-selected',
  treeitem: 'aria-selected',
};

/**
 * The web's attributes for a control's `accessibilityState`, which react-native-web drops. A
 * `selected` or `checked` state on a role with no attribute for it (a menu item, a link) has nothing
 * to say on the web and is left out.
 */
export function ariaState(
  role: AccessibilityRole | Role | undefined,
  state: AccessibilityState | undefined,
): AriaStateProps {
  if (!state) return {};
  const props: AriaStateProps = {};
  const on = role ? ON_ATTRIBUTE[role] : undefined;
  const value = state.checked ?? state.selected;
  // "Partly" exists for a checkbox or a toggle button, not for a selection.
  if (on === 'aria-selected' && typeof value === 'boolean') props[on] = value;
  else if (on && on !== 'aria-selected' && value !== undefined) props[on] = value;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}
