/*
 * Lets a member list the consent templates and give, change or withdraw consent to them. Every
 * member route first checks the caller's token and that the id in the path is their own, then
 * works on the consent records of that member and site. Records are appended and never removed,
 * and the last one for a template is the current one, so the order of the collection carries
 * meaning. Giving consent adds a record; withdrawing sets a date on an existing one.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { requireMember, requireOwn } from './users.ts';
import { memberParams } from '../request_schemas.ts';

/**
 * Only the version held here can be consented to; raising it makes requests that name the old
 * number fail.
 */
interface TemplateDefinition {
  id: string;
  name: string;
  description: string | null;
  version: number;
}

/**
 * A member is identified by uid and site together. The template version is the one in force when
 * consent was given, and a null withdrawal date marks the consent as active.
 */
interface ConsentRecord {
  uid: string;
  site: string;
  code: string;
  templateId: string;
  templateVersion: number;
  consentGivenDate: string;
  consentWithdrawnDate: string | null;
}

/** UTC with milliseconds (or microseconds) and "Z", as the back end writes and accepts dates. */
const utcDate = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}(\\d{3})?Z$';

const occFields = {
  fields: { type: 'string', maxLength: 2000 },
  origin: { type: 'string', maxLength: 40 },
  lang: { type: 'string', maxLength: 20 },
} as const;

/**
 * POST passes false, as the server sets the given date itself; PATCH passes true, and both dates
 * are then optional. At most nine digits keep the version exact when it is turned into a number.
 */
const templateQuery = (dates: boolean) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['consentTemplateId', 'consentTemplateVersion'],
    properties: {
      ...occFields,
      consentTemplateId: { type: 'string', minLength: 1, maxLength: 80 },
      consentTemplateVersion: { type: 'string', pattern: '^\\d{1,9}$' },
      ...(dates ? { consentGivenDate: { type: 'string', pattern: utcDate }, consentWithdrawnDate: { type: 'string', pattern: utcDate } } : {}),
    },
  }) as const;

type TemplateQuery = { consentTemplateId: string; consentTemplateVersion: string; consentGivenDate?: string; consentWithdrawnDate?: string };

