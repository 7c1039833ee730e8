// The configuration service: one folder per company code under /config with
// the company's manifest.json, its theme image files and its EULA page.
// CONFIG_URL for the app is origin + "/config".
import type { Response } from 'express';
import type { ServiceContext, ServiceModule } from '../context';
import { demoStore } from '../data/store';
import type { DemoCompany } from '../data/schema';
import { ArtLibrary } from '../data/art';
import { escapeHtml } from '../identity/pages';
import { identityDomain } from '../identity';

/**
 * The admin API accepts replaced manifests under the same pattern. Keep the two alike, or an
 * override could be stored that the manifest route never looks up.
 */
const COMPANY_CODE = /^[A-Z0-9_-]{1,64}$/;

/** Base URL of the company's share links, on the company's link host (served by the media module). */
export const shareBaseUrl = (ctx: ServiceContext, company: DemoCompany) => ctx.media.shareBaseUrlFor(company.code);

export const statsEndpoint = (ctx: ServiceContext, company: DemoCompany) => `${ctx.origin}/stats/${company.code}`;

/**
 * The folder must fit the scale pattern of the file route below: scale 2 gives "/files/2x/". The
 * filename goes in unescaped, so it has to be valid in a URL path as it stands.
 */
const themeFileUrl = (ctx: ServiceContext, company: DemoCompany, scale: number, filename: string) =>
  `${ctx.origin}/config/${company.code}/files/${scale}x/${filename}`;

/** The manifest the configuration service serves for a company, built from the demo data. */
export function buildManifest(ctx: ServiceContext, company: DemoCompany): Record<string, unknown> {
  const config: Record<string, unknown> = {
    auth: {
      type: company.authType,
      params: {
        // Host and port only; the app reaches it over http because it is a loopback host.
        domain: identityDomain(ctx),
        clientId: company.clientId,
        connection: company.connection,
        ...(company.scope ? { scope: company.scope } : {}),
      },
    },
    data: { type: 'Voxmere', params: { accountUID: company.accountUID, apiBaseURL: ctx.origin } },
    analytics: [{ type: 'Voxmere', params: { statsEndpoint: statsEndpoint(ctx, company) } }],
    shareBaseURL: shareBaseUrl(ctx, company),
  };
  // The key is left out for a company without a EULA. The full body text is not part of the
  // manifest; it appears only on the linked page.
  if (company.eula) {
    const { version, text, linkText } = company.eula;
    config.eula = { version, text, link: `${ctx.origin}/config/${company.code}/eula.html`, linkText };
  }
  // Images map a name to a filename, and files holds one entry per scale under that filename. A 40
  // by 20 file with scales 1, 2 and 3 gives entries of 40x20, 80x40 and 120x60. The colours are
  // copied, so changing the result leaves the demo data alone.
  return {
    name: company.name,
    config,
    theme: {
      colors: { ...company.colors },
      images: Object.fromEntries(company.themeFiles.map((f) => [f.image, f.filename])),
    },
    files: company.themeFiles.flatMap((f) =>
      f.scales.map((scale) => ({
        filename: f.filename,
        url: themeFileUrl(ctx, company, scale, f.filename),
        scale,
        width: f.width * scale,
        height: f.height * scale,
      })),
    ),
  };
}

function notFound(res: Response) {
  res.status(404).json({ code: 404, error: 'not_found', message: 'No such company' });
}

export const mountConfiguration: ServiceModule = (router, ctx) => {
  const store = demoStore(ctx);
  const art = new ArtLibrary();
  // A malformed code gives undefined without a store lookup, so callers treat it like an unknown
  // company.
  const companyOf = (code: string) => (COMPANY_CODE.test(code) ? store.companyByCode(code) : undefined);

  router.get('/config/:code/manifest.json', (req, res) => {
    const code = req.params.code;
    // Looked up before the company, so an override also works for a code that no company has.
    const override = COMPANY_CODE.test(code) ? store.manifestOverrides.get(code) : undefined;
    if (override !== undefined) return res.set('Cache-Control', 'no-store').json(override);
    const company = companyOf(code);
    if (!company) return notFound(res);
    // Built per request, because ctx.origin is known only once the server listens. With no-store,
    // a client sees a replaced or reset manifest on its next fetch.
    res.set('Cache-Control', 'no-store').json(buildManifest(ctx, company));
  });

  router.get('/config/:code/files/:scale/:filename', (req, res) => {
    const company = companyOf(req.params.code);
    // Captures the digit alone: "2x" gives "2", while "5x" and "02x" give undefined and end in the
    // 404.
    const scale = /^([1-4])x$/.exec(req.params.scale)?.[1];
    const file = company?.themeFiles.find((f) => f.filename === req.params.filename);
    // A scale within 1 to 4 is not enough; the file must list it. With scales 1, 2 and 3, a
    // request for "4x" gets a 404.
    if (!company || !scale || !file || !file.scales.includes(Number(scale))) return notFound(res);
    const png = art.themeFile(company, file, Number(scale));
    res.type('image/png').set('Cache-Control', 'public, max-age=60').send(png);
  });

  router.get('/config/:code/eula.html', (req, res) => {
    const company = companyOf(req.params.code);
    // Covers both an unknown company and one without a EULA.
    if (!company?.eula) return notFound(res);
    res
      .type('html')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(company.name)} terms</title></head>` +
          `<body><h1>${escapeHtml(company.eula.linkText)}</h1><p>Version ${escapeHtml(company.eula.version)}</p>` +
          `<p>${escapeHtml(company.eula.body)}</p></body></html>`,
      );
  });
};
