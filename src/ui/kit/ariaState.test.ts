/*
 * Checks, one table row per case, which aria attributes a role and a state turn into. The rows
 * cover the role's own "on" attribute, roles that have none, and the expanded, disabled and busy
 * flags, which pass through whatever the role.
 */
import { describe, expect, it } from 'vitest';
import { ariaState } from './ariaState';

describe('the web attributes of a control state', () => {
  // An option with `checked: 'mixed'` gives nothing, since `aria-selected` takes booleans only,
  // while a toggle button keeps 'mixed'.
  it.each([
    { role: 'button', state: { selected: true }, web: { 'aria-pressed': true } },
    { role: 'button', state: { selected: false }, web: { 'aria-pressed': false } },
    { role: 'togglebutton', state: { checked: 'mixed' }, web: { 'aria-pressed': 'mixed' } },
    { role: 'checkbox', state: { checked: true }, web: { 'aria-checked': true } },
    { role: 'switch', state: { checked: false }, web: { 'aria-checked': false } },
    { role: 'radio', state: { selected: true }, web: { 'aria-checked': true } },
    { role: 'tab', state: { selected: true }, web: { 'aria-selected': true } },
    { role: 'option', state: { checked: 'mixed' }, web: {} },
    { role: 'menuitem', state: { selected: true }, web: {} },
    { role: undefined, state: { selected: true, busy: true }, web: { 'aria-busy': true } },
    { role: 'button', state: { expanded: false }, web: { 'aria-expanded': false } },
    { role: 'button', state: { disabled: true }, web: { 'aria-disabled': true } },
    {
      role: 'button',
      state: { selected: true, expanded: true, disabled: false, busy: true },
      web: { 'aria-pressed': true, 'aria-expanded': true, 'aria-disabled': false, 'aria-busy': true },
    },
    { role: 'button', state: undefined, web: {} },
  ] as const)('$role with $state is $web', ({ role, state, web }) => {
    // Strict equality also fails on a key set to undefined, so an attribute that does not apply
    // must be absent.
    expect(ariaState(role, state)).toStrictEqual(web);
  });
});
