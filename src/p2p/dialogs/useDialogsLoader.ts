/*
 * Loads the sessions and both request lists together and keeps them as state, with a ref beside it
 * for reads between redraws. Both functions take the signing key from the gate and stop when it
 * returns null. A full load also sets the badge from the incoming requests, while refreshBadge
 * fetches those alone and leaves the lists as they are.
 */
import { useCallback, useRef, useState } from 'react';

import { createLogger } from '../../lib/logger';
import { getIncomingRequests, getOutgoingRequests, loadP2PSessions } from '../client/p2pClient';
import { requestsOf, sessionsOf, type ChatRequest, type P2PSession } from '../client/p2pRecords';
import type { KeyGate } from '../useKeyGate';

const log = createLogger('P2PDialogs');

export type DialogLists = {
  sessions: P2PSession[];
  incoming: ChatRequest[];
  outgoing: ChatRequest[];
};

/**
 * The lists at the start, and also the result of a load in which one of the three requests fails.
 */
const EMPTY: DialogLists = { sessions: [], incoming: [], outgoing: [] };

/**
 * The three lists of the dialogs view and the request badge. Reloads may overlap; each carries
 * a number, and only the newest one's answer changes the lists and the loading mark.
 */
export function useDialogsLoader(
  publicKey: string | null,
  gate: Pick<KeyGate, 'ensureDecryptedKey' | 'hasDecryptedKey'>,
) {
  const [lists, setLists] = useState<DialogLists>(EMPTY);
  const [badge, setBadge] = useState(0);
  const [loading, setLoading] = useState(false);
  // Read by the handle and by lookups between redraws; set with the lists.
  const sessionsRef = useRef<P2PSession[]>([]);
  const reloadSeq = useRef(0);
  const { ensureDecryptedKey, hasDecryptedKey } = gate;

  const loadDialogs = useCallback(async () => {
    if (!publicKey) return;
    // With reloads 1 and 2 running, the counter stands at 2; the answer of 1 is dropped below even
    // if it comes last, and 2 clears the loading mark.
    const seq = ++reloadSeq.current;
    setLoading(true);
    const key = ensureDecryptedKey({ action: 'loadDialogs' });
    if (!key) {
      if (seq === reloadSeq.current) setLoading(false);
      return;
    }
    const actor = { publicKey };
    let next = EMPTY;
    try {
      // One rejection rejects the whole group, so the lists are taken from three good answers or
      // not at all.
      const [incoming, outgoing, sessions] = await Promise.all([
        getIncomingRequests(actor, key),
        getOutgoingRequests(actor, key),
        loadP2PSessions(actor, key),
      ]);
      next = {
        incoming: requestsOf(incoming),
        outgoing: requestsOf(outgoing),
        sessions: sessionsOf(sessions),
      };
    } catch (error) {
      log.warn('Не удалось загрузить диалоги:', error);
    }
    if (seq !== reloadSeq.current) return;
    sessionsRef.current = next.sessions;
    setLists(next);
    setBadge(next.incoming.length);
    setLoading(false);
  }, [ensureDecryptedKey, publicKey]);

  const refreshBadge = useCallback(async () => {
    // Asked first because ensureDecryptedKey would raise the PIN prompt when no key is held, and a
    // badge isn't worth that.
    if (!publicKey || !hasDecryptedKey()) return;
    const key = ensureDecryptedKey({ action: 'refreshBadge' });
    if (!key) return;
    try {
      setBadge(requestsOf(await getIncomingRequests({ publicKey }, key)).length);
    } catch (error) {
      // The badge keeps its former count.
      log.warn('Не удалось обновить счётчик запросов:', error);
    }
  }, [ensureDecryptedKey, hasDecryptedKey, publicKey]);

  return { lists, badge, loading, sessionsRef, loadDialogs, refreshBadge };
}
