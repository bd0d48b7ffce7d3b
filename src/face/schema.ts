// The face service's answers described once: the token answer, the OAuth error answer and the detect
// answer. The client parses what arrives with these schemas; the protocol builds what it sends from
// their types, so both ends agree on one shape. Only "error_code" and the facts the client reads are
// required; everything else a service may send is described where known and otherwise let through.
import * as v from 'valibot';

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

/** The answer to a token request granted by the client-credentials grant. */
export const TokenAnswerSchema = v.object({
  access_token: v.pipe(v.string(), v.nonEmpty()),
  /** Lifetime of the token in seconds. */
  expires_in: v.optional(v.number()),
  scope: v.optional(v.string()),
});

/** The answer to a token request that was refused (RFC 6749, section 5.2). */
export const OAuthErrorSchema = v.object({
  error: v.string(),
  error_description: v.optional(v.string()),
});

/** The service's gender types. */
const GenderSchema = v.picklist(['male', 'female']);
export type Gender = v.InferOutput<typeof GenderSchema>;

/** The box of a face: turned by `rotation` degrees (clockwise) about its top-left corner. */
const FaceLocationSchema = v.object({
  left: v.number(),
  top: v.number(),
  width: v.number(),
  height: v.number(),
  rotation: v.number(),
});

/** One face of a detect result. The client reads its location, age, gender type and beauty. */
const DetectedFaceSchema = v.looseObject({
  face_token: v.optional(v.string()),
  location: FaceLocationSchema,
  face_probability: v.optional(v.number()),
  angle: v.optional(v.object({ yaw: v.number(), pitch: v.number(), roll: v.number() })),
  age: v.number(),
  gender: v.looseObject({ type: GenderSchema, probability: v.optional(v.number()) }),
  beauty: v.number(),
});

/** The "result" object of a successful detect answer: "face_num" faces, listed in "face_list". */
const DetectResultSchema = v.pipe(
  v.looseObject({
    face_num: count,
    // A service may leave the list out, or send null, when it found no face.
    face_list: v.nullish(v.array(DetectedFaceSchema)),
  }),
  v.check(
    (result) => (result.face_list?.length ?? 0) >= result.face_num,
    '"face_list" holds fewer faces than "face_num" says',
  ),
);
export type DetectResult = v.InferOutput<typeof DetectResultSchema>;

/** What every detect answer carries besides its outcome. */
const answerHead = {
  error_msg: v.optional(v.string()),
  log_id: v.optional(v.number()),
  timestamp: v.optional(v.number()),
  cached: v.optional(v.number()),
};

/** A detect answer with "error_code" 0 and its result. */
const DetectSuccessSchema = v.object({
  ...answerHead,
  error_code: v.literal(0),
  result: DetectResultSchema,
});

/** A detect answer with any other code; whatever "result" it carries is not read. */
const DetectRefusalSchema = v.pipe(
  v.object({
    ...answerHead,
    error_code: v.pipe(v.number(), v.integer(), v.notValue(0)),
    result: v.optional(v.unknown()),
  }),
  v.transform((answer) => ({ ...answer, result: null })),
);

/** The answer to a detect request, by its "error_code". */
export const DetectAnswerSchema = v.variant('error_code', [DetectSuccessSchema, DetectRefusalSchema]);
/** A detect answer as a service builds it. */
export type DetectAnswerInput = v.InferInput<typeof DetectAnswerSchema>;

export type TokenAnswerInput = v.InferInput<typeof TokenAnswerSchema>;
export type OAuthErrorInput = v.InferInput<typeof OAuthErrorSchema>;

/** Parses outside data with a schema: the typed output, or the issues in one line. */
export function parseAnswer<S extends v.GenericSchema>(
  schema: S,
  data: unknown,
): { ok: true; value: v.InferOutput<S> } | { ok: false; problem: string } {
  const parsed = v.safeParse(schema, data);
  return parsed.success
    ? { ok: true, value: parsed.output }
    : {
        ok: false,
        problem: parsed.issues.map((i) => `${v.getDotPath(i) ?? 'answer'}: ${i.message}`).join('; '),
      };
}
