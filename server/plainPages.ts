// The few HTML pages the local server draws itself (the agreement pages, the development payment
// page), all on one style sheet. The security policy allows no inline style or script, so both
// come from files of their own.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages')

export const PLAIN_STYLE = '/plain/page.css'

/** A file of server/pages/, read once. */
export function pageFile(name: string): string {
  return readFileSync(path.join(folder, name), 'utf8')
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A text put into HTML as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export interface PlainPage {
  title: string
  /** HTML made here, with every outside text escaped. */
  body: string
  /** Served scripts the page loads. */
  scripts?: string[]
  /** data- attributes of the body, for the page's script. */
  data?: Record<string, string>
}

export function plainPage({ title, body, scripts = [], data = {} }: PlainPage): string {
  const attributes = Object.entries(data)
    .map(([key, value]) => ` data-${key}="${escapeHtml(value)}"`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${PLAIN_STYLE}">
${scripts.map((src) => `<script src="${src}" defer></script>`).join('\n')}
</head>
<body${attributes}>
${body}
</body>
</html>
`
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
}

/** Serves a file of server/pages/ at an address, with its type. */
export function serveFile(app: FastifyInstance, address: string, name: string, type: string): void {
  const content = pageFile(name)
  app.get(address, (_request, reply) => reply.type(type).header('Cache-Control', 'no-cache').send(content))
}

const styled = new WeakSet<FastifyInstance>()

/** Serves the style sheet of the plain pages; every area that draws one calls it, and it is served once. */
export function servePlainStyle(app: FastifyInstance): void {
  if (styled.has(app)) return
  styled.add(app)
  serveFile(app, PLAIN_STYLE, 'page.css', 'text/css; charset=utf-8')
}
