import { describe, expect, it, vi } from 'vitest';
import { captureForCall, type Capture } from './camera_capture';
import { captureConstraints } from './room_client_repository';

const stream = { id: 'stream' } as unknown as MediaStream;
const overconstrained = () => new DOMException('frameRate', 'OverconstrainedError');

describe('the capture for the call', () => {
  it('asks once for the figures as lower bounds when the camera meets them', async () => {
    const capture = vi.fn<Capture>(() => Promise.resolve(stream));
    await expect(captureForCall(capture, captureConstraints('mic-1', 'cam-1'))).resolves.toBe(
      stream,
    );
    expect(capture.mock.calls).toEqual([[captureConstraints('mic-1', 'cam-1')]]);
  });

  it('asks again with the same figures as preferred values for a camera that cannot meet them', async () => {
    const capture = vi
      .fn<Capture>()
      .mockRejectedValueOnce(overconstrained())
      .mockResolvedValueOnce(stream);
    await expect(captureForCall(capture, captureConstraints('mic-1', 'cam-1'))).resolves.toBe(
      stream,
    );
    expect(capture.mock.calls[1]).toEqual([
      {
        audio: { deviceId: { ideal: 'mic-1' } },
        video: {
          width: { ideal: 1280 },
          height: { ideal: 720 },
          frameRate: { ideal: 30 },
          deviceId: { ideal: 'cam-1' },
        },
      },
    ]);
  });

  it.each([
    ['a refusal, which is not asked again', [new DOMException('no', 'NotAllowedError')], 1],
    ['a second failure, which is the one reported', [overconstrained(), new Error('busy')], 2],
  ])('reports %s', async (_n, errors, calls) => {
    const capture = vi.fn<Capture>();
    for (const error of errors) capture.mockRejectedValueOnce(error);
    await expect(captureForCall(capture, captureConstraints('', ''))).rejects.toBe(errors.at(-1));
    expect(capture).toHaveBeenCalledTimes(calls);
  });
});
