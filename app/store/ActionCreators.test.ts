import { ActionCreators, domainActionCreators } from './ActionCreators';

describe('ActionCreators', () => {
  it('takes each creator name from exactly one domain', () => {
    const owners = new Map<string, string[]>();
    for (const [domain, creators] of Object.entries(domainActionCreators)) {
      for (const name of Object.keys(creators)) owners.set(name, [...(owners.get(name) ?? []), domain]);
    }
    const shared = [...owners].filter(([, domains]) => domains.length > 1);
    expect(shared).toEqual([]);
  });

  it('holds every creator of every domain, as the domain defines it', () => {
    for (const creators of Object.values(domainActionCreators)) {
      for (const [name, creator] of Object.entries(creators)) {
        expect((ActionCreators as Record<string, unknown>)[name]).toBe(creator);
      }
    }
  });
});
