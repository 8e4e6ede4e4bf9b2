/**
 * Checks that calls on `console`, `log` or `logger` which mention a secret-like name, even nested
 * in a template, object or call, give one `secret` report each. `spinner`, `mapping` and `pinned`
 * merely contain `pin` and must pass, as must `other.log(mnemonic)`, whose object is no logger.
 */
const { RuleTester } = require('eslint');

const rule = require('./no-secret-logging');

/**
 * Snippets are parsed as ES2022 modules, so one with a syntax error fails its case.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

// RuleTester registers its own describe/it blocks with jest.
tester.run('no-secret-logging', rule, {
  valid: [
    'console.log("[Auth] signed in", publicKey)',
    'log.warn("spinner", spinner, mapping, pinned)',
    'logger.error(error.message)',
    'other.log(mnemonic)',
  ],
  invalid: [
    { code: 'console.log(mnemonic)', errors: [{ messageId: 'secret' }] },
    { code: 'log.warn(`phrase: ${phrase}`)', errors: [{ messageId: 'secret' }] },
    { code: 'log.error("x", { key: secretKey })', errors: [{ messageId: 'secret' }] },
    {
      code: 'console.log(JSON.stringify(state.privateKey))',
      errors: [{ messageId: 'secret' }],
    },
    { code: 'logger.log(pinCode)', errors: [{ messageId: 'secret' }] },
    { code: 'console.debug(user.encrypted_private_key)', errors: [{ messageId: 'secret' }] },
  ],
});
