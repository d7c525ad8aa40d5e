// A headless player: a GameClient over the fallback transport, driven by the bot policy.
import { mulberry32, type PlayerAction, type PlayerView } from '../src/engine';
import { GameClient, TCP_PORT, printFaults, type ClientStatus } from '../src/protocol';
import { FallbackClientTransport, joinPaths } from '../src/transport';
import { fnv1a32 } from '../src/proximity';
import { websocket, type WsFactory } from '../src/platform/websocket';
import { newMemory, nextMove, type DigitsBook } from './bot-policy';

export const nodeWsFactory: WsFactory = websocket.createWebSocket;

export interface BotOptions {
  name: string;
  gameCode: string;
  /** Host address for TCP; without it the bot goes through the relay alone. */
  ip?: string;
  port?: number;
  /** Relay base URL; without it the bot uses TCP alone. */
  relayUrl?: string;
  color?: string;
  seed?: number;
  /** Pause between moves, in ms (a little jitter is added). */
  stepMs?: number;
  /** At a table of handshake codes: the other players' digits this bot has read off their phones. */
  digits?: DigitsBook;
  /** Least time between two of this bot's witness requests, as a dare takes a while to do (default none). */
  dareEveryMs?: number;
  /** Call meetings (an emergency, a body reported) as the policy likes (default); otherwise never. */
  callMeetings?: boolean;
  /** Leave as soon as the game has ended (default); otherwise stay until the host says goodbye. */
  leaveWhenEnded?: boolean;
  /** Told of every move just before it is sent, and of every view received. */
  onMove?(action: PlayerAction): void;
  onView?(view: PlayerView, hostNow: number): void;
  onSeated?(playerId: string): void;
  onSignal?(signal: string, msg: string | undefined): void;
  log?(line: string): void;
}

export interface BotResult {
  name: string;
  playerId: string | null;
  /** Last view the bot held. */
  view: PlayerView | null;
  moves: number;
  refusals: number;
  /** Why the bot stopped: the game ended, or the host refused or ended it. */
  reason: string;
}

const COLORS = ['#E4572E', '#17BEBB', '#FFC914', '#76B041', '#2E86AB', '#A23B72', '#F18F01', '#C73E1D'];

export class Bot {
  readonly client: GameClient;
  view: PlayerView | null = null;
  status: ClientStatus = 'connecting';
  private hostNow = 0;
  private hostNowAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moves = 0;
  private refusals = 0;
  private reason: string | undefined;
  private finish!: (r: BotResult) => void;
  readonly done: Promise<BotResult>;

  constructor(private readonly opts: BotOptions) {
    this.done = new Promise((r) => (this.finish = r));
    const rnd = mulberry32(opts.seed ?? fnv1a32(opts.name));
    const mem = newMemory();
    const makers = joinPaths({
      ip: opts.ip ?? null,
      dialPort: opts.port ?? TCP_PORT,
      gameCode: opts.gameCode,
      relayUrl: opts.relayUrl ?? null,
      wsFactory: nodeWsFactory,
    });
    const stepMs = opts.stepMs ?? 300;
    const log = opts.log ?? (() => undefined);
    this.client = new GameClient(
      () => new FallbackClientTransport(makers),
      { gameCode: opts.gameCode, name: opts.name, color: opts.color ?? COLORS[fnv1a32(opts.name) % COLORS.length] },
      {
        onStatus: (s) => {
          this.status = s;
          log(`${opts.name}: ${s}`);
        },
        onWelcome: (pid) => {
          log(`${opts.name}: seated as ${pid}`);
          opts.onSeated?.(pid);
        },
        onState: (view, hostNow) => {
          this.view = view;
          this.hostNow = hostNow;
          this.hostNowAt = Date.now();
          opts.onView?.(view, hostNow);
          if (view.phase === 'ended' && opts.leaveWhenEnded !== false) this.end('game over');
        },
        onSignal: (s, msg) => {
          opts.onSignal?.(s, msg);
          if (s === 'error') this.refusals += 1;
          if (s === 'kicked') this.end('kicked');
          if (s === 'error') log(`${opts.name}: refused: ${msg ?? ''}`);
        },
        onRejected: (code, text) => this.end(`refused (${code}): ${text}`),
        onBye: (reason) => this.end(`bye: ${reason}`),
      },
      { log: printFaults((line) => console.error(line), `${opts.name}: `) },
    );
    let lastDareAt = -Infinity;
    const step = () => {
      this.timer = setTimeout(step, stepMs + Math.floor(rnd() * stepMs * 0.5));
      if (!this.view || !this.client.conn) return;
      const action = nextMove(this.view, rnd, mem, this.hostNow + (Date.now() - this.hostNowAt), Date.now(), opts.digits);
      if (!action) return;
      if (opts.callMeetings === false && (action.type === 'emergency' || action.type === 'report')) return;
      if (action.type === 'requestWitness') {
        if (Date.now() - lastDareAt < (opts.dareEveryMs ?? 0)) return;
        lastDareAt = Date.now();
      }
      this.moves += 1;
      opts.onMove?.(action);
      this.client.send(action);
    };
    this.timer = setTimeout(step, stepMs);
  }

  start(): this {
    this.client.start();
    return this;
  }

  /** Stops playing and closes the client. */
  end(reason: string): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.reason ??= reason;
    this.client.close();
    this.finish(this.result());
  }

  result(): BotResult {
    return {
      name: this.opts.name,
      playerId: this.client.playerId,
      view: this.view,
      moves: this.moves,
      refusals: this.refusals,
      reason: this.reason ?? 'playing',
    };
  }
}

