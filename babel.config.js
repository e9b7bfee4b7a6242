/**
 * Jest's web project runs the code as CommonJS without the VM's module support, where a
 * dynamic `import()` (a chunk of its own in the web export) cannot run: there it becomes a
 * require deferred to the next turn, as the phone project's transform already makes it.
 */
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Asked of the caller, not of the environment: Metro's transform workers are Jest workers too.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [deferredRequire] : [],
  };
};