// The member's consents to the back end's consent templates; the China market has none.
export default async function consents(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const templates = () => store.collection<TemplateDefinition>('consent_templates');
  // Callers push into this array and change its records, so it has to be the stored collection
  // itself and not a copy.
  const records = () => store.collection<ConsentRecord>('consents');

  // The filter makes a new array of the same record objects in the same order: changing a record
  // changes the stored one, but pushing here would be lost.
  const mine = (uid: string, site: string) => records().filter((record) => record.uid === uid && record.site === site);

  // Leaves out currentConsent when the member never consented, and consentWithdrawnDate while the
  // consent is active, instead of sending null.
  const answer = (definition: TemplateDefinition, uid: string, site: string) => {
    // The newest consent of a template is its current one.
    const current = mine(uid, site)
      .filter((record) => record.templateId === definition.id)
      .at(-1);
    return {
      id: definition.id,
      name: definition.name,
      description: definition.description,
      version: definition.version,
      ...(current === undefined
        ? {}
        : {
            currentConsent: {
              code: current.code,
              consentGivenDate: current.consentGivenDate,
              ...(current.consentWithdrawnDate === null ? {} : { consentWithdrawnDate: current.consentWithdrawnDate }),
            },
          }),
    };
  };

  // Refuses before anything is written, so callers run it ahead of their changes. Versions are
  // compared as numbers: with a template at version 4, "4" and "04" pass and "1" gives 400.
  const currentTemplate = (site: string, query: TemplateQuery): TemplateDefinition => {
    if (site === 'china') throw new SandboxHttpError(400, 'ValidationError', 'This site has no consent templates', 'consentTemplateId');
    const definition = templates().find((candidate) => candidate.id === query.consentTemplateId);
    if (definition === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Consent template ${query.consentTemplateId} not found`, 'consentTemplateId');
    if (definition.version !== Number(query.consentTemplateVersion)) {
      throw new SandboxHttpError(400, 'ValidationError', `Only version ${definition.version} of ${definition.id} can be consented to`, 'consentTemplateVersion');
    }
    return definition;
  };

  // The handlers go on with the returned account's uid, not the id from the path, so records are
  // stored under one form of the id.
  const member = (request: Parameters<typeof requireMember>[0], site: string, id: string, view: TenantStoreView) => {
    const account = requireMember(request, view, site);
    requireOwn(account, id);
    return account;
  };

  app.get<{ Params: { site: string; id: string } }>(
    '/rest/v2/:site/users/:id/consenttemplates',
    { schema: { params: memberParams, querystring: { type: 'object', additionalProperties: false, properties: occFields } } },
    async (request) => {
      const { site, id } = request.params;
      const account = member(request, site, id, store);
      // Placed after the member check, so a caller without the right token is refused here too.
      if (site === 'china') return { consentTemplates: [] };
      return { consentTemplates: templates().map((definition) => answer(definition, account.uid, site)) };
    },
  );

  app.post<{ Params: { site: string; id: string }; Querystring: TemplateQuery }>(
    '/rest/v2/:site/users/:id/consents',
    { schema: { params: memberParams, querystring: templateQuery(false) } },
    async (request, reply) => {
      const { site, id } = request.params;
      const account = member(request, site, id, store);
      const definition = currentTemplate(site, request.query);
      // A new record is added even if an active one exists; being last, it becomes the current
      // consent. Five random bytes give a code of ten hex digits.
      records().push({
        uid: account.uid,
        site,
        code: randomBytes(5).toString('hex'),
        templateId: definition.id,
        templateVersion: definition.version,
        consentGivenDate: new Date().toISOString(),
        consentWithdrawnDate: null,
      });
      // Reads the collection again, so the record just pushed is the one reported.
      return reply.code(201).send(answer(definition, account.uid, site));
    },
  );

  app.patch<{ Params: { site: string; id: string }; Querystring: TemplateQuery }>(
    '/rest/v2/:site/users/:id/consents',
    { schema: { params: memberParams, querystring: templateQuery(true) } },
    async (request) => {
      const { site, id } = request.params;
      const account = member(request, site, id, store);
      const definition = currentTemplate(site, request.query);
      const { consentGivenDate, consentWithdrawnDate } = request.query;
      // The schema cannot express "at least one of the two", so it is checked here.
      if (consentGivenDate === undefined && consentWithdrawnDate === undefined) {
        throw new SandboxHttpError(400, 'ValidationError', 'A given or a withdrawn date is required', 'consentGivenDate');
      }
      // Looked up before the push below; only the withdrawal branch uses it.
      const current = mine(account.uid, site)
        .filter((record) => record.templateId === definition.id)
        .at(-1);
      // A given date decides the branch even when both dates are sent: the new record then takes
      // both and starts out withdrawn.
      if (consentGivenDate !== undefined) {
        // A consent given again is a new consent.
        records().push({
          uid: account.uid,
          site,
          code: randomBytes(5).toString('hex'),
          templateId: definition.id,
          templateVersion: definition.version,
          consentGivenDate,
          consentWithdrawnDate: consentWithdrawnDate ?? null,
        });
      } else {
        // Withdrawing alone needs an active consent, so a second withdrawal by PATCH gives 400,
        // unlike DELETE.
        if (current === undefined || current.consentWithdrawnDate !== null) {
          throw new SandboxHttpError(400, 'ValidationError', `No active consent to ${definition.id}`, 'consentWithdrawnDate');
        }
        // Always set here: no given date was sent, and the check above refused requests with
        // neither.
        current.consentWithdrawnDate = consentWithdrawnDate!;
      }
      return answer(definition, account.uid, site);
    },
  );

  app.delete<{ Params: { site: string; id: string; code: string } }>(
    '/rest/v2/:site/users/:id/consents/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['site', 'id', 'code'],
          properties: { ...memberParams.properties, code: { type: 'string', minLength: 1, maxLength: 80 } },
        },
      },
    },
    async (request, reply) => {
      const { site, id, code } = request.params;
      const account = member(request, site, id, store);
      // Searches all of the member's records on this site, older ones included. Another member's
      // code is not found and gives 404.
      const record = mine(account.uid, site).find((candidate) => candidate.code === code);
      if (record === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', `Consent ${code} not found`);
      // Keeps the first withdrawal date, so repeating the DELETE answers 200 and changes nothing.
      record.consentWithdrawnDate ??= new Date().toISOString();
      return reply.code(200).send();
    },
  );

  // Lists the records of all members and sites in the collection, without asking for a token.
  app.get('/__sandbox/consents', async () => records());
}
