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

type Activation = 'linear' | 'relu';

export class AgeGenderNet {
  private readonly _tf: Tf;
  private readonly _w: TfCore.NamedTensorMap;
  /** The batch handed to the network, kept between calls and grown when more faces come. */
  private _batch = new Float32Array(0);

  private constructor(tf: Tf, weights: TfCore.NamedTensorMap) {
    this._tf = tf;
    this._w = weights;
  }

  /** Decodes the weights (one manifest group and its concatenated .bin data). */
  static fromWeights(tf: Tf, manifest: WeightsManifestGroup[], data: ArrayBuffer): AgeGenderNet {
    const specs = manifest.flatMap((group) => group.weights);
    const weights = tf.io.decodeWeights(data, specs);
    for (const name of REQUIRED_WEIGHTS) {
      if (!(name in weights)) throw new Error(`age/gender weights lack ${name}`);
    }
    return new AgeGenderNet(tf, weights);
  }

  /**
   * Estimates age and gender of each crop (AGE_GENDER_INPUT² RGB floats 0-255, row-major), all crops in
   * one run of the network.
   */
  predict(crops: readonly Float32Array[]): AgeGender[] {
    if (crops.length === 0) return [];
    const tf = this._tf;
    const n = crops.length;
    const size = AGE_GENDER_INPUT;
    const per = size * size * 3;
    if (this._batch.length < n * per) this._batch = new Float32Array(n * per);
    const batch = this._batch;
    // The network reads (colour − mean) ÷ 255: normalised here while the batch is filled.
    crops.forEach((crop, i) => {
      const o = i * per;
      for (let j = 0; j < per; j += 3) {
        batch[o + j] = (crop[j] - MEAN_RGB[0]) / 255;
        batch[o + j + 1] = (crop[j + 1] - MEAN_RGB[1]) / 255;
        batch[o + j + 2] = (crop[j + 2] - MEAN_RGB[2]) / 255;
      }
    });
    const [ages, genders] = tf.tidy(() => {
      const input = tf.tensor4d(batch.subarray(0, n * per), [n, size, size, 3]);
      const features = this._features(input);
      const pooled = tf.reshape(tf.avgPool(features, [7, 7], [2, 2], 'valid'), [n, -1]) as TfCore.Tensor2D;
      const age = tf.fused.matMul({
        a: pooled,
        b: this._w['fc/age/weights'] as TfCore.Tensor2D,
        bias: this._w['fc/age/bias'],
      });
      const gender = tf.softmax(
        tf.fused.matMul({
          a: pooled,
          b: this._w['fc/gender/weights'] as TfCore.Tensor2D,
          bias: this._w['fc/gender/bias'],
        }),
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

  /** A convolution with its bias and activation in one kernel. */
  private _applyConv(x: Tensor4D, p: Conv, stride: number, activation: Activation = 'linear'): Tensor4D {
    return this._tf.fused.conv2d({
      x,
      filter: p.filters as Tensor4D,
      strides: stride,
      pad: 'same',
      bias: p.bias,
      activation,
    });
  }

  /** A depthwise-separable convolution: the depthwise step, then the pointwise one with bias and activation. */
  private _applySeparable(x: Tensor4D, p: SeparableConv, activation: Activation = 'linear'): Tensor4D {
    const tf = this._tf;
    const depthwise = tf.depthwiseConv2d(x, p.depthwise as Tensor4D, 1, 'same');
    return tf.fused.conv2d({
      x: depthwise,
      filter: p.pointwise as Tensor4D,
      strides: 1,
      pad: 'valid',
      bias: p.bias,
      activation,
    });
  }

  private _reductionBlock(x: Tensor4D, prefix: string, activateInput: boolean): Tensor4D {
    const tf = this._tf;
    let out = activateInput ? tf.relu(x) : x;
    out = this._applySeparable(out, this._separable(`${prefix}/separable_conv0`), 'relu');
    out = this._applySeparable(out, this._separable(`${prefix}/separable_conv1`));
    out = tf.maxPool(out, [3, 3], [2, 2], 'same');
    return tf.add(out, this._applyConv(x, this._conv(`${prefix}/expansion_conv`), 2));
  }

  private _mainBlock(x: Tensor4D, prefix: string): Tensor4D {
    const tf = this._tf;
    let out = this._applySeparable(tf.relu(x), this._separable(`${prefix}/separable_conv0`), 'relu');
    out = this._applySeparable(out, this._separable(`${prefix}/separable_conv1`), 'relu');
    out = this._applySeparable(out, this._separable(`${prefix}/separable_conv2`));
    return tf.add(out, x);
  }

  private _features(input: Tensor4D): Tensor4D {
    let out = this._applyConv(input, this._conv('entry_flow/conv_in'), 2, 'relu');
    out = this._reductionBlock(out, 'entry_flow/reduction_block_0', false);
    out = this._reductionBlock(out, 'entry_flow/reduction_block_1', true);
    out = this._mainBlock(out, 'middle_flow/main_block_0');
    out = this._mainBlock(out, 'middle_flow/main_block_1');
    out = this._reductionBlock(out, 'exit_flow/reduction_block', true);
    return this._applySeparable(out, this._separable('exit_flow/separable_conv'), 'relu');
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
