import '@testing-library/jest-dom/vitest';
import { expect } from 'vitest';
import { holderEquality } from './holder_equality';

expect.addEqualityTesters([holderEquality]);
