import type { PreferenceStore } from '../../preferences/preference_store.ts';
import { ItemAlreadyExistsException, ItemNotFoundException } from '../models/item_exceptions.ts';
import { TamberFlyerItem, TamberFlyerType, tamberFlyerTypeNamed } from '../models/tamber_flyer_item.ts';

export const savedListShoppingKey = 'saved_list_shopping';
export const savedListShoppingNotificationsKey = 'saved_list_shopping_notifications';

/** Every type's reminders are on until the user says otherwise. */
export const defaultNotificationTypes: readonly TamberFlyerType[] = [TamberFlyerType.savings, TamberFlyerType.newItems, TamberFlyerType.events];

/** Thrown for a stored reminder setting that names no flyer type. */
export class NotificationSettingFormatException extends Error {
  constructor(name: string) {
    super(`The shopping-list reminder setting names no flyer type: ${JSON.stringify(name)}`);
    this.name = 'NotificationSettingFormatException';
  }
}

/**
 * The shopping list in the device's preferences: one JSON text per saved item, oldest first. Each change
 * reads and writes the list without yielding in between (the preferences answer from memory), so two
 * changes started together both land.
 */
export class LocalSavedListApi {
  private _preferences: PreferenceStore | undefined;

  constructor(private readonly _findPreferences: () => PreferenceStore | Promise<PreferenceStore>) {}

  /** Takes the preferences; runs before any other operation. */
  async _init(): Promise<void> {
    this._preferences ??= await this._findPreferences();
  }

  private get _store(): PreferenceStore {
    if (this._preferences === undefined) throw new Error('LocalSavedListApi is used before _init');
    return this._preferences;
  }

  private _entries(): string[] {
    return this._store.getStringList(savedListShoppingKey) ?? [];
  }

  /** A stored entry that does not read fails the whole read. */
  fetch(): TamberFlyerItem[] {
    return this._entries().map((entry) => TamberFlyerItem.fromJson(JSON.parse(entry) as Record<string, unknown>));
  }

  /** Appends the item; false when the device did not keep the write (the list is then as it was). */
  saveItem(item: TamberFlyerItem): Promise<boolean> {
    const entries = this._entries();
    if (entries.some((entry) => TamberFlyerItem.fromJson(JSON.parse(entry) as Record<string, unknown>).id === item.id)) {
      return Promise.reject(new ItemAlreadyExistsException());
    }
    return this._write(savedListShoppingKey, entries, [...entries, JSON.stringify(item.toJson())]);
  }

  /** Removes the first entry of that id; false when the device did not keep the write. */
  removeItem(id: string): Promise<boolean> {
    const entries = this._entries();
    const index = entries.findIndex((entry) => TamberFlyerItem.fromJson(JSON.parse(entry) as Record<string, unknown>).id === id);
    if (index < 0) return Promise.reject(new ItemNotFoundException());
    return this._write(savedListShoppingKey, entries, entries.filter((_entry, at) => at !== index));
  }

  /** The types whose reminders are on; the first read on a device writes the default of all three. */
  async getNotifications(): Promise<Set<TamberFlyerType>> {
    const names = this._store.getStringList(savedListShoppingNotificationsKey);
    if (names === undefined) {
      await this.setNotifications(new Set(defaultNotificationTypes));
      return new Set(defaultNotificationTypes);
    }
    return new Set(
      names.map((name) => {
        const type = tamberFlyerTypeNamed(name);
        if (type === undefined) throw new NotificationSettingFormatException(name);
        return type;
      }),
    );
  }

  setNotifications(types: ReadonlySet<TamberFlyerType>): Promise<boolean> {
    return this._write(savedListShoppingNotificationsKey, this._store.getStringList(savedListShoppingNotificationsKey), [...types]);
  }

  private async _write(key: string, before: readonly string[] | undefined, after: readonly string[]): Promise<boolean> {
    try {
      await this._store.setStringList(key, after);
      return true;
    } catch (error) {
      console.warn(`[LocalSavedListApi] "${key}" could not be stored`, error);
      // The preferences took the change in memory before the device refused it: as it was again.
      if (before === undefined) await this._store.remove(key).catch(() => {});
      else await this._store.setStringList(key, before).catch(() => {});
      return false;
    }
  }
}
