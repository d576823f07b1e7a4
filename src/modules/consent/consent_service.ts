/*
 * Reads and changes a member's consents over HTTP, and answers the China market's policies from
 * built-in data without a request. Answers that are read pass through the models' fromJson
 * readers, so malformed JSON rejects the call instead of giving a half-filled template. The two
 * calls that record a consent send no body: template id, version and dates all travel in the query
 * string. The one piece of shared state is the China answer, built once per module.
 */
import { z } from 'zod/mini';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { readRecord } from '../shared/converters/json_read.ts';
import { chinaConsentSettings } from './china_consent_settings.ts';
import { ConsentChinaTemplate, ConsentTemplate } from './models/consent.ts';

/**
 * Also escapes "/", "?" and "&", so an id like "a/b" becomes "a%2Fb" and stays one path segment or
 * one query value.
 */
const segment = (value: string) => encodeURIComponent(value);

/**
 * Entries stay unknown here because ConsentTemplate.fromJson checks each one itself.
 */
const templatesSchema = z.object({ consentTemplates: z.array(z.unknown()) });

/**
 * Filled by the first chinaConsentMock call and kept, so later calls return the same object.
 */
let chinaAnswer: Readonly<Record<string, unknown>> | undefined;

/** The China market's built-in policy answer; it has no consent templates on the back end. */
export function chinaConsentMock(): Readonly<Record<string, unknown>> {
  const { displayName, memberRulesUrl } = chinaConsentSettings;
  chinaAnswer ??= Object.freeze({
    code: '000000',
    errorDetails: '',
    success: true,
    policyList: [
      {
        policyId: '3',
        title: '规章与条款',
        updateInfo: '',
        content: `我已阅读并同意${displayName}<a href="${memberRulesUrl}" target="_self" title="《会员规章与条款》">《会员规章与条款》</a>。`,
      },
      {
        policyId: '4',
        title: '个人信息跨境访问',
        updateInfo: '更新个人信息条款',
        content: `我理解我的个人信息将存储于中国大陆境内。我同意${displayName}按照隐私政策第C节“会员个人信息的跨境远程访问”的规定准予中国大陆境外的接收方远程访问我的个人信息。`,
      },
    ],
  });
  return chinaAnswer;
}

/** Dates go to the back end in UTC, e.g. 2024-05-01T04:45:10.123Z. */
export function consentDateText(date: Date): string {
  return date.toISOString();
}

/** A member's consents on the commerce back end. */
export class ConsentService extends OCCConnector {
  /** Only the app's own templates (ids beginning with "mobile") are kept, in the answer's order. */
  async fetchAll(userId: string): Promise<ConsentTemplate[]> {
    const response = await this.get(`/users/${segment(userId)}/consenttemplates`);
    const answer = readRecord(templatesSchema, response.data, 'ConsentTemplateList');
    // Reading comes before filtering, so one malformed entry fails the whole call even if its id
    // would have been dropped.
    return answer.consentTemplates.map((json) => ConsentTemplate.fromJson(json)).filter((template) => template.id.startsWith('mobile'));
  }

  async update(id: string, version: number, userId: string): Promise<ConsentTemplate> {
    const response = await this.post(`/users/${segment(userId)}/consents`, undefined, { queryString: templateQuery(id, version) });
    return ConsentTemplate.fromJson(response.data);
  }

  async updateWithDate(
    id: string,
    version: number,
    userId: string,
    { consentGivenDate, consentWithdrawnDate }: { consentGivenDate?: Date; consentWithdrawnDate?: Date } = {},
  ): Promise<ConsentTemplate> {
    // An omitted date adds no parameter, which leaves the same query that update sends. An invalid
    // Date makes toISOString throw before any request goes out.
    let query = templateQuery(id, version);
    if (consentGivenDate !== undefined) query += `&consentGivenDate=${segment(consentDateText(consentGivenDate))}`;
    if (consentWithdrawnDate !== undefined) query += `&consentWithdrawnDate=${segment(consentDateText(consentWithdrawnDate))}`;
    const response = await this.patch(`/users/${segment(userId)}/consents`, undefined, { queryString: query });
    return ConsentTemplate.fromJson(response.data);
  }

  async remove(code: string, userId: string): Promise<void> {
    await this.delete(`/users/${segment(userId)}/consents/${segment(code)}`);
  }

  fetchAllChina(): ConsentChinaTemplate[] {
    // The shared answer is only read; each call builds new template objects.
    return (chinaConsentMock().policyList as unknown[]).map((json) => ConsentChinaTemplate.fromJson(json));
  }
}

function templateQuery(id: string, version: number): string {
  // The leading "?" is why updateWithDate may append its dates with "&". Id "mobile-notices" and
  // version 2 give "?consentTemplateId=mobile-notices&consentTemplateVersion=2".
  return `?consentTemplateId=${segment(id)}&consentTemplateVersion=${Math.trunc(version)}`;
}
