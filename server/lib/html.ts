// The service's own small web pages share one frame. Every user text goes through escapeHtml.
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './text.ts';

/**
 * Goes unescaped into a style element in the head of every page, so it must never hold a closing
 * style tag. The policy sent with the page allows no outside stylesheet or font, so "Lato" shows
 * only where the reader has it installed. The photo grid fits as many columns of at least 200px as
 * it can: across the full 760px that is three, since four with their gaps need 824px.
 */
const STYLE = `
  body { margin: 0; font-family: "Lato", "Helvetica Neue", Arial, sans-serif; background: #f9f9f9; color: #222; }
  header { background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.08); padding: 14px 20px; font-weight: 700; color: #ff7a00; letter-spacing: .04em; }
  main { max-width: 760px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 14px; padding: 20px; box-shadow: 0 2px 10px rgba(0,0,0,.05); margin-bottom: 16px; }
  h1 { font-size: 1.5rem; margin: 0 0 8px; }
  .price { font-size: 1.4rem; font-weight: 700; color: #ff7a00; }
  .muted { color: #777; font-size: .9rem; }
  .photos { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 8px; margin-bottom: 16px; }
  .photos img { width: 100%; border-radius: 10px; display: block; }
  .text { white-space: pre-wrap; line-height: 1.5; }
  button, .button { display: inline-block; background: #ff7a00; color: #fff; border: 0; border-radius: 24px; padding: 12px 28px;
    font-size: 1rem; font-weight: 700; cursor: pointer; text-decoration: none; }
  dl { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: 6px 16px; }
  dt { color: #777; }
  dd { margin: 0; min-width: 0; overflow-wrap: anywhere; }
  h1, p { overflow-wrap: anywhere; }
  @media (max-width: 480px) {
    main { padding: 12px; }
    .card { padding: 16px; }
    dl { grid-template-columns: minmax(0, 1fr); gap: 2px; }
    dd + dt { margin-top: 10px; }
  }
  ol li { margin-bottom: 8px; line-height: 1.5; }
`;

/** Sends a whole HTML page; `body` must already be escaped markup. */
export function sendPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  // The title is escaped here, so pass it raw or it is escaped twice; the body is inserted as it
  // stands. Under this policy no script runs, not even an inline one, and images load only from
  // this origin or data URLs. 'unsafe-inline' is what lets the style element apply.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self' http: https:; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html><html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} – TESMO Ogłoszenia</title><style>${STYLE}</style></head>` +
        `<body><header>TESMO OGŁOSZENIA</header><main>${body}</main></body></html>`,
    );
}
