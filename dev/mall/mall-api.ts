// The router of the mall interface. Each area registers its endpoints (paths under "/app/mall/")
// and, where it needs them, plain routes (pictures, pages, test hooks).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FormFields } from './form-body';
import { MemberStore } from './members';
import { PictureStore } from './picture-store';
import { fail, notLoggedIn, RequestRefused, sessionTimedOut, type ServerResult } from './server-result';
import { SessionStore, type Session } from './session-store';

/** What the mall server needs of the IM service: accounts and their user signatures. */
export interface ImAccountIssuer {
  createAccount(
    identifier: string,
    profile?: { nick?: string; image?: string },
  ): { sdkAppID: string; accountType: string; identifier: string; userSig: string };
  /** Stored one-to-one messages in wire form, in arrival order (the recent-contact rows read them). */
  messages?(filter?: { account?: string; peer?: string }): ImStoredMessage[];
  /** Delivers a one-to-one message as if `from` had sent it (a shop's reply). */
  sendC2c?(msg: {
    from: string;
    to: string;
    text?: string;
    body?: Array<{ MsgType: string; MsgContent: Record<string, unknown> }>;
  }): unknown;
}

/** What the mall server reads of a stored IM message. */
export interface ImStoredMessage {
  From_Account: string;
  To_Account: string;
  MsgTimeStamp: number;
  MsgBody: Array<{ MsgType: string; MsgContent: Record<string, unknown> }>;
}

/** Everything a stand-in server instance keeps; each instance starts from the fixtures. */
export class MallState {
  /** The IM stand-in, when it runs beside this server. */
  im: ImAccountIssuer | undefined;
  readonly sessions = new SessionStore();
  readonly members = new MemberStore();
  readonly pictures = new PictureStore();
  private readonly areas = new Map<string, unknown>();

  /** State of one area, made on first use (carts, orders...). */
  area<T>(name: string, make: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, make());
    return this.areas.get(name) as T;
  }
}

export interface EndpointContext {
  path: string;
  fields: FormFields;
  /** The `sessionId` field as sent (the empty text when absent). */
  sessionId: string;
  /** The live session, when the id is known. Always present for endpoints that need a member. */
  session: Session | undefined;
  /** The buyer of the live session, or the empty text. */
  buyerId: string;
  state: MallState;
  /** The origin the app reached the server on, for addresses in answers ("http://localhost:8100"). */
  origin: string;
}

export type EndpointHandler = (ctx: EndpointContext) => ServerResult | Promise<ServerResult>;

export interface EndpointOptions {
  /** The request needs a logged-in member; without a live session it is answered with "1004". */
  member?: boolean;
  /** Fields that must be present and not empty. */
  required?: string[];
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  url: URL,
) => void | Promise<void>;

interface Endpoint {
  handler: EndpointHandler;
  options: EndpointOptions;
  /** the area that registered it */
  area: string;
}

export class MallApi {
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly routes: { prefix: string; handler: RouteHandler }[] = [];
  private registering = '';

  constructor(readonly state: MallState) {}

  post(path: string, handler: EndpointHandler, options: EndpointOptions = {}): void {
    if (!path.startsWith('/app/mall/')) throw new Error(`endpoint outside /app/mall/: ${path}`);
    const owner = this.endpoints.get(path);
    if (owner) {
      const by = this.registering ? ` by ${this.registering}` : '';
      throw new Error(
        `endpoint registered twice: ${path}${by}, already served by ${owner.area || 'another area'}`,
      );
    }
    this.endpoints.set(path, { handler, options, area: this.registering });
  }

  /** Runs one area's registration, so that what it registers is known to be its own. */
  registerArea(name: string, register: (api: MallApi) => void): void {
    // an area listed by a name whose file exports no `register` (tsx does not check the types)
    if (typeof register !== 'function')
      throw new Error(`mall area ${name || '(unnamed)'} has no register function`);
    this.registering = name;
    try {
      register(this);
    } finally {
      this.registering = '';
    }
  }

  /** A route outside the JSON interface (pictures, pages, test hooks); `rest` is the path after the prefix. */
  route(prefix: string, handler: RouteHandler): void {
    this.routes.push({ prefix, handler });
  }

  has(path: string): boolean {
    return this.endpoints.has(path);
  }

  get paths(): string[] {
    return [...this.endpoints.keys()];
  }

  /** The route with the longest prefix of `pathname`, so "/dev-img/catalog/" wins over "/dev-img/". */
  findRoute(pathname: string): { handler: RouteHandler; rest: string } | undefined {
    let best: { prefix: string; handler: RouteHandler } | undefined;
    for (const r of this.routes) {
      if (pathname.startsWith(r.prefix) && (!best || r.prefix.length > best.prefix.length)) best = r;
    }
    return best && { handler: best.handler, rest: pathname.slice(best.prefix.length) };
  }

  async dispatch(path: string, fields: FormFields, origin: string): Promise<ServerResult> {
    const endpoint = this.endpoints.get(path);
    if (!endpoint) return fail(`接口不存在：${path}`);
    const sessionId = fields.text('sessionId');
    const session = this.state.sessions.find(sessionId);
    if (endpoint.options.member && !session)
      return sessionId.trim() === '' ? notLoggedIn() : sessionTimedOut();
    try {
      if (endpoint.options.required) fields.require(...endpoint.options.required);
      return await endpoint.handler({
        path,
        fields,
        sessionId,
        session,
        buyerId: session?.buyerId ?? '',
        state: this.state,
        origin,
      });
    } catch (err) {
      if (err instanceof RequestRefused) return fail(err.message, err.rescode);
      throw err;
    }
  }
}
