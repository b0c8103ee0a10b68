// Jest runs the app as CommonJS without ES module support, where import() throws: under Jest it
// becomes a require on the next turn, as Metro's lazy require behaves on a phone.
module.exports = function importAsRequire({ template }) {
  const asRequire = template.expression('Promise.resolve().then(() => require(SPECIFIER))');
  const replace = (path, specifier) => path.replaceWith(asRequire({ SPECIFIER: specifier }));
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
