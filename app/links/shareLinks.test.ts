/*
 * Checks how share links are read, from URL text to company code and target. The host tables and
 * properties drive the code lookup, the path tables drive the pattern matching, and the last test
 * runs both together through the parsed link. Fixed rows pin the edge cases, while generated
 * inputs check rules that must hold for whole families of links. The tests share one settings
 * object and copy it with a single field changed when a case needs other hosts.
 */
import fc from 'fast-check';
import { companyCodeFromURL, matchLinkPath, parseShareLink } from './shareLinks';

/**
 * The links host must begin with its label and a dot, and the web player host with the host part
 * of the prefix. If either pair disagrees, links of that kind yield no code at all.
 */
const settings = {
  linksHostLabel: 'links',
  linksHost: 'links.voxmere.com',
  webPlayerHostPrefix: 'https://player.',
  webPlayerHost: 'player.voxmere.com',
};

describe('companyCodeFromURL', () => {
  // Rows with a port still match because the host name is compared without it. Among the web
  // player rows, a doubled slash leaves an empty first segment, an encoded slash stays encoded so
  // its percent sign fails the code pattern, and 65 letters are one over the limit of 64.
  it.each([
    ['https://acme.links.voxmere.com/share/S1/E1', 'ACME'],
    ['http://acme.links.voxmere.com:4100/share/S1', 'ACME'],
    ['https://Acme.LINKS.Voxmere.com/', 'ACME'],
    ['https://a_b-9.links.voxmere.com', 'A_B-9'],
    // only the configured links host counts, not any host that holds the label
    ['https://acme.links.example.org/', null],
    ['https://demo.links.evil.example/share/S1', null],
    ['https://demo.links.voxmere.com.evil.example/share/S1', null],
    ['https://demolinks.voxmere.com/share/S1', null],
    ['https://player.voxmere.com/acme/shows/S1/episodes/E1', 'ACME'],
    ['https://player.voxmere.com/Acme', 'ACME'],
    ['https://player.voxmere.com:8443/acme', 'ACME'],
    ['https://PLAYER.Voxmere.COM/acme', 'ACME'],
    // only the configured web player host counts, not any host that begins like it
    ['https://player.evil.example/acme/shows/S1/episodes/E1', null],
    ['https://player.voxmere.com.evil.example/acme', null],
    ['https://player.voxmere.community/acme', null],
    ['https://player.voxmere.co/acme', null],
    ['https://www.player.voxmere.com/acme', null],
    ['https://player.voxmere.com@evil.example/acme', null],
    // the company host wins over the web player path
    ['https://acme.links.voxmere.com/other/shows/S1', 'ACME'],
    ['https://voxmere.com/acme/shows/S1', null],
    ['https://links.voxmere.com/share/S1', null],
    ['https://acme.links/share/S1', null],
    ['https://acme.linksx.voxmere.com/share/S1', null],
    ['https://evil.acme.links.voxmere.com/share/S1', null],
    ['ftp://acme.links.voxmere.com/share/S1', null],
    ['javascript://acme.links.voxmere.com/%0aalert(1)', null],
    // the web player prefix names the scheme and the start of the host, never any part of the text
    ['http://player.voxmere.com/acme/shows/S1', null],
    ['https://evil.com/?next=https://player.voxmere.com/acme', null],
    ['https://evil.com/https://player.voxmere.com/acme', null],
    ['https://player./acme', null],
    ['https://player.voxmere.com/', null],
    ['https://player.voxmere.com//acme', null],
    ['https://player.voxmere.com/a%2Fb/shows/S1', null],
    ['https://player.voxmere.com/' + 'A'.repeat(65), null],
    ['not a url', null],
  ])('%s -> %s', (url, code) => {
    expect(companyCodeFromURL(url, settings)).toBe(code);
  });

  it('takes any scheme of the link hosts when the prefix names none', () => {
    const bare = { ...settings, webPlayerHostPrefix: 'player.' };
    expect(companyCodeFromURL('http://player.voxmere.com/acme', bare)).toBe('ACME');
    expect(companyCodeFromURL('https://www.player.voxmere.com/acme', bare)).toBeNull();
  });

  it('takes no web player link when the configured host does not begin with the prefix', () => {
    // The configured host begins with "web." and not "player.", so the lookup gives up before it
    // compares the link's host. Hence both links below yield null, even the one that names the
    // configured host.
    const mismatched = { ...settings, webPlayerHost: 'web.voxmere.com' };
    expect(companyCodeFromURL('https://web.voxmere.com/acme', mismatched)).toBeNull();
    expect(companyCodeFromURL('https://player.voxmere.com/acme', mismatched)).toBeNull();
  });

  it('yields either null or a code of the safe form for any input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (url) => {
        // Plain strings mostly fail to parse and generated web URLs mostly reach the host checks,
        // so both ways to null are exercised.
        const code = companyCodeFromURL(url, settings);
        expect(code === null || /^[A-Z0-9_-]{1,64}$/.test(code)).toBe(true);
      }),
    );
  });

  it('reads the code of every host of the configured links host, and of no other host', () => {
    // a label that begins with "xn--" is read as punycode, and a random one makes the host invalid
    const plain = (l: string) => !l.startsWith('xn--');
    const label = fc.stringMatching(/^[a-z0-9][a-z0-9-]{0,20}$/).filter(plain);
    // a host whose last label is a number is read as an IPv4 address
    const domainLabel = fc.stringMatching(/^[a-z][a-z0-9-]{0,20}$/).filter(plain);
    fc.assert(
      fc.property(
        label,
        fc.array(domainLabel, { minLength: 1, maxLength: 3 }),
        fc.array(domainLabel, { minLength: 1, maxLength: 2 }),
        (code, domain, other) => {
          // The links host is rebuilt from the same random domain as the link, so what remains
          // before the suffix is exactly the generated label.
          const configured = { ...settings, linksHost: `links.${domain.join('.')}` };
          expect(companyCodeFromURL(`https://${code}.links.${domain.join('.')}/share/S1`, configured)).toBe(
            code.toUpperCase(),
          );
          // The extra labels may happen to repeat the links host, as in "x.links.a.links.a" with
          // "links.a" configured. The suffix then matches, but the rest, "x.links.a", holds a dot
          // and is still refused.
          const elsewhere = `https://${code}.links.${domain.join('.')}.${other.join('.')}/share/S1`;
          expect(companyCodeFromURL(elsewhere, configured)).toBeNull();
        },
      ),
    );
  });
});

