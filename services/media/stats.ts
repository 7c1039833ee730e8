// The player statistics endpoint: every request is recorded with its query.
import type { Router } from 'express';
import type { MediaState } from './state';

const paths = new Set(['impressions', 'plays', 'progress', 'events']);

export function mountStats(router: Router, state: MediaState) {
  router.get('/media/stats/:path/add', (req, res) => {
    if (!paths.has(req.params.path)) return res.status(404).json({ error: 'not_found' });
    state.ctx.recorder.record('player-stats', {
      path: req.params.path,
      query: { ...(req.query as Record<string, unknown>) },
      userAgent: req.get('User-Agent') ?? '',
    });
    res.set('Cache-Control', 'no-store').status(204).end();
  });
}
