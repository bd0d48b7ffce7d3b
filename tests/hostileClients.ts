// A normal client of the face service beside hostile ones: the share of its quiet rate that it keeps
// while an attack runs from another address, measured in the same run (quiet and attacked rounds in
// turn, medians), so that a loaded machine slows both alike.
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

type AttackKind = 'slowBodies' | 'engineHogs' | 'bigForms' | 'pipelined' | 'pastLast';

/** What the attack thread does (see hostileClients.worker.ts). */
export interface AttackOrder {
  attack: AttackKind;
  host: string;
  port: number;
  /** The attack's own address. */
  from: string;
  token: string;
  /** Connections or requests kept at once. */
  count: number;
  /** Slow bodies: the length each declares, and the rate each is sent at. */
  bodyBytes: number;
  bytesPerSecond?: number;
  /** Engine hogs and big forms: the detect body each sends again and again. */
  body?: string;
  /** Pipelined: requests per burst; past the last: requests a connection may carry. */
  requests?: number;
  /** The service stands behind a proxy that reads bodies whole (nothing is refused from its head). */
  proxied?: boolean;
}

interface RunningAttack {
  stop(): Promise<void>;
}

/** Starts an attack in a thread of its own; resolves once it is in place. */
function startAttack(order: AttackOrder): Promise<RunningAttack> {
  const worker = new Worker(new URL('./hostileClients.worker.ts', import.meta.url), { workerData: order });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () =>
      resolve({
        stop: () =>
          new Promise<void>((done) => {
            worker.once('message', () => void worker.terminate().then(() => done()));
            worker.postMessage('stop');
          }),
      }),
    );
  });
}

interface Answer {
  status: number;
  body: string;
}

/** A normal client from `from`: analyses one after the other, each a token and a detect, as the app does. */
export class NormalClient {
  private readonly _agent: Agent;
  private readonly _url: URL;
  private readonly _credentials: { id: string; secret: string };
  private readonly _body: string;

  /** `body`: the detect body of a photo with a face. */
  constructor(base: string, from: string, credentials: { id: string; secret: string }, body: string) {
    this._url = new URL(base);
    this._agent = new Agent({ keepAlive: true, localAddress: from });
    this._credentials = credentials;
    this._body = body;
  }

  private _send(method: string, path: string, body = ''): Promise<Answer> {
    return new Promise((resolve) => {
      const req = request(
        {
          host: this._url.hostname,
          port: this._url.port,
          path,
          method,
          agent: this._agent,
          headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
          // An answer that does not come is a failure, not a hang.
          timeout: 15_000,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          res.on('error', () => resolve({ status: 0, body: '' }));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve({ status: 0, body: '' }));
      req.end(body);
    });
  }

  /** One analysis; whether it found its face. */
  async analysis(): Promise<boolean> {
    const { id, secret } = this._credentials;
    const query = `grant_type=client_credentials&client_id=${id}&client_secret=${secret}`;
    const tokenAnswer = await this._send('GET', `/oauth/2.0/token?${query}`);
    if (tokenAnswer.status !== 200) return false;
    const { access_token: token } = JSON.parse(tokenAnswer.body) as { access_token: string };
    const path = `/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`;
    const answer = await this._send('POST', path, this._body);
    if (answer.status !== 200) return false;
    return (JSON.parse(answer.body) as { error_code: number }).error_code === 0;
  }

  /** Analyses found a second over `count` analyses one after the other. */
  async rate(count: number): Promise<number> {
    const started = performance.now();
    let found = 0;
    for (let i = 0; i < count; i++) if (await this.analysis()) found++;
    return found / ((performance.now() - started) / 1000);
  }

  close(): void {
    this._agent.destroy();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The normal client's rate under `order`'s attack as a share of its quiet rate: `rounds` of a quiet
 * measurement and an attacked one in turn, medians of each.
 */
export async function keptShare(
  client: NormalClient,
  order: AttackOrder,
  { rounds = 3, analyses = 6 } = {},
): Promise<number> {
  const quiet: number[] = [];
  const attacked: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The last attack's work may still hold the engines: the quiet round starts once an analysis
    // finds its face again.
    for (let tries = 0; tries < 100 && !(await client.analysis()); tries++);
    quiet.push(await client.rate(analyses));
    const attack = await startAttack(order);
    try {
      attacked.push(await client.rate(analyses));
    } finally {
      await attack.stop();
    }
  }
  return median(attacked) / median(quiet);
}
