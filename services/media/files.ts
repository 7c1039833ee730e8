// Serves one catalogued file with byte ranges (206, Content-Range, 416) through
// express's sendFile, which also answers HEAD and conditional requests.
import type { Request, Response } from 'express';
import type { AssetFile } from './assets';
import { exposeHeaders } from './state';

export function sendAsset(req: Request, res: Response, file: AssetFile) {
  res.type(file.contentType);
  res.set('Cache-Control', 'private, max-age=300');
  // The same file may be fetched by a media element (no CORS) and by a script (CORS): keep their cached answers apart.
  res.vary('Origin');
  exposeHeaders(res, ['Accept-Ranges', 'Content-Range', 'Content-Length']);
  res.sendFile(file.absolutePath, { acceptRanges: true, cacheControl: false, dotfiles: 'deny' }, (error) => {
    if (!error || res.headersSent) return;
    const status = (error as { status?: number }).status ?? 500;
    if (status === 416) {
      res.removeHeader('Content-Type');
      res.status(416).set('Content-Range', `bytes */${file.size}`).end();
    } else {
      res.status(status).end();
    }
  });
}
