/**
 * Types the import graph script for TypeScript callers: the map from `fileGraph` feeds both
 * searches, and `report` combines their results.
 */
export function fileGraph(root: string, dirs?: string[]): Map<string, Set<string>>;
export function moduleFolder(path: string): string | undefined;
export function twoWayFolderPairs(graph: Map<string, Set<string>>): { pair: [string, string]; examples: [string, string] }[];
export function fileCircles(graph: Map<string, Set<string>>): string[][];
export function report(root: string): { clean: boolean; lines: string[] };
