// The stand-in support service: for now the per-user message inbox behind the unread count and
// the mark-read request. State lives in memory.
import { json, jsonBody, serve, type CommonHooks, type RecordedCall } from './http_kit';

export interface StoredMessage {
  id: string;
  userId: string;
  priority: number;
  subject: string;
  body: string;
  /** ISO 8601 date and time. */
  date: string;
  action: number;
  data: Record<string, unknown>;
  read: boolean;
}

export interface SupportState {
  messages: StoredMessage[];
  /** Adds a message to a user's inbox (unread unless told otherwise) and returns it. */
  addMessage(userId: string, message?: Partial<Omit<StoredMessage, 'userId'>>): StoredMessage;
  requests: RecordedCall[];
}

export type SupportHooks = CommonHooks;

export interface SupportApiOptions {
  port?: number;
}

export interface RunningSupportApi {
  port: number;
  url: string;
  state: SupportState;
  hooks: SupportHooks;
  close(): Promise<void>;
}

export async function startSupportApi(options: SupportApiOptions = {}): Promise<RunningSupportApi> {
  let nextId = 1;
  const state: SupportState = {
    messages: [],
    requests: [],
    addMessage(userId, m = {}) {
      const message: StoredMessage = {
        id: m.id ?? String(nextId++),
        userId,
        priority: m.priority ?? 1,
        subject: m.subject ?? '',
        body: m.body ?? '',
        date: m.date ?? new Date().toISOString(),
        action: m.action ?? 0,
        data: m.data ?? {},
        read: m.read ?? false,
      };
      state.messages.push(message);
      return message;
    },
  };
  const hooks: SupportHooks = { replies: {} };

  const running = await serve(
    {
      '/message/read_message': {
        // The unread count of one user.
        GET(call) {
          const userId = call.query.get('userID');
          if (userId === null) return json(400, { Result: 'Bad Request' });
          const notRead = state.messages.filter((m) => m.userId === userId && !m.read).length;
          return json(200, { 'Not Read': notRead });
        },
        // Marks one message read.
        POST(call) {
          const id = jsonBody(call)?.messageID;
          if (typeof id !== 'string') return json(400, { Result: 'Bad Request' });
          const message = state.messages.find((m) => m.id === id);
          if (!message) return json(404, { Result: 'Not Found' });
          message.read = true;
          return json(200, { Result: 'Ok' });
        },
      },
    },
    hooks,
    state.requests,
    options.port ?? 0,
  );
  return { ...running, url: `http://127.0.0.1:${running.port}`, state, hooks };
}
