// The player statistics endpoint and the player's error log: every request is recorded.
import express, { type Router } from 'express';
import { playerUserAgent, redactKeys, type MediaState } from './state';

const paths = new Set(['impressions', 'plays', 'progress', 'events']);

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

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

  // The player's error log on its page's host: a text/plain JSON record of the error and the configuration,
  // whose media URLs carry transcode keys; those are left out of the record.
  router.post('/error/player', express.text({ type: () => true, limit: '256kb' }), (req, res) => {
    const text = typeof req.body === 'string' ? redactKeys(req.body) : '';
    state.ctx.recorder.record('player-errors', { body: parsedOrText(text), userAgent: playerUserAgent(req) });
    res.set('Cache-Control', 'no-store').status(204).end();
  });
}
