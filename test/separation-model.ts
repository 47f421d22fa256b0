// A tiny separation model for tests and the benchmark: one Mul node that scales
// the spectrum tensor [1, 4, dimF, dimT] by a constant, so the model's stem is
// known from its input.
import { createHash } from 'node:crypto';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;

/** The fixture model's gain on the spectrum. */
export const FIXTURE_MODEL_GAIN = 0.5;

export function fixtureModelBytes(dimF: number, dimT: number, gain = FIXTURE_MODEL_GAIN): Uint8Array {
  const shape = [1, 4, dimF, dimT];
  const tensorType = (name: string) =>
    onnx.ValueInfoProto.create({
      name,
      type: {
        tensorType: {
          elemType: onnx.TensorProto.DataType.FLOAT,
          shape: { dim: shape.map((dimValue) => ({ dimValue })) },
        },
      },
    });
  const model = onnx.ModelProto.create({
    irVersion: 7,
    producerName: 'orvella-tests',
    opsetImport: [{ domain: '', version: 13 }],
    graph: {
      name: 'scale',
      node: [{ opType: 'Mul', input: ['input', 'gain'], output: ['output'], name: 'scale' }],
      initializer: [{ name: 'gain', dataType: onnx.TensorProto.DataType.FLOAT, dims: [], floatData: [gain] }],
      input: [tensorType('input')],
      output: [tensorType('output')],
    },
  });
  return onnx.ModelProto.encode(model).finish();
}

export function sha256Of(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}
