import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** For a served folder whose shell page declares no policy of its own. */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'";

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return String.fromCodePoint(code);
  });
}

/** The policy that `html` declares in a meta element, if it declares one. */
export function declaredPolicy(html: string): string | undefined {
  for (const [, attributes] of html.matchAll(/<meta\b([^>]*)>/gi)) {
    const values = new Map<string, string>();
    for (const [, name, , double, single] of attributes.matchAll(/([\w-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
      values.set(name.toLowerCase(), decodeEntities(double ?? single));
    }
    if (values.get('http-equiv')?.toLowerCase() === 'content-security-policy') return values.get('content');
  }
  return undefined;
}

/**
 * The header policy of the app's pages: the one the build wrote into the shell page, so that the two agree,
 * with what a meta element cannot say. Framing is refused, so no other site can dress the app up as its own.
 */
export function pagePolicy(staticDir: string | undefined): string {
  const shell = staticDir ? path.join(staticDir, 'index.html') : undefined;
  const declared = shell && fs.existsSync(shell) ? declaredPolicy(fs.readFileSync(shell, 'utf8')) : undefined;
  const policy = (declared ?? FALLBACK_POLICY).trim().replace(/;\s*$/, '');
  return /(^|;)\s*frame-ancestors\b/i.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

/** Every answer is marked as not to be sniffed; the app's pages also carry their policy. */
export function pageHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  const policy = pagePolicy(staticDir);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
