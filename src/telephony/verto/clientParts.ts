/**
 * How the client's parts are joined: the socket link reports to the request book and to the
 * application's callbacks, and the book writes through the link. Each part owns its own state.
 */
import { safely } from './guard';
import { RequestBook } from './requests';
import { SocketLink } from './socketLink';
import type { SocketConstructor, VertoOptions } from './types';
import type { Verto } from './Verto';

/** What the parts need of the client that holds them. */
export interface PartsHost {
  readonly client: Verto;
  options(): VertoOptions;
  sessid(): string | undefined;
  renewSessionId(): void;
  handleFrame(data: unknown): void;
}

export function composeParts(host: PartsHost): { link: SocketLink; requests: RequestBook } {
  const { client } = host;
  const options = () => host.options();
  let requests: RequestBook | null = null;
  const book = () => requests as RequestBook;
  const link = new SocketLink(
    {
      url: () => options().socketUrl,
      socketClass: () =>
        options().WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket,
    },
    {
      opening: () => book().socketOpening(),
      opened: (socket) => {
        safely(() => options().onWSConnect(client));
        book().socketOpened(socket);
      },
      frame: (data) => host.handleFrame(data),
      lost: (socket) => {
        if (socket) {
          // Replies to what was written on that socket can no longer come.
          book().failWhere((p) => p.socket === socket, 'Socket lost');
        }
        options().onWSClose(client);
      },
      closed: () => options().onWSClose(client, false),
      gaveUp: () => book().failWhere((p) => p.socket === null, 'Gave up reconnecting'),
    },
  );
  requests = new RequestBook(link, {
    client,
    sessid: () => host.sessid(),
    credentials: () => {
      const { login, passwd, loginParams, userVariables } = options();
      return login && passwd ? { login, passwd, loginParams, userVariables } : null;
    },
    loginDone: (ok, error) => options().onWSLogin(client, ok, error),
    renewSessionId: () => host.renewSessionId(),
  });
  return { link, requests };
}
