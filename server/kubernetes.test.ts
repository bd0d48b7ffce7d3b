// @vitest-environment node
// The Kubernetes manifests in deploy/kubernetes/, offline: each one valid against Kubernetes' schemas (the
// OpenAPI models of kubernetes-models, and their types, which also refuse a field they do not know), and
// agreeing with the service and its image: settings, port, probes' paths, user, drain, the Secret's keys and
// the README's nginx limits.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { parseAllDocuments } from 'yaml';
import { Deployment, type IDeployment } from 'kubernetes-models/apps/v1/Deployment';
import {
  HorizontalPodAutoscaler,
  type IHorizontalPodAutoscaler,
} from 'kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler';
import { Ingress, type IIngress } from 'kubernetes-models/networking.k8s.io/v1/Ingress';
import {
  PodDisruptionBudget,
  type IPodDisruptionBudget,
} from 'kubernetes-models/policy/v1/PodDisruptionBudget';
import { Service, type IService } from 'kubernetes-models/v1/Service';
import { beforeAll, describe, expect, it } from 'vitest';
import { readContainerfile } from '../tests/containerfile.ts';
import { readmeNginxBlock } from '../tests/nginx.ts';
import { drainLimitMs } from './drain.ts';
import { LIVE_PATH, READY_PATH } from './health.ts';
import { credentialProblem, readSettings } from './settings.ts';

/**
 * Built from this file's own directory, so the tests find the manifests and the README whatever
 * folder they are started from.
 */
const ROOT = join(import.meta.dirname, '..');
const FOLDER = join(ROOT, 'deploy/kubernetes');

/** Each kind the manifests may hold: its apiVersion, its model, and the module and name of its type. */
const KINDS = {
  Deployment: ['apps/v1', Deployment, 'kubernetes-models/apps/v1/Deployment', 'IDeployment'],
  Service: ['v1', Service, 'kubernetes-models/v1/Service', 'IService'],
  HorizontalPodAutoscaler: [
    'autoscaling/v2',
    HorizontalPodAutoscaler,
    'kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler',
    'IHorizontalPodAutoscaler',
  ],
  PodDisruptionBudget: [
    'policy/v1',
    PodDisruptionBudget,
    'kubernetes-models/policy/v1/PodDisruptionBudget',
    'IPodDisruptionBudget',
  ],
  Ingress: ['networking.k8s.io/v1', Ingress, 'kubernetes-models/networking.k8s.io/v1/Ingress', 'IIngress'],
} as const;
type Kind = keyof typeof KINDS;

/**
 * One YAML document rather than one file: a file holding several documents gives several of these
 * with the same `file`, which is relative to the checkout and serves to name the culprit in
 * failures. `kind` repeats `body.kind` once readManifests has found it in KINDS.
 */
interface Manifest {
  file: string;
  kind: Kind;
  body: Record<string, unknown>;
}

/**
 * Walks subfolders depth first. The empty array for a name that ends in neither .yaml nor .yml
 * drops out in flatMap, so other files may sit beside the manifests.
 */
function yamlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? yamlFiles(join(dir, e.name)) : /\.ya?ml$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

function readManifests(): Manifest[] {
  return yamlFiles(FOLDER).flatMap((path) =>
    parseAllDocuments(readFileSync(path, 'utf8')).map((doc) => {
      // The parser collects syntax errors on the document instead of throwing them. Without this
      // line a broken manifest would go on to the tests as whatever could be read of it.
      if (doc.errors.length > 0) throw new Error(`${path}: ${doc.errors.map((e) => e.message).join('; ')}`);
      const body = doc.toJS() as Record<string, unknown>;
      const kind = body.kind as Kind;
      // The cast above checks nothing; this line does. Later lookups in KINDS rely on it, and a
      // manifest of a new kind stops the run here until KINDS has an entry for it.
      if (!(kind in KINDS)) throw new Error(`${path}: a ${String(body.kind)}, which no test checks`);
      return { file: relative(ROOT, path), kind, body };
    }),
  );
}

/**
 * Type-checks every manifest as an object literal of its kind's type: TypeScript refuses a field that the
 * type does not have, at any depth, which the schemas let through. The source is never written to disk.
 */
