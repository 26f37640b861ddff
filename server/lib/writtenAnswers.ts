// The built page with the first answers it asks this service for written in, as a page the service
// rendered would carry them: its preloads of this service's own API become one data block, so the
// page has those answers with its first bytes instead of a round trip after them. The answers are
// the API's own, asked for without credentials: only public ones can be written in.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writtenAnswersId } from '../../src/start/handoff.ts';

const linkTag = /<link\b[^>]*>/gi;
const attribute = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g;

function attributesOf(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, double, single, bare] of tag.matchAll(attribute))
    found.set(name.toLowerCase(), (double ?? single ?? bare).replace(/&amp;/g, '&'));
  return found;
}

/** The end point (below `/api/`) a preload asks of this same service, or undefined for any other link. */
function ownEndPoint(tag: string, request: FastifyRequest): string | undefined {
  const link = attributesOf(tag);
  const href = link.get('href');
  if (link.get('rel')?.toLowerCase() !== 'preload' || link.get('as')?.toLowerCase() !== 'fetch' || !href)
    return undefined;
  const origin = `${request.protocol}://${request.host}/`;
  if (!URL.canParse(origin) || !URL.canParse(href, origin)) return undefined;
  const here = new URL(origin);
  const url = new URL(href, here);
  if (url.host !== here.host || !url.pathname.startsWith('/api/')) return undefined;
  return url.pathname.slice('/api/'.length) + url.search;
}

/** The API's answer to a GET of the end point, or undefined when it is not a 2xx with JSON. */
async function publicAnswer(app: FastifyInstance, endPoint: string): Promise<{ data: unknown } | undefined> {
  const response = await app.inject({ method: 'GET', url: `/api/${endPoint}` }).catch(() => undefined);
  if (!response || response.statusCode < 200 || response.statusCode >= 300) return undefined;
  try {
    return { data: response.json() };
  } catch {
    return undefined;
  }
}

const endsTheTag = /[<>&\u2028\u2029]/g;

/**
 * JSON that no text inside it can take out of its script element: `<`, `>` and `&` written as
 * escapes (so no `</script>` nor `<!--`), and the two line separators old parsers end a line at.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    endsTheTag,
    (sign) => `\\u${sign.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The page with the answers of its preloads of this service's API written into one data block,
 * which stands where the first of them stood; a preload whose answer failed stays a preload.
 */
export async function pageWithAnswers(
  app: FastifyInstance,
  request: FastifyRequest,
  page: string,
): Promise<string> {
  const preloads = [...page.matchAll(linkTag)].flatMap(([tag]) => {
    const endPoint = ownEndPoint(tag, request);
    return endPoint === undefined ? [] : [{ tag, endPoint }];
  });
  const answered = await Promise.all(
    preloads.map(async (preload) => ({ ...preload, answer: await publicAnswer(app, preload.endPoint) })),
  );
  const written = answered.filter((preload) => preload.answer !== undefined);
  if (written.length === 0) return page;
  const answers = Object.fromEntries(written.map(({ endPoint, answer }) => [endPoint, answer?.data]));
  const block = `<script type="application/json" id="${writtenAnswersId}">${scriptSafeJson(answers)}</script>`;
  return written.reduce((text, { tag }, index) => text.replace(tag, () => (index === 0 ? block : '')), page);
}

/** A strong validator of a body: the same text, the same tag. */
export function contentTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names the tag (compared weakly, as that header is). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((entry) => {
    const named = entry.trim();
    return named === '*' || named.replace(/^W\//, '') === tag;
  });
}
