import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StepHeader } from './step_header';

describe('StepHeader', () => {
  it.each([
    [1, '1  /  3', '/assets/images/Group_63@2x.png'],
    [2, '2  /  3', '/assets/images/Group_64@2x.png'],
    [3, '3  /  3', '/assets/images/Rectangle_20@2x.png'],
  ] as const)('step %i reads "%s" over its packaged step image, 100 wide', (step, label, src) => {
    render(<StepHeader step={step} />);
    expect(screen.getByText(label, { normalizer: (text) => text })).toBeVisible();
    const image = screen.getByRole('img', { name: `ステップ ${step}` });
    expect(image).toHaveAttribute('src', src);
    expect(image).toHaveAttribute('width', '100');
  });
});
