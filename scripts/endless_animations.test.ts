import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';

/** Every style sheet of the app. */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The class a selector styles: the last class of its last compound. */
function styledClass(selector: string): string | undefined {
  const last = selector.trim().split(/\s+|>|\+|~/).filter(Boolean).at(-1) ?? '';
  return last.match(/\.([\w-]+)/g)?.at(-1)?.slice(1);
}

/** The classes a sheet pauses under a cover: `[data-home-tab][inert] .x` and `[data-covered] .x`, each. */
function pausedClasses(rules: Rule[]): Map<string, Set<string>> {
  const paused = new Map<string, Set<string>>();
  for (const rule of rules) {
    const pauses = rule.nodes.some((node) => node.type === 'decl' && ((node.prop === 'animation-play-state' && node.value === 'paused') || (node.prop === 'animation' && node.value === 'none')));
    if (!pauses) continue;
    for (const selector of rule.selectors) {
      const cover = selector.includes('[data-home-tab][inert]') ? 'hidden tab' : selector.includes('[data-covered]') ? 'covered page' : undefined;
      const styled = styledClass(selector);
      if (cover === undefined || styled === undefined) continue;
      paused.set(styled, (paused.get(styled) ?? new Set()).add(cover));
    }
  }
  return paused;
}

describe('endless animations', () => {
  // a loop running in a hidden tab or beneath the page in front paints every frame for nobody
  it.each(styleSheets('src').filter((path) => readFileSync(path, 'utf8').includes('infinite')))('in %s pause in a hidden tab and beneath a covering page', (path) => {
    const rules: Rule[] = [];
    postcss.parse(readFileSync(path, 'utf8')).walkRules((rule) => void rules.push(rule));
    const paused = pausedClasses(rules);
    const unpaused: string[] = [];
    for (const rule of rules) {
      const endless = rule.nodes.some((node) => node.type === 'decl' && (node.prop === 'animation' || node.prop === 'animation-iteration-count') && /\binfinite\b/.test(node.value));
      if (!endless) continue;
      for (const selector of rule.selectors) {
        const styled = styledClass(selector);
        const covers = styled === undefined ? undefined : paused.get(styled);
        if (covers?.size !== 2) unpaused.push(selector);
      }
    }
    expect(unpaused).toEqual([]);
  });
});