describe('matchLinkPath', () => {
  const episode = (showId: string, episodeId: string) => ({ kind: 'episode', showId, episodeId });
  const show = (showId: string) => ({ kind: 'show', showId });
  const preferences = { kind: 'preferences' };

  // Ids come back with their case and percent escapes untouched, while the fixed segments match in
  // any case. A second trailing slash fails because a parameter needs at least one character, and
  // "preferences" may have at most one segment before it.
  it.each([
    ['/acme/shows/S1/episodes/E1', episode('S1', 'E1')],
    ['/ACME/SHOWS/S1/Episodes/e1/', episode('S1', 'e1')],
    ['/share/S1/E1', episode('S1', 'E1')],
    ['/share/S1/E1/', episode('S1', 'E1')],
    ['/share/s%20one/E%C3%A9', episode('s%20one', 'E%C3%A9')],
    ['/acme/shows/S1', show('S1')],
    ['/share/S1', show('S1')],
    ['/SHARE/S1/', show('S1')],
    ['/share/news', show('news')],
    ['/preferences', preferences],
    ['/acme/preferences', preferences],
    ['/acme/preferences/email', preferences],
    ['/PREFERENCES/', preferences],
    ['/preferencesx', null],
    ['/a/b/preferences', null],
    ['/share/S1/E1/extra', null],
    ['/share//E1', null],
    ['/share/S1//', null],
    ['/share', null],
    ['/acme/shows', null],
    ['/acme/shows/S1/episodes', null],
    ['/', null],
  ])('%s', (path, target) => {
    expect(matchLinkPath(path)).toEqual(target);
  });

  it('opens an episode for every /share/<show>/<episode> path, ids unchanged', () => {
    const segment = fc.stringMatching(/^[A-Za-z0-9%._~-]{1,20}$/);
    fc.assert(
      fc.property(segment, segment, (showId, episodeId) => {
        // Holds even for a show id of "shows" or "preferences": such paths also fit a later
        // pattern, but the share episode pattern is tried first. Moving it down the list would
        // break this.
        expect(matchLinkPath(`/share/${showId}/${episodeId}`)).toEqual(episode(showId, episodeId));
      }),
    );
  });
});

it('parseShareLink reads the path of the parsed URL, not its query or fragment', () => {
  // The query and the fragment each hold a path that would match by itself, so reading anything
  // beyond the path could give S2 or the preferences.
  expect(parseShareLink('https://acme.links.voxmere.com/share/S1?ref=/share/S2/E2#/preferences', settings)).toEqual({
    companyCode: 'ACME',
    target: show('S1'),
  });
  // Text that does not parse gives null for the whole result, unlike a readable URL without a
  // company, which gives an object with a null code.
  expect(parseShareLink('::', settings)).toBeNull();
  function show(showId: string) {
    return { kind: 'show', showId };
  }
});