function typeProblems(manifests: readonly Manifest[]): string[] {
  // This path has to lie inside the checkout although nothing is there: TypeScript looks for the
  // kubernetes-models imports in the node_modules folders upward from it.
  const file = join(FOLDER, '__manifests__.ts');
  const source = manifests
    .map((m, i) => {
      const [, , module, type] = KINDS[m.kind];
      // The numbered aliases (T0, m0, T1, m1) keep manifests from clashing. The body stands
      // directly as a literal because TypeScript refuses unknown fields only in fresh object
      // literals, not in a value passed through a variable. JSON.stringify without indentation
      // escapes line breaks inside strings, so a literal takes one line, which the mapping of
      // problems back to manifests needs.
      return `import type { ${type} as T${i} } from '${module}';\nexport const m${i}: T${i} = ${JSON.stringify(m.body)};`;
    })
    .join('\n');
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Kept before the method is replaced below: the replacement hands every other name, such as the
  // library and model declarations, to this original, and would call itself without it.
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) =>
    name === file ? ts.createSourceFile(name, source, version) : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  // Keeps the host's two answers in step: the file it can supply a source for also exists.
  host.fileExists = (name) => name === file || fileExists(name);
  const program = ts.createProgram([file], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const text = ts.flattenDiagnosticMessageText(d.messageText, '\n');
    const at = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start) : null;
    // Two lines per manifest: its type's import, then its literal.
    return `${at === null ? '' : manifests[Math.floor(at.line / 2)].file}: ${text}`;
  });
}

/** The CPU quantity in cores ("3", "1500m"). */
function cores(quantity: string | number | undefined): number {
  // YAML may give a number or a string, so both go through String. "1500m" gives 1.5 and 3 gives
  // 3. A missing quantity becomes NaN here, where `bytes` throws.
  const text = String(quantity);
  return text.endsWith('m') ? Number(text.slice(0, -1)) / 1000 : Number(text);
}

/** The memory quantity in bytes ("1Gi", "1536Mi"). */
function bytes(quantity: string | number | undefined): number {
  const m = /^(\d+)(Ki|Mi|Gi|)$/.exec(String(quantity));
  if (!m) throw new Error(`not a memory quantity: ${String(quantity)}`);
  // The suffix's place in the list is the power of 1024: none is 0, so plain bytes are multiplied
  // by 1, and "1536Mi" is 1536 * 1024 ** 2 = 1610612736. Decimal suffixes such as "M" and
  // fractions do not match the pattern and throw.
  return Number(m[1]) * 1024 ** ['', 'Ki', 'Mi', 'Gi'].indexOf(m[2]);
}

/**
 * Refuses duplicates as well as absence, so a test cannot silently compare against the wrong one
 * of two manifests. The body comes back untyped and callers cast it; the check of its shape is the
 * first test's.
 */
function one<K extends Kind>(manifests: readonly Manifest[], kind: K): Manifest['body'] {
  const found = manifests.filter((m) => m.kind === kind);
  if (found.length !== 1) throw new Error(`${found.length} manifests of kind ${kind}, not one`);
  return found[0].body;
}

