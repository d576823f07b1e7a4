import { createHash } from 'node:crypto';
import { SandboxHttpError } from './errors.ts';

// Checks the sandbox makes of a request before any route sees it.

/** Deeper bodies are refused before they reach a schema check or a handler that walks them. */
export const maxBodyNesting = 32;

/** The deepest nesting of lists and objects in a JSON text (brackets inside strings do not count). */
export function jsonNesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
      continue;
    }
    if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return deepest;
}

export function refuseDeepBody(text: string, limit: number = maxBodyNesting): void {
  if (jsonNesting(text) > limit) {
    throw new SandboxHttpError(400, 'ValidationError', `The request body is nested deeper than ${limit} levels`, 'body');
  }
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header or an origin's authority, without the port. */
function hostName(authority: string): string {
  const bracketEnd = authority.lastIndexOf(']');
  const colon = authority.lastIndexOf(':');
  return (colon > bracketEnd ? authority.slice(0, colon) : authority).toLowerCase();
}

export interface ControlRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A header that a cross-site page cannot send without a preflight, which the sandbox never grants. */
export const controlHeader = 'x-sandbox-control';
const customHeaders = [controlHeader, 'x-sandbox-tenant'];

export interface ControlCheckOptions {
  /** The address the sandbox is reached at when that is not a loopback one. */
  servedOrigin?: string;
  /** A check of the server's health, which a readiness probe sends without headers of its own. */
  health?: boolean;
}

/**
 * The control routes reset, revoke and fault the sandbox, and show what tests placed and the app
 * reported, so a web page the developer happens to visit must reach none of them: the Host must be a
 * loopback name or the served one (no rebinding), an Origin, when sent, must be the sandbox's own, and
 * the request must carry a custom header, or, for a change, a JSON body (neither can be sent
 * cross-site without a preflight). Only the health check needs no header.
 */
export function checkControlRequest(request: ControlRequest, { servedOrigin, health = false }: ControlCheckOptions = {}): void {
  const host = single(request.headers.host);
  const served = servedOrigin === undefined ? undefined : new URL(servedOrigin);
  const hostAllowed =
    host !== undefined && (loopbackNames.has(hostName(host)) || (served !== undefined && host.toLowerCase() === served.host));
  if (!hostAllowed) throw forbidden('The sandbox controls answer only on a loopback address');

  const origin = single(request.headers.origin);
  if (origin !== undefined) {
    const own = [`http://${host}`, `https://${host}`].map((value) => value.toLowerCase());
    if (served !== undefined) own.push(served.origin);
    if (!own.includes(origin.toLowerCase())) throw forbidden('The sandbox controls refuse requests from other sites');
  }

  if (health || customHeaders.some((name) => single(request.headers[name]) !== undefined)) return;
  const reads = request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
  const type = (single(request.headers['content-type']) ?? '').toLowerCase();
  const json = /^application\/(?:[\w.+-]+\+)?json\s*(;|$)/.test(type);
  if (reads) throw forbidden(`A sandbox control request needs the ${controlHeader} header`);
  if (!json) throw forbidden(`A sandbox control request needs a JSON body or the ${controlHeader} header`);
}

function forbidden(message: string): SandboxHttpError {
  return new SandboxHttpError(403, 'ForbiddenError', message);
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export interface PageSecurityOptions {
  /** Inline scripts of the page (the splash), allowed by their hash and by nothing else. */
  inlineScripts?: readonly string[];
  /** Pages the app shows in a frame of its own: framed by the same origin, by no other. */
  framedBySelf?: boolean;
}

/**
 * What the sandbox sends with the app: everything the app loads comes from its own origin (the
 * sandbox plays the API and image hosts there), and no other site may frame it.
 */
export function pageSecurityHeaders(options: PageSecurityOptions = {}): Record<string, string> {
  const hashes = (options.inlineScripts ?? []).map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    // The kit's token sheet is a style element and widgets set style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    options.framedBySelf === true ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': options.framedBySelf === true ? 'SAMEORIGIN' : 'DENY',
  };
}

/** The bodies of a page's inline scripts (a `<script>` without `src`). */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    scripts.push(match[2]);
  }
  return scripts;
}
