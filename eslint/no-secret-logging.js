/**
 * Fails when a value whose name looks like a secret (phrase, mnemonic, PIN, secret or private
 * key) is passed to a logging call. Names are split into camelCase / snake_case words, so
 * "pinCode" and "encryptedPrivateKey" are caught while "spinner" and "mapping" are not.
 */
const LOG_OBJECTS = new Set(['console', 'log', 'logger']);
const LOG_METHODS = new Set(['log', 'warn', 'error', 'info', 'debug', 'trace']);
const SECRET_WORDS = new Set(['phrase', 'mnemonic', 'pin', 'seed']);
/**
 * Words that count only side by side and in this order: "privateKey" matches, "publicKey" does
 * not.
 */
const SECRET_PAIRS = [
  ['secret', 'key'],
  ['private', 'key'],
];

/**
 * The first replace splits at a lower-to-upper step, the second ends a run of capitals before a
 * new word: "PINCode" becomes "pin", "code", and "encryptedPrivateKey" becomes "encrypted",
 * "private", "key".
 */
function words(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_$-]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

function isSecretName(name) {
  const ws = words(name);
  if (ws.some((w) => SECRET_WORDS.has(w))) return true;
  return SECRET_PAIRS.some(([a, b]) => ws.some((w, i) => w === a && ws[i + 1] === b));
}

/** Names read by an expression: identifiers and non-computed member properties. */
function namesIn(node, out = []) {
  // Holes in an array literal are null nodes, so null must pass quietly. All the recursive calls
  // push into the same `out`.
  if (!node || typeof node !== 'object') return out;
  switch (node.type) {
    case 'Identifier':
      out.push(node.name);
      break;
    case 'MemberExpression':
      namesIn(node.object, out);
      // `user.pin` gives "user" and "pin". A computed key is an expression of its own, so
      // `items[pin]` gives "pin" through the recursion.
      if (!node.computed && node.property.type === 'Identifier') out.push(node.property.name);
      else namesIn(node.property, out);
      break;
    case 'TemplateLiteral':
      node.expressions.forEach((e) => namesIn(e, out));
      break;
    case 'BinaryExpression':
    case 'LogicalExpression':
      namesIn(node.left, out);
      namesIn(node.right, out);
      break;
    // The test is left out because its value is not logged: `pin ? 'set' : 'none'` gives no name.
    case 'ConditionalExpression':
      namesIn(node.consequent, out);
      namesIn(node.alternate, out);
      break;
    case 'ObjectExpression':
      // The value is read and not the key, so `{ pin: masked }` gives only "masked". A spread has
      // no value, so its argument is read.
      node.properties.forEach((p) => namesIn(p.type === 'Property' ? p.value : p.argument, out));
      break;
    case 'ArrayExpression':
      node.elements.forEach((e) => namesIn(e, out));
      break;
    case 'CallExpression':
      // JSON.stringify(secret), String(pin): the argument is still logged.
      node.arguments.forEach((a) => namesIn(a, out));
      break;
    case 'SpreadElement':
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      // A spread keeps its inner node in `argument`, the two TypeScript wrappers in `expression`.
      namesIn(node.argument ?? node.expression, out);
      break;
    default:
      break;
  }
  return out;
}

/**
 * Takes only calls of the form object.method, such as `console.error(...)`; a bare `log(...)` or
 * `console['log'](...)` is not matched.
 */
function isLogCall(callee) {
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  const method = callee.property.type === 'Identifier' ? callee.property.name : null;
  if (!method || !LOG_METHODS.has(method)) return false;
  const object = callee.object;
  if (object.type === 'Identifier')
    return LOG_OBJECTS.has(object.name) || /log(ger)?$/i.test(object.name);
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid logging values named like secrets' },
    messages: { secret: 'Do not log "{{name}}": it looks like a secret.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        // Stops at the first argument that holds a secret name, so a call gets at most one report,
        // placed on that argument.
        for (const arg of node.arguments) {
          const secret = namesIn(arg).find(isSecretName);
          if (secret) {
            context.report({ node: arg, messageId: 'secret', data: { name: secret } });
            return;
          }
        }
      },
    };
  },
  isSecretName,
};
