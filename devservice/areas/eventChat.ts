/*
 * Keeps the chat of each event in memory and passes every change on to the sockets open on that
 * chat. Sending, editing and deleting follow one path: check the signature, check that the signer
 * is the author, change the stored list, then push a message of a matching type to the socket path
 * of the event. Reading a page needs no signature. Reports are only collected, for tests to read
 * through the control route.
 */
import { newestPage, type DevArea } from '../context';
import { STATUS } from '../ownAnswers';
import { uploadAt } from './media';

type ChatMessage = {
  id: number;
  markerId: string;
  sender: { publicKey: string; username?: string; avatar_url?: string };
  message: string;
  mediaUrl: string | null;
  mediaType: string | null;
  /** The name the file was uploaded with, when the address is one of this service's uploads. */
  mediaName?: string;
  timestamp: string;
};

type Report = { reporter: string; reported_id: string; reason: string; custom_text: string };

const REPORT_REASONS = ['spam', 'insult', 'inappropriate', 'other'];

/** Messages by event id, oldest first. */
export const chatMessages = new Map<string, ChatMessage[]>();
export const chatReports: Report[] = [];
/**
 * Message ids are unique across all chats, not just within one, which is what lets a message be
 * found by its id alone.
 */
let nextId = 1;

/**
 * Tracking and pushing must use the same path, so both build it here; a difference would leave the
 * sockets without messages.
 */
const socketPath = (markerId: string) => `/ws/chat/${markerId}`;

/** A message as the page and the socket carry it: the event it belongs to is the chat's own. */
function messageView({ markerId: _event, ...shown }: ChatMessage) {
  return shown;
}

/**
 * Edit and delete requests name only the message, so the chats are searched one after another. The
 * id comes from the address as text and is compared as text. The list is returned with the index
 * so that the caller can remove the entry.
 */
function findMessage(id: string): { list: ChatMessage[]; index: number } | null {
  for (const list of chatMessages.values()) {
    const index = list.findIndex((m) => String(m.id) === id);
    if (index !== -1) return { list, index };
  }
  return null;
}

export const eventChatArea: DevArea = (app, ctx) => {
  ctx.onReset(() => {
    chatMessages.clear();
    chatReports.length = 0;
    nextId = 1;
  });

  app.get<{ Params: { id: string } }>('/ws/chat/:id', { websocket: true }, (socket, request) => {
    ctx.sockets.track(socketPath(request.params.id), socket);
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>(
    '/api/chat/messages/:id',
    async (request) => {
      const list = chatMessages.get(request.params.id) ?? [];
      return {
        data: newestPage(list, request.query).map(messageView),
        meta: { count: list.length },
      };
    },
  );

  app.post<{ Body: Partial<ChatMessage> & { markerId?: unknown } }>(
    '/api/chat/send',
    async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      const body = request.body;
      // The author named in the body must be the key that signed, or one user could write in
      // another's name.
      if (body.sender?.publicKey !== signer) {
        return reply
          .code(STATUS.notAuthor)
          .send({ detail: 'Sender does not match the signing key' });
      }
      const markerId = String(body.markerId ?? '');
      if (!markerId) return reply.code(STATUS.badShape).send({ detail: 'markerId is required' });
      // The id, the time and the sender's key are set here and not taken from the body. A message
      // that is not text is stored as an empty one, so a message with media alone is accepted.
      const message: ChatMessage = {
        id: nextId++,
        markerId,
        sender: { publicKey: signer, username: body.sender.username, avatar_url: '' },
        message: typeof body.message === 'string' ? body.message : '',
        mediaUrl: body.mediaUrl ?? null,
        mediaType: body.mediaType ?? null,
        timestamp: new Date().toISOString(),
      };
      // Only an address that belongs to an upload of this service yields a file name; for others
      // mediaName stays absent.
      const upload = message.mediaUrl ? uploadAt(message.mediaUrl) : undefined;
      if (upload?.fileName) message.mediaName = upload.fileName;
      const list = chatMessages.get(markerId) ?? [];
      list.push(message);
      chatMessages.set(markerId, list);
      // Pushed after the message is stored, so a client that reads the page on this signal finds
      // it there. The sender's own socket gets it too if it is open on this chat.
      ctx.sockets.push(socketPath(markerId), { type: 'new_message', ...messageView(message) });
      return { success: true };
    },
  );

  app.put<{ Params: { id: string }; Body: { message?: unknown } }>(
    '/api/chat/edit/:id',
    async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      const found = findMessage(request.params.id);
      const message = found?.list[found.index];
      if (!message) return reply.code(STATUS.unknown).send({ detail: 'Message not found' });
      if (message.sender.publicKey !== signer) {
        return reply.code(STATUS.notAuthor).send({ detail: 'Only the author may edit a message' });
      }
      // The message is changed in place and keeps its position in the list, even though its time
      // becomes the time of the edit. Text that is missing or not a string empties the message.
      message.message = typeof request.body.message === 'string' ? request.body.message : '';
      message.timestamp = new Date().toISOString();
      ctx.sockets.push(socketPath(message.markerId), {
        type: 'edit_message',
        id: message.id,
        message: message.message,
        timestamp: message.timestamp,
      });
      return { success: true };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/chat/delete/:id', async (request, reply) => {
    const signer = ctx.requireSignature(request, reply);
    if (!signer) return reply;
    const found = findMessage(request.params.id);
    const message = found?.list[found.index];
    // Both are tested because the removal below needs the list as well as the message.
    if (!found || !message) return reply.code(STATUS.unknown).send({ detail: 'Message not found' });
    if (message.sender.publicKey !== signer) {
      return reply.code(STATUS.notAuthor).send({ detail: 'Only the author may delete a message' });
    }
    // The index is still right because nothing is awaited since the search, so no other request
    // can have shifted the list.
    found.list.splice(found.index, 1);
    ctx.sockets.push(socketPath(message.markerId), { type: 'delete_message', id: message.id });
    return { success: true };
  });

  app.post<{ Body: { reported_id?: unknown; reason?: unknown; custom_text?: unknown } }>(
    '/api/chat/report',
    async (request, reply) => {
      const signer = ctx.requireSignature(request, reply);
      if (!signer) return reply;
      const { reported_id, reason, custom_text } = request.body;
      // The reason must be one of the four known words, while the free text is optional and stored
      // as empty when it is missing. The reported id is not looked up, so it may name anything.
      if (typeof reported_id !== 'string' || !REPORT_REASONS.includes(String(reason))) {
        return reply
          .code(STATUS.badShape)
          .send({ detail: 'reported_id and a known reason are required' });
      }
      chatReports.push({
        reporter: signer,
        reported_id,
        reason: String(reason),
        custom_text: typeof custom_text === 'string' ? custom_text : '',
      });
      return { success: true };
    },
  );

  app.get('/__control/chat-reports', async () => ({ reports: chatReports }));
};
