import { MyAccountMultiTile, MyAccountSingleTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import type { AccountMenuGroup } from '../../../../../modules/config/models/account_menu_group.ts';
import { AccountMenuTile } from '../../../../../modules/config/models/membership_enums.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../../modules/localization/tr.ts';

export type AccountMenuGroups = ReadonlyMap<AccountMenuTile, AccountMenuGroup | null>;

/** The group of a custom tile, when it is valid. */
export function validGroup(tile: AccountMenuTile, groups: AccountMenuGroups): AccountMenuGroup | null {
  if (tile !== AccountMenuTile.custom1 && tile !== AccountMenuTile.custom2) return null;
  const group = groups.get(tile) ?? null;
  return group !== null && group.isValid ? group : null;
}

/** The subtitle: the translated key before the literal. */
export function groupSubtitle(group: AccountMenuGroup): string | undefined {
  if (group.groupSubtitleMessageKey != null) return tr(group.groupSubtitleMessageKey);
  return group.groupSubtitleValue ?? undefined;
}

/** The title: the literal before the translated key. */
export function groupTitle(group: AccountMenuGroup): string {
  if (group.groupTitleValue != null) return group.groupTitleValue;
  if (group.groupTitleMessageKey != null) return tr(group.groupTitleMessageKey);
  return '';
}

/** A configured group of links: one item is a single tile, several a multi tile; an invalid group nothing. */
export function AccountMenuGroupTile({ tile, groups }: { tile: AccountMenuTile; groups: AccountMenuGroups }) {
  const goTo = useGoTo();
  const group = validGroup(tile, groups);
  if (group === null) return null;
  const open = (destination: string | null) => () => {
    if (destination !== null) goTo(destination);
  };
  if (group.items.length === 1) {
    const item = group.items[0]!;
    return <MyAccountSingleTile title={item.title} subtitle={groupSubtitle(group)} onTap={open(item.destination)} testId={tile.name} />;
  }
  return (
    <MyAccountMultiTile
      title={groupTitle(group)}
      description={groupSubtitle(group)}
      options={group.items.map((item, index) => ({ key: `${tile.name}-${index}`, label: item.title, onTap: open(item.destination) }))}
    />
  );
}
