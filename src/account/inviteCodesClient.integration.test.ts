/*
 * Sends the invite code client's requests over HTTP to a dev service that runs for the whole group
 * and is reset before each test. The client takes its base address from a mocked config, filled in
 * once the service is up. Most checks change something with one request and then list the codes
 * again to see what the service kept.
 */
import { createDevService, type DevService } from '../../devservice/server';
import { makeNodeSigner } from '../../devservice/testing';
import { keyPairOf } from '../../test-support/keyPairs';
import {
  codesOf,
  deleteInviteCode,
  generateInviteCode,
  inviteStatus,
  listInviteCodes,
  revokeInviteCode,
} from './inviteCodesClient';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
const mockConfig = { API_REG: '' };
jest.mock('../config/AppConfig', () => ({
  // A getter, because the factory may run before `mockConfig` has its value; it also lets the
  // client see later changes of the address.
  get AppConfig() {
    return mockConfig;
  },
}));

const owner = keyPairOf(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
);
const stranger = keyPairOf(
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
);

/**
 * Throws on a failed request, so that a failure cannot pass for an empty list.
 */
async function listedCodes(pair = owner) {
  const answer = await listInviteCodes(pair.publicKeyHex, pair.secretKey);
  if (!answer.ok) throw new Error('list failed');
  return codesOf(answer.body) ?? [];
}

describe('invite codes against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService();
    mockConfig.API_REG = service.url;
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it('generates, revokes and deletes a code, each request signed by the owner', async () => {
    const generated = await generateInviteCode(owner.publicKeyHex, owner.secretKey);
    expect(generated).toMatchObject({ ok: true, body: { success: true } });
    const [code] = await listedCodes();
    // With an empty list `code` is undefined, and the check fails on that value instead of
    // throwing inside `inviteStatus`.
    expect(code && inviteStatus(code)).toBe('active');
    expect(code?.created_at).toEqual(expect.any(String));

    const revoked = await revokeInviteCode(owner.publicKeyHex, code?.code ?? '', owner.secretKey);
    expect(revoked).toMatchObject({ ok: true, body: { success: true } });
    const [afterRevoke] = await listedCodes();
    // Revoking keeps the row in the list with another status; only deleting takes it out.
    expect(afterRevoke && inviteStatus(afterRevoke)).toBe('revoked');

    const deleted = await deleteInviteCode(owner.publicKeyHex, code?.code ?? '', owner.secretKey);
    expect(deleted).toMatchObject({ ok: true, body: { success: true } });
    expect(await listedCodes()).toEqual([]);
  });

  it('shows a code as used, with the nickname, once someone registers with it', async () => {
    await generateInviteCode(owner.publicKeyHex, owner.secretKey);
    const [code] = await listedCodes();
    await fetch(`${service.url}/__control/invite`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'invite' }),
    });
    const friend = makeNodeSigner();
    // Built once, because the text given to the signer has to be the text that is sent.
    const body = JSON.stringify({
      username: 'friend',
      public_key: friend.publicKeyHex,
      invite_code: code?.code,
    });
    const registered = await fetch(`${service.url}/register`, {
      method: 'POST',
      headers: friend.headersFor('POST', '/register', body),
      body,
    });
    expect(registered.status).toBe(200);

    const [used] = await listedCodes();
    expect(used && inviteStatus(used)).toBe('used');
    expect(used).toMatchObject({ used_by_username: 'friend', used_at: expect.any(String) });
  });

  it("keeps each user's codes to that user", async () => {
    await generateInviteCode(owner.publicKeyHex, owner.secretKey);
    const [code] = await listedCodes();
    expect(await listedCodes(stranger)).toEqual([]);
    const revoke = await revokeInviteCode(
      stranger.publicKeyHex,
      code?.code ?? '',
      stranger.secretKey,
    );
    // `ok` only tells that a JSON object came back. The refusal itself is `success: false` in the
    // body.
    expect(revoke).toMatchObject({ ok: true, body: { success: false } });
    // A request that names one user but is signed by another is refused.
    const forged = await generateInviteCode(owner.publicKeyHex, stranger.secretKey);
    expect(forged).toMatchObject({
      ok: true,
      body: { detail: expect.stringMatching(/signature/) },
    });
    // A forged request that got through would have made this two codes.
    expect(await listedCodes()).toHaveLength(1);
  });

  it('counts an answer that is not JSON, or no answer, as a failed request', async () => {
    // The list request now gets plain text with status 502. It is the text that makes it fail, as
    // the client does not look at the status.
    await fetch(`${service.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/invite/my-codes', status: 502, body: 'Bad gateway' }),
    });
    expect(await listInviteCodes(owner.publicKeyHex, owner.secretKey)).toMatchObject({ ok: false });

    // Nothing is expected to listen on this port, so `fetch` rejects and the client turns that
    // into `ok: false`.
    mockConfig.API_REG = 'http://127.0.0.1:1';
    try {
      expect(await generateInviteCode(owner.publicKeyHex, owner.secretKey)).toMatchObject({
        ok: false,
      });
    } finally {
      // `service.reset` does not touch the config, so the address is put back even when the check
      // fails.
      mockConfig.API_REG = service.url;
    }
  });
});
