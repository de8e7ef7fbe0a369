// The stand-in support service: the per-user support tickets (list, a new ticket with its picture,
// the picture, delete, rating) and the per-user message inbox (list, mark read, unread count,
// delete). State lives in memory. Tests answer tickets through the state, and force
// faults through the hooks: any status and body on a path, slow paths, ticket ids sent as numbers.
import { json, jsonBody, serve, type CommonHooks, type Handler, type RecordedCall, type Routes } from './http_kit';
import { parseMultipart } from './multipart';
import type { ApiAccounts } from './accounts';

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

export interface StoredTicket {
  id: string;
  userId: string;
  subject: string;
  body: string;
  /** ISO 8601 date and time, as the service writes it (local time, no zone). */
  date: string;
  read: boolean;
  /** 1 by message, 2 by telephone, 3 in person; sent only once the ticket is read. */
  responseWay: number;
  answer: string;
  score: number;
  /** The value of "score" exactly as the last rating sent it. */
  scoreSent?: unknown;
  image?: { bytes: Buffer; fileName?: string; contentType?: string };
  /** The names of the form's parts in the order they came (file parts included). */
  fields: string[];
}

/** The service's way of writing a date: local time without a zone. */
export function localIsoDate(d: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** An invitation as received: the body's text, exactly. */
export interface StoredInvitation {
  body: string;
}

export interface SupportState {
  invitations: StoredInvitation[];
  tickets: StoredTicket[];
  /** Adds a ticket to a user's list (unanswered unless told otherwise) and returns it. */
  addTicket(userId: string, ticket?: Partial<Omit<StoredTicket, 'userId'>>): StoredTicket;
  /** Support handles a ticket: read, answered in one of the three ways, with an answer text. */
  answerTicket(id: string, answer: { responseWay: 1 | 2 | 3; answer?: string }): StoredTicket;
  messages: StoredMessage[];
  /** Adds a message to a user's inbox (unread unless told otherwise) and returns it. */
  addMessage(userId: string, message?: Partial<Omit<StoredMessage, 'userId'>>): StoredMessage;
  requests: RecordedCall[];
}

export interface SupportHooks extends CommonHooks {
  /** By path: wait this many milliseconds before answering. */
  slow: Record<string, number | undefined>;
  /** The ticket list sends every ticket id as a JSON number. */
  numericTicketIds: boolean;
}

function ticketJson(t: StoredTicket, numericId: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { id: numericId ? Number(t.id) : t.id, subject: t.subject, body: t.body, date: t.date, read: t.read };
  if (t.read) out.responseWay = t.responseWay;
  out.answer = t.answer;
  out.score = t.score;
  return out;
}

export interface SupportApiOptions {
  port?: number;
  /** The accounts an invitation may name (by phone); without them every phone is known. */
  accounts?: ApiAccounts;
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
  let nextTicket = 1;
  const state: SupportState = {
    invitations: [],
    tickets: [],
    addTicket(userId, t = {}) {
      const ticket: StoredTicket = {
        id: t.id ?? String(nextTicket++),
        userId,
        subject: t.subject ?? '',
        body: t.body ?? '',
        date: t.date ?? localIsoDate(),
        read: t.read ?? false,
        responseWay: t.responseWay ?? 0,
        answer: t.answer ?? '',
        score: t.score ?? 0,
        image: t.image,
        fields: t.fields ?? [],
      };
      state.tickets.push(ticket);
      return ticket;
    },
    answerTicket(id, a) {
      const ticket = state.tickets.find((t) => t.id === id);
      if (!ticket) throw new Error(`no ticket ${id}`);
      ticket.read = true;
      ticket.responseWay = a.responseWay;
      ticket.answer = a.answer ?? '';
      return ticket;
    },
    messages: [],
    requests: [],
    addMessage(userId, m = {}) {
      const message: StoredMessage = {
        id: m.id ?? String(nextId++),
        userId,
        priority: m.priority ?? 1,
        subject: m.subject ?? '',
        body: m.body ?? '',
        date: m.date ?? localIsoDate(),
        action: m.action ?? 0,
        data: m.data ?? {},
        read: m.read ?? false,
      };
      state.messages.push(message);
      return message;
    },
  };
  const hooks: SupportHooks = { replies: {}, slow: {}, numericTicketIds: false };
  const ticketOf = (call: Parameters<Handler>[0]) => {
    const id = jsonBody(call)?.supportID;
    return typeof id === 'string' ? state.tickets.find((t) => t.id === id) : undefined;
  };

  const routes: Routes = {
    '/support/list': {
      GET(call) {
        const userId = call.query.get('userID');
        if (userId === null) return json(400, { Result: 'Bad Request' });
        const mine = state.tickets.filter((t) => t.userId === userId);
        return json(200, { Support: mine.length === 0 ? 'None' : mine.map((t) => ticketJson(t, hooks.numericTicketIds)) });
      },
    },
    '/support/add': {
      POST(call) {
        const parts = parseMultipart(call.headers, call.body);
        if (!parts) return json(400, { Result: 'Bad Request' });
        const text = (name: string) => parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
        const [userId, subject, body] = [text('userID'), text('subject'), text('body')];
        if (userId === undefined || subject === undefined || body === undefined) return json(400, { Result: 'Bad Request' });
        const image = parts.find((p) => p.name === 'image' && p.fileName !== undefined);
        state.addTicket(userId, {
          subject,
          body,
          fields: parts.map((p) => p.name),
          image: image ? { bytes: Buffer.from(image.data), fileName: image.fileName, contentType: image.contentType } : undefined,
        });
        return json(200, { Result: 'OK' });
      },
    },
    '/support/image': {
      POST(call) {
        const ticket = ticketOf(call);
        if (!ticket?.image) return json(400, { Result: 'No Image' });
        return { status: 200, body: ticket.image.bytes, contentType: ticket.image.contentType ?? 'image/jpeg' };
      },
    },
    '/support/delete': {
      POST(call) {
        const ticket = ticketOf(call);
        if (!ticket) return json(404, { Result: 'Not Found' });
        state.tickets.splice(state.tickets.indexOf(ticket), 1);
        return json(200, { Result: 'OK' });
      },
    },
    '/support/score': {
      POST(call) {
        const ticket = ticketOf(call);
        if (!ticket) return json(404, { Result: 'Not Found' });
        const sent = jsonBody(call)?.score;
        const score = typeof sent === 'string' && /^[1-5]$/.test(sent) ? Number(sent) : NaN;
        if (Number.isNaN(score)) return json(400, { Result: 'Bad Request' });
        ticket.score = score;
        ticket.scoreSent = sent;
        return json(200, { Result: 'OK' });
      },
    },
    // An invitation into a home: 200 when the phone belongs to an account, 404 when not.
    '/invite': {
      async POST(call) {
        const body = jsonBody(call);
        const ok =
          body !== undefined &&
          typeof body.mobile === 'string' &&
          typeof body.userID === 'string' &&
          typeof body.homeID === 'string' &&
          typeof body.role === 'number';
        if (!ok) return json(400, { Result: 'Bad Request' });
        const known = options.accounts ? await options.accounts.findByPhone(body.mobile as string) : true;
        if (!known) return json(404, { Result: 'Not Found' });
        state.invitations.push({ body: call.body.toString('utf8') });
        return json(200, { Result: 'Ok' });
      },
    },
    '/message/list': {
      GET(call) {
        const userId = call.query.get('userID');
        if (userId === null) return json(400, { Result: 'Bad Request' });
        const mine = state.messages.filter((m) => m.userId === userId);
        return json(200, {
          Message:
            mine.length === 0
              ? 'None'
              : mine.map((m) => ({ id: m.id, priority: m.priority, subject: m.subject, body: m.body, date: m.date, action: m.action, data: m.data, read: m.read })),
        });
      },
    },
    '/message/delete': {
      GET(call) {
        const userId = call.query.get('userID');
        const id = call.query.get('messageID');
        const message = state.messages.find((m) => m.id === id && m.userId === userId);
        if (!message) return json(404, { Result: 'Not Found' });
        state.messages.splice(state.messages.indexOf(message), 1);
        return json(200, { Result: 'OK' });
      },
    },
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
  };
  // A slow path waits before its normal answer.
  const slowed: Routes = Object.fromEntries(
    Object.entries(routes).map(([path, methods]) => [
      path,
      Object.fromEntries(
        Object.entries(methods).map(([method, handler]) => [
          method,
          async (call: Parameters<Handler>[0]) => {
            const ms = hooks.slow[path];
            if (ms) await new Promise((done) => setTimeout(done, ms));
            return handler!(call);
          },
        ]),
      ),
    ]),
  );

  const running = await serve(
    slowed,
    hooks,
    state.requests,
    options.port ?? 0,
  );
  return { ...running, url: `http://127.0.0.1:${running.port}`, state, hooks };
}
