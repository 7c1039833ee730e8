// The admin and fault API under /__admin, for tests and demos: reset, read
// what was recorded, replace manifests, publish episodes, deactivate users,
// expire tokens, sign identity tokens and inject faults. Loopback callers only.
import express, { type Request, type Response } from 'express';
import type { PushPayload, ServiceContext, ServiceModule } from '../context';
import { demoStore } from '../data/store';
import { anyJsonBody, jsonError } from '../podcast/http';
import { loopbackOnly } from '../loopback';
import { addFault, clearFaults, faultProblem, listFaults, type FaultSpec } from './faults';

/** Delivers a push payload to each user; a push module that cannot deliver yet counts as none delivered. */
function pushToUsers(ctx: ServiceContext, subs: string[], payload: PushPayload) {
  // This adds up what deliverToUser returns, which counts push tokens and not people. Two users
  // with 2 and 1 tokens give delivered 3 beside 2 recipients.
  let delivered = 0;
  const errors: string[] = [];
  for (const sub of subs) {
    try {
      delivered += ctx.push.deliverToUser(sub, payload);
    } catch (error) {
      // One user's failure is noted and the loop goes on. The fallback covers thrown values that
      // have no message, null included.
      errors.push(String((error as Error)?.message ?? error));
    }
  }
  // The recipients are those tried, not those reached. Equal messages collapse into one, so ten
  // users failing alike give one entry, and errors is left out when nothing failed.
  return { delivered, recipients: subs, ...(errors.length ? { errors: [...new Set(errors)] } : {}) };
}

/**
 * Express runs handlers in the order they are added, so the loopback check comes before body
 * parsing, and both come before each route below.
 */
