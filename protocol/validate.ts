// Checks an argument list against a method's contract. The answer is a message fit to send back to the
// caller, or null when the arguments are acceptable.
import type { ArgRule, MethodSignature, WireType } from './hubs';

/**
 * Null and arrays are tested first because typeof reports 'object' for both. Whatever has no JSON
 * form, such as undefined, a function or NaN, ends as 'undefined'.
 */
export function wireTypeOf(value: unknown): WireType | 'undefined' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return Number.isFinite(value) ? 'number' : 'undefined';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return 'undefined';
  }
}

/**
 * Gives a sentence fragment that checkArgs completes, or null. A permitted null returns at once,
 * so oneOf need not list it.
 */
function checkArg(rule: ArgRule, value: unknown): string | null {
  const actual = wireTypeOf(value);
  if (actual === 'null' && rule.nullable) return null;
  const allowed: readonly WireType[] = typeof rule.type === 'string' ? [rule.type] : rule.type;
  if (!allowed.includes('any') && !allowed.includes(actual as WireType)) {
    return `must be ${allowed.join(' or ')}${rule.nullable ? ' or null' : ''}`;
  }
  // Reached only under an 'any' rule, since no other rule lets 'undefined' past the type test.
  if (actual === 'undefined') return 'must be a JSON value';
  if (rule.maxLength !== undefined && typeof value === 'string' && value.length > rule.maxLength) {
    return `is longer than ${rule.maxLength} characters`;
  }
  if (rule.oneOf && !rule.oneOf.includes(value as string | number)) {
    return `must be one of ${rule.oneOf.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return null;
}

export function checkArgs(method: string, signature: MethodSignature, args: readonly unknown[]): string | null {
  const max = signature.args.length;
  // Counting required arguments gives the shortest legal list only because optional ones come
  // last.
  const min = signature.args.filter((a) => !a.optional).length;
  if (args.length < min || args.length > max) {
    const expected = min === max ? `${max}` : `${min} to ${max}`;
    return `'${method}' takes ${expected} argument${max === 1 ? '' : 's'}, got ${args.length}.`;
  }
  // Runs over the arguments given, so omitted optional ones are not checked, and stops at the
  // first fault.
  for (let i = 0; i < args.length; i++) {
    const fault = checkArg(signature.args[i], args[i]);
    if (fault) return `Argument ${i + 1} ('${signature.args[i].name}') of '${method}' ${fault}.`;
  }
  return null;
}
