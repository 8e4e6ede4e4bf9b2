/**
 * What the dev service answers beyond the records the app reads: every status and field that the
 * app's records do not name stands here, with the reason it is there. A route answers nothing
 * else of its own; a route whose answer the app reads only by its status answers an empty object.
 *
 * The test control interface under "/__control/" (reset, fail-next, socket push and close, and
 * the seeding and inspection of each area's state) is the service's own: its bodies and answers
 * serve the tests alone and are not listed field by field.
 */

/** HTTP statuses of refusals; the app shows any failed answer as its status and `detail`. */
export const STATUS = {
  /**
   * The request is not the signer's: a signature that does not verify, a timestamp more than a
   * few minutes off the service's clock, or a nonce the signer already used (a replay).
   */
  badSignature: 401,
  /** A body or query of the wrong shape: a real service reads no guessed meaning into it. */
  badShape: 400,
  /** The other user blocked this one: a chat request to them is refused without saying more. */
  unavailable: 403,
  /** The signer is not the author: another person's event chat message stays as it is. */
  notAuthor: 403,
  /**
   * No such session, request, message or media for this user. The same answer for one that
   * exists but is another's, so that an id tells a stranger nothing.
   */
  unknown: 404,
  /** The session ran out on its clock: a late send, edit or delete hears why it failed. */
  expired: 410,
  /**
   * The signer is not the one the request names or changes: a body key that is not the signer's,
   * or another owner's event. A signature proves the key only, not a right to the record.
   */
  notOwner: 403,
  /** A registration without a usable invite code while the service asks for one. */
  badInvite: 403,
  /** A witness cannot verify their own event. */
  ownEvent: 400,
  /** A name, key or event id already taken: a second registration or create changes nothing. */
  taken: 409,
  /** An upload over the service's size limit. */
  tooLarge: 413,
} as const;

/** Answer fields that no record of the app names. */
export const FIELDS = {
  '/api/p2p/media/status data.cached_copies':
    'how many member devices confirmed a matching copy; tests read what the service counts',
  '/api/p2p/media/status data.media_id': 'names the media that the count is of',
  '/health status':
    "the service's own liveness check, outside the app; the request helpers' tests read it",
} as const;
