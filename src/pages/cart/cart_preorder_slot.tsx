/** Where a preorder group's pick-up choices go. */
export function CartPreorderSection() {
  return null;
}
