/**
 * JSON text of an answer. JSON.stringify recurses once per level and runs
 * out of stack on a reply thread thousands deep; past a modest depth the
 * value is written with an explicit stack instead. Same text either way.
 */
const RECURSION_SAFE_DEPTH = 500;

/**
 * Walks with its own stack, so the check cannot overflow on the values it is meant to catch. The
 * root is at depth 0 and only objects and arrays count: with a limit of 500, 500 nested arrays
 * pass and 501 exceed it.
 */
function depthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return false;
}

type Step = { kind: 'text'; text: string } | { kind: 'value'; value: unknown; key?: string };

function iterativeText(value: unknown): string {
  let out = '';
  const steps: Step[] = [{ kind: 'value', value }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if (step.kind === 'text') {
      out += step.text;
      continue;
    }
    const v = step.value as { toJSON?: () => unknown } | null;
    const resolved = v !== null && typeof v === 'object' && typeof v.toJSON === 'function' ? v.toJSON() : v;
    if (resolved === null || typeof resolved !== 'object') {
      // JSON.stringify gives undefined for a value such as undefined, which is written as null.
      out += JSON.stringify(resolved) ?? 'null';
      continue;
    }
    const parts: Step[] = [];
    if (Array.isArray(resolved)) {
      parts.push({ kind: 'text', text: '[' });
      resolved.forEach((item, i) => {
        if (i > 0) parts.push({ kind: 'text', text: ',' });
        // An array keeps its positions, so these items become null, while an object drops such
        // entries below, as JSON.stringify does.
        parts.push({ kind: 'value', value: item === undefined || typeof item === 'function' ? null : item });
      });
      parts.push({ kind: 'text', text: ']' });
    } else {
      parts.push({ kind: 'text', text: '{' });
      let first = true;
      for (const [k, item] of Object.entries(resolved)) {
        if (item === undefined || typeof item === 'function') continue;
        parts.push({ kind: 'text', text: `${first ? '' : ','}${JSON.stringify(k)}:` });
        parts.push({ kind: 'value', value: item });
        // Cleared only once an entry is written, so {a: undefined, b: 1} gives {"b":1} with no
        // leading comma.
        first = false;
      }
      parts.push({ kind: 'text', text: '}' });
    }
    // Pushed in reverse because the stack pops from its end; "[" must come out first.
    for (let i = parts.length - 1; i >= 0; i -= 1) steps.push(parts[i]);
  }
  return out;
}

export function jsonText(value: unknown): string {
  return depthExceeds(value, RECURSION_SAFE_DEPTH) ? iterativeText(value) : JSON.stringify(value);
}
