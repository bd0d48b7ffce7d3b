// Age and gender network (a small Xception with two heads) run on tfjs, from face-api's age_gender weights.
import type * as TfCore from '@tensorflow/tfjs-core';

export type Tf = typeof TfCore;
type Tensor = TfCore.Tensor;
type Tensor4D = TfCore.Tensor4D;

/** Side of the square crop the network reads. */
export const AGE_GENDER_INPUT = 112;

/** Mean colour subtracted before the network, as in its training. */
const MEAN_RGB = [122.782, 117.001, 104.298] as const;

/** One entry of a tfjs weights manifest. */
export interface WeightsManifestGroup {
  paths: string[];
  weights: TfCore.io.WeightsManifestEntry[];
}

export interface AgeGender {
  age: number;
  /** Probability that the face is a man's, 0 to 1. */
  male: number;
}

interface Conv {
  filters: Tensor;
  bias: Tensor;
}
interface SeparableConv {
  depthwise: Tensor;
  pointwise: Tensor;
  bias: Tensor;
}

export class AgeGenderNet {
  private readonly _tf: Tf;
  private readonly _w: TfCore.NamedTensorMap;

  private constructor(tf: Tf, weights: TfCore.NamedTensorMap) {
    this._tf = tf;
    this._w = weights;
  }

  /** Decodes the weights (one manifest group and its concatenated .bin data). */
  static fromWeights(tf: Tf, manifest: WeightsManifestGroup[], data: ArrayBuffer): AgeGenderNet {
    const specs = manifest.flatMap((group) => group.weights);
    const weights = tf.io.decodeWeights(data, specs);
    for (const name of REQUIRED_WEIGHTS) {
      if (!weights[name]) throw new Error(`age/gender weights lack ${name}`);
    }
    return new AgeGenderNet(tf, weights);
  }

  /** Estimates age and gender of each crop (AGE_GENDER_INPUT² RGB floats 0-255, row-major). */
  predict(crops: readonly Float32Array[]): AgeGender[] {
    if (crops.length === 0) return [];
    const tf = this._tf;
    const n = crops.length;
    const size = AGE_GENDER_INPUT;
    const batch = new Float32Array(n * size * size * 3);
    crops.forEach((crop, i) => batch.set(crop, i * size * size * 3));
    const [ages, genders] = tf.tidy(() => {
      const input = tf.tensor4d(batch, [n, size, size, 3]);
      const normalized = tf.div(tf.sub(input, tf.tensor1d([...MEAN_RGB])), 255) as Tensor4D;
      const features = this._features(normalized);
      const pooled = tf.reshape(tf.avgPool(features, [7, 7], [2, 2], 'valid'), [n, -1]);
      const age = tf.add(
        tf.matMul(pooled as TfCore.Tensor2D, this._w['fc/age/weights'] as TfCore.Tensor2D),
        this._w['fc/age/bias'],
      );
      const gender = tf.softmax(
        tf.add(
          tf.matMul(pooled as TfCore.Tensor2D, this._w['fc/gender/weights'] as TfCore.Tensor2D),
          this._w['fc/gender/bias'],
        ),
      );
      return [age, gender];
    });
    const ageData = ages.dataSync();
    const genderData = genders.dataSync();
    ages.dispose();
    genders.dispose();
    return crops.map((_, i) => ({ age: ageData[i], male: genderData[i * 2] }));
  }

  dispose(): void {
    for (const t of Object.values(this._w)) t.dispose();
  }

  private _conv(prefix: string): Conv {
    return { filters: this._w[`${prefix}/filters`], bias: this._w[`${prefix}/bias`] };
  }

  private _separable(prefix: string): SeparableConv {
    return {
      depthwise: this._w[`${prefix}/depthwise_filter`],
      pointwise: this._w[`${prefix}/pointwise_filter`],
      bias: this._w[`${prefix}/bias`],
    };
  }

  private _applyConv(x: Tensor4D, p: Conv, stride: number): Tensor4D {
    const tf = this._tf;
    return tf.add(tf.conv2d(x, p.filters as Tensor4D, stride, 'same'), p.bias);
  }

  private _applySeparable(x: Tensor4D, p: SeparableConv): Tensor4D {
    const tf = this._tf;
    const out = tf.separableConv2d(x, p.depthwise as Tensor4D, p.pointwise as Tensor4D, 1, 'same');
    return tf.add(out, p.bias);
  }

  private _reductionBlock(x: Tensor4D, prefix: string, activateInput: boolean): Tensor4D {
    const tf = this._tf;
    let out = activateInput ? tf.relu(x) : x;
    out = this._applySeparable(out, this._separable(`${prefix}/separable_conv0`));
    out = this._applySeparable(tf.relu(out), this._separable(`${prefix}/separable_conv1`));
    out = tf.maxPool(out, [3, 3], [2, 2], 'same');
    return tf.add(out, this._applyConv(x, this._conv(`${prefix}/expansion_conv`), 2));
  }

  private _mainBlock(x: Tensor4D, prefix: string): Tensor4D {
    const tf = this._tf;
    let out = this._applySeparable(tf.relu(x), this._separable(`${prefix}/separable_conv0`));
    out = this._applySeparable(tf.relu(out), this._separable(`${prefix}/separable_conv1`));
    out = this._applySeparable(tf.relu(out), this._separable(`${prefix}/separable_conv2`));
    return tf.add(out, x);
  }

  private _features(input: Tensor4D): Tensor4D {
    const tf = this._tf;
    let out = tf.relu(this._applyConv(input, this._conv('entry_flow/conv_in'), 2));
    out = this._reductionBlock(out, 'entry_flow/reduction_block_0', false);
    out = this._reductionBlock(out, 'entry_flow/reduction_block_1', true);
    out = this._mainBlock(out, 'middle_flow/main_block_0');
    out = this._mainBlock(out, 'middle_flow/main_block_1');
    out = this._reductionBlock(out, 'exit_flow/reduction_block', true);
    return tf.relu(this._applySeparable(out, this._separable('exit_flow/separable_conv')));
  }
}

const REQUIRED_WEIGHTS = [
  'entry_flow/conv_in/filters',
  'middle_flow/main_block_1/separable_conv2/bias',
  'exit_flow/separable_conv/pointwise_filter',
  'fc/age/weights',
  'fc/age/bias',
  'fc/gender/weights',
  'fc/gender/bias',
] as const;
