import { ed25519 } from '@noble/curves/ed25519.js';

import { createDevService, type DevService } from '../../devservice/server';
import { loadChatMessageCount } from '../chat/eventChatClient';
import { toHex } from '../lib/random';
import {
  deleteEvent,
  extendEvent,
  loadFullEvent,
  loadVerificationList,
  verifyEvent,
} from './eventViewClient';

const mockConfig = { API_EVENT: '', API_EVENTCHAT: '' };
jest.mock('../config/AppConfig', () => ({
  get AppConfig() {
    return mockConfig;
  },
}));

const ownerSecret = new Uint8Array(32).fill(7);
const ownerKey = toHex(ed25519.getPublicKey(ownerSecret));
const witnessSecret = new Uint8Array(32).fill(9);
const witnessKey = toHex(ed25519.getPublicKey(witnessSecret));
const ID = 'event 1/ä';

describe('event view requests against the dev service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await createDevService({ port: 0 });
    mockConfig.API_EVENT = service.url;
    mockConfig.API_EVENTCHAT = service.url;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    await fetch(`${service.url}/__control/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: ID,
        title: 'Ярмарка',
        owner_id: ownerKey,
        owner_name: 'Оля',
        expires_at: new Date(Date.now() + 60000).toISOString(),
      }),
    });
  });

  it('extends the own event with a signed request and gives the new expiry', async () => {
    const outcome = await extendEvent(ID, ownerKey, 'Оля', ownerSecret);
    expect(outcome.success).toBe(true);
    const next = outcome.success ? outcome.data?.new_expires_at : undefined;
    expect(new Date(String(next)).getTime()).toBeGreaterThan(Date.now() + 60000);
  });

  it("shows the service's refusal of another user's extension and sends nothing without a key", async () => {
    expect(await extendEvent(ID, witnessKey, 'Пётр', witnessSecret)).toEqual({
      success: false,
      error: 'Продлить может только владелец',
    });
    expect(await extendEvent(ID, ownerKey, 'Оля', null)).toEqual({
      success: false,
      error: 'Отсутствуют обязательные параметры',
    });
  });

  it('verifies through the percent-encoded path and lists the witness', async () => {
    const signer = { secretKey: witnessSecret, publicKey: witnessKey };
    const outcome = await verifyEvent(ID, { lat: 55.1, lng: 37.1 }, signer);
    expect(outcome).toEqual({ success: true, data: { success: true, verification_count: 1 } });
    expect((await loadVerificationList(ID))?.map((entry) => entry.user_id)).toEqual([witnessKey]);
  });

  it('rejects a request signed with a key other than the one it names', async () => {
    const outcome = await deleteEvent(ID, { secretKey: witnessSecret, publicKey: ownerKey });
    expect(outcome.success).toBe(false);
    expect(await loadFullEvent(ID)).toMatchObject({ title: 'Ярмарка' });
  });

  it('deletes the own event; the full record is then gone', async () => {
    expect(await deleteEvent(ID, { secretKey: ownerSecret, publicKey: ownerKey })).toMatchObject({
      success: true,
    });
    expect(await loadFullEvent(ID)).toBeNull();
  });

  it('counts an empty chat as 0', async () => {
    expect(await loadChatMessageCount(ID)).toBe(0);
  });
});
