// Under jest the app's modules are CommonJS, and Node refuses a real import() without a flag:
// each import() becomes a require answered on a later tick, as a chunk arriving would be, and
// jest's module registry (with its mocks) serves it.
module.exports = function importEnPruebas({ types: t }) {
  return {
    name: 'import-en-pruebas',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resuelto = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const requerir = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resuelto, t.identifier('then')), [requerir]),
        );
      },
    },
  };
};
