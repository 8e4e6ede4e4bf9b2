import { expect } from '@jest/globals';
import { screen } from '@testing-library/react-native';

/** A host element of the rendered tree, as the test renderer writes it out. */
type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};

// A tab or a choice of one among several is a button that says more.
const ROLES = ['button', 'tab', 'radio'];
const CYRILLIC = /[А-Яа-яЁё]/;
// Latin names that the app shows as they stand.
const LATIN_NAMES = ['OK'];

function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

// Pressable and the touchables answer both a click (web) and the end of a touch (phone). One
// marked not accessible is a layer around other controls (a backdrop, a card that keeps taps).
const isPressable = (node: HostNode) =>
  typeof node.props.onClick === 'function' &&
  typeof node.props.onResponderRelease === 'function' &&
  node.props.accessible !== false;

function nameOf(node: HostNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return (typeof label === 'string' && label.trim() ? label : textOf(node)).trim();
}

function describeNode(node: HostNode): string {
  const id = node.props.testID;
  return typeof id === 'string' ? id : JSON.stringify(textOf(node).slice(0, 40));
}

/**
 * The pressable controls of the rendered screen that a screen reader could not offer: no button
 * (or tab) role, or no Russian name from a label or the visible text.
 */
export function unnamedPressables(): { checked: number; unnamed: string[] } {
  const found: string[] = [];
  let checked = 0;
  const visit = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (isPressable(node)) {
      checked += 1;
      const role = node.props.accessibilityRole ?? node.props.role;
      const name = nameOf(node);
      const problems = [
        typeof role === 'string' && ROLES.includes(role) ? null : `role ${String(role)}`,
        CYRILLIC.test(name) || LATIN_NAMES.includes(name) ? null : `name ${JSON.stringify(name)}`,
      ].filter(Boolean);
      if (problems.length) found.push(`${describeNode(node)}: ${problems.join(', ')}`);
    }
    (node.children ?? []).forEach(visit);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return { checked, unnamed: found };
}

/** Fails when a pressable control of the rendered screen has no button role or Russian name. */
export function expectNamedPressables(): void {
  const { checked, unnamed } = unnamedPressables();
  expect(checked).toBeGreaterThan(0);
  expect(unnamed).toEqual([]);
}
