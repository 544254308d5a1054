// The image host's fixed pages and the seed pictures, read from server/assets/.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './context';
import { picture, type RawReply } from './http_kit';
import { BANNERS } from './seed_catalogue';

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
};
// Pages change while developing; pictures are stable enough to cache.
const PAGE_CACHE = 'no-cache';
// One plain file name: nothing that can climb out of the asset folder.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Directories below server/assets/ served at the same path on the hosts port. */
const SERVED_DIRS = ['car-rental', 'pictures'];

async function serveAsset(dir: string, name: string): Promise<RawReply | null> {
  const contentType = CONTENT_TYPES[extname(name).toLowerCase()];
  if (!SAFE_NAME.test(name) || !contentType) return null;
  try {
    const bytes = await readFile(join(ASSETS_DIR, dir, name));
    return contentType.startsWith('text/html') ? picture(bytes, contentType, PAGE_CACHE) : picture(bytes, contentType);
  } catch {
    return null;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The small page a banner links to. */
function bannerPage(name: string): RawReply | null {
  const banner = BANNERS.find((item) => item.dump_page === name);
  if (!banner) return null;
  const title = escapeHtml(banner.page.title);
  const lines = banner.page.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 24px 18px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 12px; color: #7f6739; }
</style>
</head>
<body>
<h1>${title}</h1>
${lines}
</body>
</html>
`;
  return picture(Buffer.from(html, 'utf-8'), CONTENT_TYPES['.html'], PAGE_CACHE);
}

export function registerImageHost(ctx: ServerContext): void {
  for (const dir of SERVED_DIRS) {
    ctx.hosts.get(`/${dir}/:name`, ({ params }) => serveAsset(dir, params.name));
  }
  ctx.hosts.get('/pages/:name', ({ params }) => bannerPage(params.name));
}
