import type { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';

// The element each focus node stands for, set by the field that owns the node while it is mounted.
const _elements = new WeakMap<AddressFocusNode, HTMLElement>();

export function attachFocusNode(node: AddressFocusNode | undefined, element: HTMLElement | null): void {
  if (node === undefined) return;
  if (element === null) _elements.delete(node);
  else _elements.set(node, element);
}

/** Moves the focus to the node's field; false when no field holds the node. */
export function requestFocus(node: AddressFocusNode | undefined): boolean {
  const element = node === undefined ? undefined : _elements.get(node);
  if (element === undefined) return false;
  element.focus();
  return true;
}
