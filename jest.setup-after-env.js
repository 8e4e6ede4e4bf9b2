// Only the settings module: the package's main module would register its cleanup in every test
// file, the plain Node ones included.
const { configure } = require('@testing-library/react-native/build/config');

// waitFor and findBy wait on a condition; on a busy machine it can take seconds of wall time to
// come true, so their limit is there only to end a wait that never ends.
configure({ asyncUtilTimeout: 20000 });
