import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickMedia } from '.';

// Stands in for the user: when the picker's input is clicked, chooses a file or cancels.
function userChooses(file: File | null) {
  const inputs: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    inputs.push(this);
    if (file === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
  return inputs;
}

afterEach(() => vi.restoreAllMocks());

describe('pickMedia', () => {
  it.each([
    [{ video: false, source: 'camera' as const }, 'image/*', 'environment'],
    [{ video: false, source: 'gallery' as const }, 'image/*', null],
    [{ video: true, source: 'gallery' as const }, 'video/*', null],
  ])('asks for %o with accept %s and capture %s', async (request, accept, capture) => {
    const inputs = userChooses(null);
    await pickMedia(request);
    expect(inputs[0]?.accept).toBe(accept);
    expect(inputs[0]?.getAttribute('capture')).toBe(capture);
  });

  it('gives nothing when the pick is cancelled', async () => {
    userChooses(null);
    await expect(pickMedia({ video: false, source: 'gallery' })).resolves.toBeNull();
  });

  it('gives the name, the bytes and a local address that still carries the name', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/1234');
    userChooses(new File([new Uint8Array([1, 2, 3])], 'IMG 0001.JPG', { type: 'image/jpeg' }));
    const picked = await pickMedia({ video: false, source: 'gallery' });
    expect(picked?.name).toBe('IMG 0001.JPG');
    expect(Array.from(picked?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(picked?.filePath).toBe('blob:http://localhost/1234#IMG%200001.JPG');
  });
});
