import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { fakeIntersections } from '../../tests/fakes/intersection_observer';
import { VisibilityDetector } from './visibility_detector';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('reports each change of the visible fraction, 0 when out of view, until it is gone', () => {
  const intersections = fakeIntersections();
  const heard = vi.fn();
  const view = render(
    <VisibilityDetector detectorKey="velmora-video-player" onVisibilityChanged={heard}>
      <p>video</p>
    </VisibilityDetector>,
  );
  const box = view.container.querySelector('[data-visibility-key="velmora-video-player"]')!;
  expect(box).toHaveTextContent('video');

  for (const fraction of [1, 1, 0.5, 0, 0, 1]) intersections.show(box, fraction);
  expect(heard.mock.calls).toEqual([[1], [0.5], [0], [1]]);

  view.unmount();
  expect(intersections.observed()).toBe(0);
});