export const mountAdmin: ServiceModule = (router, ctx) => {
  const store = demoStore(ctx);
  const admin = express.Router();
  admin.use(loopbackOnly);
  admin.use(...anyJsonBody());

  // Answers the 404 itself when the name is unknown, so a caller that gets undefined must stop
  // without writing to the response again.
  const userOf = (req: Request, res: Response) => {
    const user = store.userByUsername(String(req.params.username));
    if (!user) jsonError(res, 404, 'not_found', 'No such user');
    return user;
  };

  admin.post('/reset', (_req, res) => {
    for (const step of ctx.onReset) step();
    ctx.recorder.clear();
    // Empties the array in place, because other modules reach the same array through the context.
    ctx.deviceRegistrations.splice(0);
    // Without an id this removes each fault, but the id counter runs on: after fault-1 and
    // fault-2, the next one added is fault-3.
    clearFaults(ctx);
    res.status(204).end();
  });

  admin.get('/records/:kind', (req, res) => {
    const kind = req.params.kind;
    // Device registrations live on the context and not in the recorder, so this kind is read from
    // there. Clearing the records therefore leaves them alone; only a full reset drops them.
    res.json({ kind, records: kind === 'devices' ? [...ctx.deviceRegistrations] : ctx.recorder.read(kind) });
  });

  admin.delete('/records', (_req, res) => {
    ctx.recorder.clear();
    res.status(204).end();
  });

  admin.get('/users', (_req, res) => {
    res.json({
      users: store.data.users.map((u) => ({
        username: u.username,
        sub: u.sub,
        uid: u.uid,
        email: u.email,
        name: u.name,
        companies: u.companies,
        active: store.isActive(u),
      })),
    });
  });

  admin.put('/manifests/:code', (req, res) => {
    // Only the form of the code is checked, not whether a company has it. The manifest route looks
    // for an override first, so a manifest stored for an unknown code is served too.
    if (!/^[A-Z0-9_-]{1,64}$/.test(req.params.code))
      return jsonError(res, 400, 'bad_request', 'Company codes are A-Z, 0-9, "-", "_"');
    if (!req.body || typeof req.body !== 'object')
      return jsonError(res, 400, 'bad_request', 'The body is the manifest');
    store.manifestOverrides.set(req.params.code, req.body);
    res.status(204).end();
  });

  admin.delete('/manifests/:code', (req, res) => {
    // The result is ignored, so a code without an override also gets 204.
    store.manifestOverrides.delete(req.params.code);
    res.status(204).end();
  });

  // Publishes an episode on a show (show_uid) or the news ("NEWS") and pushes
  // "episode-published" to the show's followers, or to every user for news.
  admin.post('/episodes', (req, res) => {
    // The empty default lets a request without a body reach the show_uid check and get a 400,
    // where destructuring undefined would throw.
    const { show_uid, title, description, type, duration } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof show_uid !== 'string') return jsonError(res, 400, 'bad_request', 'show_uid is a show uid or "NEWS"');
    const isNews = show_uid === 'NEWS';
    // Callers write "NEWS" while the store's key is "news". The push payload below turns it back
    // to "NEWS".
    const showUid = isNews ? 'news' : show_uid;
    if (!store.shows.has(showUid)) return jsonError(res, 404, 'not_found', 'No such show');
    if (type !== undefined && type !== 'audio' && type !== 'video')
      return jsonError(res, 400, 'bad_request', 'type is audio or video');
    if (duration !== undefined && (typeof duration !== 'number' || duration <= 0)) {
      return jsonError(res, 400, 'bad_request', 'duration is a number of seconds');
    }
    // A title or description of another type is dropped, not refused, and a field not given is
    // left out of the object altogether.
    const episode = store.publish(showUid, {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof description === 'string' ? { description } : {}),
      ...(type ? { type } : {}),
      ...(typeof duration === 'number' ? { duration } : {}),
    });
    const show = store.shows.get(showUid)!;
    // Deactivated users are filtered out here, since pushToUsers does not check for them.
    const recipients = (isNews ? store.data.users : store.followersOf(showUid)).filter((u) => store.isActive(u));
    // The episode is already published at this point, so a failed delivery still ends in a 201,
    // with the messages under push.errors.
    const push = pushToUsers(
      ctx,
      recipients.map((u) => u.sub),
      {
        notification: { title: show.name, body: `New episode: ${episode.title}` },
        data: { event_type: 'episode-published', showId: isNews ? 'NEWS' : showUid, episodeId: episode.uid },
      },
    );
    res.status(201).json({ episode, push });
  });

  admin.post('/users/:username/deactivate', (req, res) => {
    const user = userOf(req, res);
    if (!user) return;
    // The user is marked before the push. The notice is still attempted because this route, unlike
    // publishing, does not filter by isActive.
    store.deactivated.add(user.sub);
    const push = pushToUsers(ctx, [user.sub], {
      notification: { title: 'Account deactivated', body: 'Your access to the company podcast has ended.' },
      data: { event_type: 'user-deactivated' },
    });
    res.json({ username: user.username, active: false, push });
  });

  admin.post('/users/:username/activate', (req, res) => {
    const user = userOf(req, res);
    if (!user) return;
    store.deactivated.delete(user.sub);
    res.json({ username: user.username, active: true });
  });

  admin.post('/users/:username/expire-tokens', (req, res) => {
    const user = userOf(req, res);
    // No else branch is needed: userOf has already sent the 404.
    if (user) res.json({ username: user.username, expired: store.expireTokensOf(user.sub) });
  });

  // Signs an identity token as a finished login would, for tests that need one without the login pages.
  admin.post('/id-tokens', async (req, res) => {
    const {
      username,
      company: code = 'DEMO',
      lifetimeSeconds,
      nonce,
      clientId,
    } = (req.body ?? {}) as Record<string, unknown>;
    // String() turns a missing username into "undefined", which ends in the 404 below unless a
    // user has that name.
    const user = store.userByUsername(String(username));
    const company = store.companyByCode(String(code));
    if (!user || !company) return jsonError(res, 404, 'not_found', 'No such user or company');
    // Only the type is checked, so zero and negative lifetimes go on to the signer.
    if (lifetimeSeconds !== undefined && typeof lifetimeSeconds !== 'number') {
      return jsonError(res, 400, 'bad_request', 'lifetimeSeconds is a number');
    }
    // The company only supplies the default client id here, yet it must exist even when clientId
    // is given.
    const idToken = await ctx.identity.issueIdToken({
      sub: user.sub,
      clientId: typeof clientId === 'string' ? clientId : company.clientId,
      ...(typeof nonce === 'string' ? { nonce } : {}),
      ...(typeof lifetimeSeconds === 'number' ? { lifetimeSeconds } : {}),
    });
    res.json({ id_token: idToken });
  });

  admin.get('/faults', (_req, res) => {
    // listFaults first drops expired and used-up faults, so one added with count 2 is gone from
    // the list after two matching requests.
    res.json({ faults: listFaults(ctx) });
  });

  admin.post('/faults', (req, res) => {
    // The cast checks nothing at run time; faultProblem does that, and must run before addFault
    // stores the fault.
    const spec = req.body as FaultSpec;
    const problem = faultProblem(spec);
    if (problem) return jsonError(res, 400, 'bad_fault', problem);
    res.status(201).json(addFault(ctx, spec));
  });

  admin.delete('/faults', (_req, res) => {
    clearFaults(ctx);
    res.status(204).end();
  });

  admin.delete('/faults/:id', (req, res) => {
    // False means no fault had this id, so deleting the same one twice gives 204 and then 404.
    if (!clearFaults(ctx, req.params.id)) return jsonError(res, 404, 'not_found', 'No such fault');
    res.status(204).end();
  });

  // mountFaults exempts this same prefix. If the two differed, a fault on path "/" would also hit
  // the requests meant to remove it.
  router.use('/__admin', admin);
};
