// A browser may keep a failed module download for the whole life of the page: importing the same
// address again then fails at once, without asking the network. So once an address has failed, a
// later try asks for the module under a fresh address (the same file with a query), and keeps using
// that one when it loads. The first failure is passed on as it is: the caller decides when to try again.

const failures = new Map<string, number>();
const recovered = new Map<string, string>();

/** The module address a failed dynamic import names in its message, where the browser gives one. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /(?:https?:\/\/|\/)[^\s'"]+\.m?js(?:\?[^\s'"]*)?/.exec(message);
  return match?.[0];
}

export function freshAddress(address: string, attempt: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}retry=${attempt}`;
}

type AddressImporter = (address: string) => Promise<unknown>;

const importAddress: AddressImporter = (address) => import(/* @vite-ignore */ address);

/** Runs a dynamic import; after an earlier failure of its module, tries that module's fresh address. */
export async function freshImport<T>(load: () => Promise<T>, importer: AddressImporter = importAddress): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address === undefined) throw error;
    const known = recovered.get(address);
    if (known !== undefined) return (await importer(known)) as T;
    const failed = failures.get(address) ?? 0;
    failures.set(address, failed + 1);
    if (failed === 0) throw error;
    const fresh = freshAddress(address, failed);
    const module = (await importer(fresh)) as T;
    recovered.set(address, fresh);
    return module;
  }
}

/** Forgets every failure (tests). */
export function resetFreshImports(): void {
  failures.clear();
  recovered.clear();
}
