import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { contentTypeOf } from "../server/content_types.ts";
import { resolveInside } from "../server/safe_path.ts";
import { namedPicture, namedTone } from "./tiny_media.ts";

/** The service's web pages under "/api/h5/…", with their titles. */
export const H5_PAGES: Readonly<Record<string, string>> = {
  User: "用户协议",
  PrivacyPolicy: "隐私政策",
  ChildProtection: "儿童隐私保护规则",
  PersonalCollection: "个人信息收集清单",
  Shared: "第三方信息共享清单",
};

/** Answers a static request (pages, pictures, sounds, game files); false when the path is not one. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  options: { gamesDir: string; startedAt: Date; headers: Record<string, string> },
): Promise<boolean> {
  const send = (status: number, type: string, body: Buffer, extra: Record<string, string> = {}) => {
    res.writeHead(status, {
      ...options.headers,
      "Content-Type": type,
      "Content-Length": body.length,
      ...extra,
    });
    res.end(req.method === "HEAD" ? undefined : body);
  };
  if (pathname === "/") {
    send(200, "text/html; charset=utf-8", Buffer.from(ROOT_PAGE, "utf8"));
    return true;
  }
  const h5 = /^\/api\/h5\/([A-Za-z]+)$/.exec(pathname);
  if (h5) {
    const title = H5_PAGES[h5[1]!];
    if (!title) return false;
    send(200, "text/html; charset=utf-8", Buffer.from(h5Page(title), "utf8"), {
      "Last-Modified": options.startedAt.toUTCString(),
      "Cache-Control": "no-cache",
    });
    return true;
  }
  // The customer-service chat vendor's page: the app opens it with accessId, otherParams and clientId.
  if (pathname === "/cs/wapchat.html") {
    const url = new URL(req.url ?? "/", "http://service.invalid");
    send(200, "text/html; charset=utf-8", Buffer.from(chatPage(url.searchParams), "utf8"));
    return true;
  }
  const img = /^\/img\/([\w.-]+)\.png$/.exec(pathname);
  if (img) {
    // A name ending in "_<width>x<height>" asks for that size (banners, posters); others are small squares.
    const size = /_(\d{2,4})x(\d{2,4})$/.exec(img[1]!);
    const width = size ? Math.min(Number(size[1]), 2000) : 96;
    const height = size ? Math.min(Number(size[2]), 2000) : 96;
    send(200, "image/png", namedPicture(img[1]!, width, height), { "Cache-Control": "public, max-age=3600" });
    return true;
  }
  const audio = /^\/audio\/([\w.-]+)\.wav$/.exec(pathname);
  if (audio) {
    send(200, "audio/wav", namedTone(audio[1]!), { "Cache-Control": "public, max-age=3600" });
    return true;
  }
  // Packages under "/zip/<id>/<name>.zip" and their unpacked pages under "/games/<id>/<name>/" share one folder.
  const files = /^\/(?:zip|games)(\/.+)$/.exec(pathname);
  if (files) {
    await serveGameFile(req, res, files[1]!, options, send);
    return true;
  }
  return false;
}

async function serveGameFile(
  req: IncomingMessage,
  res: ServerResponse,
  relative: string,
  options: { gamesDir: string; headers: Record<string, string> },
  send: (status: number, type: string, body: Buffer) => void,
): Promise<void> {
  const file = resolveInside(options.gamesDir, relative);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    send(
      404,
      "text/plain; charset=utf-8",
      Buffer.from(`Not found: ${relative} (games are built into ${options.gamesDir})\n`),
    );
    return;
  }
  // The length lets the app report download progress.
  res.writeHead(200, {
    ...options.headers,
    "Content-Type": contentTypeOf(file),
    "Content-Length": info.size,
    "Last-Modified": info.mtime.toUTCString(),
    "Cache-Control": "no-cache",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}

function chatPage(query: URLSearchParams): string {
  const rows = [...query]
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join("");
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{font-family:sans-serif;margin:24px;color:#5a3a14;background:#fff8ec}th{text-align:left;padding-right:12px}</style>
</head><body><h1>在线客服</h1><p>您好，这里是本地客服示例页面。</p><table>${rows}</table></body></html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function h5Page(title: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.6;color:#5a3a14;background:#fff8ec}h1{font-size:22px}</style>
</head><body><h1>${title}</h1>
<p>这是本地服务替身提供的《${title}》示例页面，正式内容由服务方提供。</p>
<p>Kivo英语早教重视每一位小朋友和家长的隐私，只在提供服务所必需的范围内处理信息。</p>
</body></html>
`;
}

const ROOT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kivo service stand-in</title>
<style>body{font-family:sans-serif;margin:40px;line-height:1.6}</style></head>
<body><h1>Kivo service stand-in</h1>
<p>This browser now trusts the local service's certificate. Close this tab and reload the host simulator.</p>
<p>The API is under <code>/api/</code>, game packages under <code>/zip/</code>, pictures under <code>/img/</code>.</p>
</body></html>
`;
