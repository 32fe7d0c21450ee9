import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Constants } from './utils/constants';

/** Rule selector → property → value, from flat CSS (one level of @media kept apart). */
function rulesOf(css: string): Map<string, Map<string, string>> {
  const flat = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/'/g, '"');
  const rules = new Map<string, Map<string, string>>();
  const add = (selector: string, body: string) => {
    const declarations = rules.get(selector) ?? new Map<string, string>();
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      const value = declaration
        .slice(colon + 1)
        .replace(/\s/g, '')
        .toLowerCase();
      declarations.set(declaration.slice(0, colon).trim().toLowerCase(), value);
    }
    rules.set(selector, declarations);
  };
  const normalise = (selector: string) => selector.replace(/\s*,\s*/g, ',').trim();
  for (const [, media, inner] of flat.matchAll(/(@media[^{]+)\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g)) {
    for (const [, selector, body] of inner!.matchAll(/([^{}]+)\{([^{}]*)\}/g))
      add(`${media!.trim()} ${normalise(selector!)}`, body!);
  }
  const outside = flat.replace(/@media[^{]+\{(?:[^{}]*\{[^{}]*\})*\s*\}/g, '');
  for (const [, selector, body] of outside.matchAll(/([^{}]+)\{([^{}]*)\}/g))
    add(normalise(selector!), body!);
  return rules;
}

describe('the app window baseline', () => {
  it("holds every rule the toolkit's baseline makes for the app's theme", () => {
    render(
      <ThemeProvider theme={Constants.theme}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const made = [...document.querySelectorAll('style[data-emotion]')]
      .map((style) => style.textContent)
      .join('\n');
    const expected = rulesOf(made);
    const written = rulesOf(readFileSync(resolve(__dirname, 'my_app.css'), 'utf8'));

    expect(expected.size).toBeGreaterThan(4);
    expect(written).toEqual(expected);
  });
});
