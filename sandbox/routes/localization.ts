/*
 * Answers one group of a locale's texts as a nested tree. The schema checks the query, the handler
 * checks the site against the store, and then the locale's JSON file is read and the keys under
 * the basename are nested. The file is read and parsed again on each request.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';

const dataDir = fileURLToPath(new URL('../data/localization/', import.meta.url));
/**
 * Takes "ja" and "en_GB". Dots and slashes do not match, which keeps the file name built from a
 * locale inside dataDir.
 */
const localePattern = /^[a-z]{2,3}(_[A-Z]{2})?$/;

const params = {
  type: 'object',
  required: ['site', 'locale'],
  properties: { site: { type: 'string' }, locale: { type: 'string', maxLength: 20 } },
} as const;

/**
 * The handler reads only basename; fields, origin and lang are listed so that requests carrying
 * them are accepted.
 */
const querystring = {
  type: 'object',
  additionalProperties: false,
  required: ['basename'],
  properties: {
    basename: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_.-]+$' },
    fields: { type: 'string', maxLength: 2000 },
    origin: { type: 'string', maxLength: 50 },
    lang: { type: 'string', maxLength: 20 },
  },
} as const;

/** The message bundle of a locale: flat keys ("mobile.cart.title") to texts. */
function bundleOf(locale: string): Record<string, string> | undefined {
  // This has to come before the path is built, as the locale is request input.
  if (!localePattern.test(locale)) return undefined;
  const file = join(dataDir, `${locale}.json`);
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/** The bundle's keys under `basename`, nested at each ".", the way the chunk service answers. */
export function chunkOf(bundle: Record<string, string>, basename: string): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(bundle)) {
    // The added dot keeps "mobile" from matching "mobilex.title"; a key equal to the basename is
    // left out too.
    if (!key.startsWith(`${basename}.`)) continue;
    const segments = key.split('.');
    let node = tree;
    // Walks all segments but the last, reusing or creating a branch at each: "mobile.cart.title"
    // goes through mobile and cart, and title then takes the text. The basename's own segments
    // stay in the tree.
    segments.slice(0, -1).forEach((segment) => {
      const next = node[segment];
      node = (next !== null && typeof next === 'object' ? next : (node[segment] = {})) as Record<string, unknown>;
    });
    node[segments[segments.length - 1]] = text;
  }
  return tree;
}

// The internationalisation service's message chunks, per site and locale.
export default async function localization(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string; locale: string }; Querystring: { basename: string } }>(
    '/rest/v2/:site/i18n/chunk/:locale',
    { schema: { params, querystring } },
    async (request) => {
      const { site, locale } = request.params;
      const sites = store.collection<{ uid: string }>('base_sites');
      // The site is checked first, so an unknown site gives 400 whatever the locale is.
      if (!sites.some((candidate) => candidate.uid === site)) {
        throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
      }
      const bundle = bundleOf(locale);
      if (!bundle) {
        throw new SandboxHttpError(404, 'UnknownIdentifierError', `No message bundle for locale ${locale}`, 'locale');
      }
      // A basename that matches no key gives an empty object, not an error.
      return chunkOf(bundle, request.query.basename);
    },
  );
}
