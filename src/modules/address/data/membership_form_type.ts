/** Which table, value map and error map a field input works on. */
export enum MembershipFormType {
  main = 'main',
  additional = 'additional',
}

/** The modes of an address form. */
export enum FormType {
  add = 'add',
  edit = 'edit',
  addPrefilled = 'addPrefilled',
  addOnly = 'addOnly',
}

export function membershipFormTypeText(type: MembershipFormType): string {
  return `MembershipFormType.${type}`;
}

export function formTypeText(type: FormType): string {
  return `FormType.${type}`;
}