describe('the Kubernetes manifests', () => {
  let manifests: Manifest[] = [];
  let deployment: IDeployment;
  let service: IService;

  // Read once and shared by the tests below, which only read them. An error thrown here, such as
  // for a second Deployment, fails all of them.
  beforeAll(() => {
    manifests = readManifests();
    deployment = one(manifests, 'Deployment') as unknown as IDeployment;
    service = one(manifests, 'Service') as unknown as IService;
  });

  it('hold one of each kind, each valid against its schema and its type', () => {
    // Both lists are sorted because file order does not matter. A duplicate makes the first list
    // longer, so it fails just as a missing kind does.
    expect(manifests.map((m) => m.kind).sort()).toEqual(Object.keys(KINDS).sort());
    for (const m of manifests) {
      const [apiVersion, Model] = KINDS[m.kind];
      expect(m.body.apiVersion, m.file).toBe(apiVersion);
      // The constructor runs inside the arrow function too, so an error from it is reported with
      // the manifest's file like one from validate.
      expect(() => new Model(m.body as never).validate(), m.file).not.toThrow();
    }
    expect(typeProblems(manifests)).toEqual([]);
  }, 60_000);

  it("agree with the service's settings, its image and its drain", () => {
    const pod = deployment.spec?.template.spec;
    const container = pod?.containers.find((c) => c.name === 'face-service');
    const requests = container?.resources?.requests ?? {};
    const limits = container?.resources?.limits ?? {};
    // The container's environment as the cluster fills it in: the requested cores, the Secret's values.
    const env = Object.fromEntries(
      (container?.env ?? []).map((e) => {
        // Compared with undefined rather than tested for truth, so an empty string set in the
        // manifest reaches readSettings as it is.
        if (e.value !== undefined) return [e.name, e.value];
        const field = e.valueFrom?.resourceFieldRef;
        // "requests.cpu" becomes "cpu", the key in `requests`. The cluster rounds up to whole
        // cores at the default divisor, so "1500m" would arrive as "2".
        if (field)
          return [e.name, String(Math.ceil(cores(requests[field.resource.replace('requests.', '')])))];
        // Whatever has neither a value nor a resource field is taken to come from the Secret. The
        // variable's name in the text makes each value different.
        return [e.name, `${e.name.toLowerCase()} from the Secret, long enough for a signing key`];
      }),
    );
    const settings = readSettings(env);
    // The service refuses to start when this reports a problem, so pods with such an environment
    // would exit at once.
    expect(credentialProblem(settings)).toBeNull();
    const image = readContainerfile();

    const port = container?.ports?.find((p) => p.name === 'http');
    // The order startup, liveness, readiness is that of the expected lists below. The service is
    // live while it still warms its engines, so a liveness probe on READY_PATH could restart a pod
    // that is merely not ready yet.
    const probes = [container?.startupProbe, container?.livenessProbe, container?.readinessProbe];
    // Kubernetes runs this pause before it sends the signal and counts it in the termination
    // grace, so the grace has to cover the pause and the drain together. No hook means no pause.
    const preStop = container?.lifecycle?.preStop?.sleep?.seconds ?? 0;
    // Fields left out count below with Kubernetes' defaults, a period of 10 seconds and 3
    // failures: 10 * 3 * 1000 = 30000 ms until the pod is marked unready, to be held against
    // drainGraceMs.
    const readiness = container?.readinessProbe;
    const cases: Array<[what: string, actual: unknown, expected: unknown]> = [
      ['container port = FACE_SERVICE_PORT', port?.containerPort, settings.port],
      ['container port = the image', port?.containerPort, image.port],
      ['probes on the named port', probes.map((p) => p?.httpGet?.port), ['http', 'http', 'http']],
      ['probes on the health paths', probes.map((p) => p?.httpGet?.path), [LIVE_PATH, LIVE_PATH, READY_PATH]],
      ['engine workers = cores requested', settings.threads, cores(requests.cpu)],
      ['one core more in the limit', cores(limits.cpu), cores(requests.cpu) + 1],
      ['memory limit above its request', bytes(limits.memory) > bytes(requests.memory), true],
      [
        "the image's user",
        `${pod?.securityContext?.runAsUser}:${pod?.securityContext?.runAsGroup}`,
        image.user,
      ],
      ['non-root', pod?.securityContext?.runAsNonRoot, true],
      ['read-only root file system', container?.securityContext?.readOnlyRootFilesystem, true],
      // Service links would set FACE_SERVICE_HOST and FACE_SERVICE_PORT to the Service's address.
      ['no service links', pod?.enableServiceLinks, false],
      [
        'termination grace longer than the pause and the drain',
        (pod?.terminationGracePeriodSeconds ?? 0) * 1000 > preStop * 1000 + drainLimitMs(settings),
        true,
      ],
      [
        'readiness noticed within the drain grace',
        (readiness?.periodSeconds ?? 10) * (readiness?.failureThreshold ?? 3) * 1000 <= settings.drainGraceMs,
        true,
      ],
      ['two replicas', deployment.spec?.replicas, 2],
    ];
    for (const [what, actual, expected] of cases) expect(actual, what).toEqual(expected);
  });

  it('point at each other: Service, autoscaler, disruption budget, Ingress and the Secret of the README', () => {
    const pod = deployment.spec?.template;
    const labels = pod?.metadata?.labels ?? {};
    // Each pair of the selector has to be among the pod template's labels, which may have more.
    // `every` is true of an empty selector, so the length is checked as well.
    const selects = (selector: Record<string, string> | undefined) =>
      Object.entries(selector ?? {}).every(([k, v]) => labels[k] === v) &&
      Object.keys(selector ?? {}).length > 0;
    const hpa = one(manifests, 'HorizontalPodAutoscaler') as unknown as IHorizontalPodAutoscaler;
    const pdb = one(manifests, 'PodDisruptionBudget') as unknown as IPodDisruptionBudget;
    const ingress = one(manifests, 'Ingress') as unknown as IIngress;
    const backend = ingress.spec?.rules?.[0].http?.paths[0].backend.service;
    const servicePort = service.spec?.ports?.[0];
    // The first container, where the test above looks it up by name: the service's container has
    // to stay first for the port and Secret comparisons to concern it.
    const container = pod?.spec?.containers[0];
    const secretKeys = (container?.env ?? []).flatMap((e) =>
      e.valueFrom?.secretKeyRef ? [[e.valueFrom.secretKeyRef.name, e.valueFrom.secretKeyRef.key]] : [],
    );
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const annotations = ingress.metadata?.annotations ?? {};
    // The same marker as in nginx.test.ts, so the Ingress is compared with the block that nginx
    // runs there.
    const nginxBlock = readmeNginxBlock('# Requests are logged by path only');
    // Gives the captured digits as a string, as annotations hold them, so the limits are compared
    // without conversion.
    const nginxValue = (pattern: RegExp) => pattern.exec(nginxBlock)?.[1];
    // nginx's burst is a number of requests, while the Ingress annotation multiplies the rate: a
    // burst of 20 at 10r/s would have to be "2". The body limit is turned into mebibytes, so
    // 10485760 bytes would be "10m".
    const cases: Array<[what: string, actual: unknown, expected: unknown]> = [
      ['Service selects the pods', selects(service.spec?.selector), true],
      ["Deployment's selector", selects(deployment.spec?.selector.matchLabels), true],
      ['disruption budget selects the pods', selects(pdb.spec?.selector?.matchLabels), true],
      ['Service to the container port', servicePort?.targetPort, container?.ports?.[0].name],
      [
        'autoscaler scales the Deployment',
        [hpa.spec.scaleTargetRef.kind, hpa.spec.scaleTargetRef.name],
        ['Deployment', deployment.metadata?.name],
      ],
      ['autoscaler keeps the replicas', hpa.spec.minReplicas, deployment.spec?.replicas],
      [
        'Ingress to the Service',
        [backend?.name, backend?.port?.name],
        [service.metadata?.name, servicePort?.name],
      ],
      [
        'Ingress body limit',
        annotations['nginx.ingress.kubernetes.io/proxy-body-size'],
        `${readSettings({}).maxBodyBytes / 2 ** 20}m`,
      ],
      [
        "Ingress limits = the README's nginx block",
        ['limit-connections', 'limit-rps', 'limit-burst-multiplier', 'proxy-read-timeout'].map(
          (a) => annotations[`nginx.ingress.kubernetes.io/${a}`],
        ),
        [
          nginxValue(/limit_conn face_service_conn (\d+);/),
          nginxValue(/rate=(\d+)r\/s/),
          String(Number(nginxValue(/burst=(\d+)/)) / Number(nginxValue(/rate=(\d+)r\/s/))),
          nginxValue(/proxy_read_timeout (\d+)s;/),
        ],
      ],
      [
        "the README's command makes the Secret's keys",
        secretKeys.every(
          ([name, key]) =>
            readme.includes(`kubectl create secret generic ${name}`) &&
            readme.includes(`--from-literal=${key}=`),
        ),
        true,
      ],
    ];
    for (const [what, actual, expected] of cases) expect(actual, what).toEqual(expected);
  });
});
