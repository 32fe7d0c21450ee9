// Small helpers the kit gives every page: JSONPath reads and empty-text defaults.

type Selector =
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'index'; readonly index: number }
  | { readonly kind: 'all' };

interface Segment {
  /** ".." : the selector applies to the node and all its descendants. */
  readonly descend: boolean;
  readonly selector: Selector;
}

const SEGMENT = /^(\.\.|\.)?(?:(\*)|([A-Za-z_$][\w$-]*)|\[(?:(\*)|(-?\d+)|'([^']*)'|"([^"]*)")\])/;

function parsePath(path: string): Segment[] {
  if (!path.startsWith('$')) throw new Error(`A JSONPath starts with "$": ${path}`);
  const segments: Segment[] = [];
  let rest = path.slice(1);
  while (rest !== '') {
    const match = SEGMENT.exec(rest);
    const dots = match?.[1];
    // A bare name or "*" needs dots before it; brackets may stand alone.
    if (match === null || (dots === undefined && (match[2] ?? match[3]) !== undefined)) {
      throw new Error(`Invalid JSONPath: ${path}`);
    }
    const [, , star, name, bracketStar, index, single, double] = match;
    let selector: Selector;
    if (star !== undefined || bracketStar !== undefined) selector = { kind: 'all' };
    else if (index !== undefined) selector = { kind: 'index', index: Number(index) };
    else selector = { kind: 'name', name: name ?? single ?? double ?? '' };
    segments.push({ descend: dots === '..', selector });
    rest = rest.slice(match[0].length);
  }
  return segments;
}

function children(node: unknown): unknown[] {
  if (Array.isArray(node)) return node;
  if (typeof node === 'object' && node !== null) return Object.values(node);
  return [];
}

function withDescendants(node: unknown): unknown[] {
  return [node, ...children(node).flatMap(withDescendants)];
}

function select(node: unknown, selector: Selector): unknown[] {
  switch (selector.kind) {
    case 'all':
      return children(node);
    case 'index': {
      if (!Array.isArray(node)) return [];
      const index = selector.index < 0 ? node.length + selector.index : selector.index;
      return index >= 0 && index < node.length ? [node[index]] : [];
    }
    case 'name':
      if (typeof node !== 'object' || node === null || Array.isArray(node)) return [];
      return Object.hasOwn(node, selector.name)
        ? [(node as Record<string, unknown>)[selector.name]]
        : [];
  }
}

/**
 * Reads a JSONPath from decoded JSON: null for no match, the value for one,
 * the list of values in document order for several. A malformed path throws.
 */
export function getJsonField(json: unknown, path: string): unknown {
  let nodes: unknown[] = [json];
  for (const { descend, selector } of parsePath(path)) {
    const from = descend ? nodes.flatMap(withDescendants) : nodes;
    nodes = from.flatMap((node) => select(node, selector));
  }
  if (nodes.length === 0) return null;
  return nodes.length === 1 ? nodes[0] : nodes;
}

/** The value, or the default when the value is absent or the empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value === null || value === undefined || value === '' ? defaultValue : value;
}
