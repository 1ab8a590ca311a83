/**
 * ESLint rule: what a token request answers (a call to `getToken`, `getAPNSToken`…) never
 * reaches the console or storage, under whatever name it is kept. The value is followed from the
 * call through `await`, `.then` callbacks, variables and assignments, and whatever expression is
 * made from it (text, objects, calls on it), to a console method's arguments or a storage call.
 * A test on it (`id.length > 0 ? …`) does not carry it: only the branches of a condition do.
 */

const TOKEN_CALL = /^get\w*Token$/i;
const STORAGE_CALL = /^(setItem|multiSet|mergeItem|multiMerge)$/;

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed) return callee.property.name;
  return undefined;
}

function isConsoleMethod(node) {
  return (
    node.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === 'console'
  );
}

function isSink(call) {
  if (call.type !== 'CallExpression') return false;
  if (isConsoleMethod(call.callee)) return true;
  const name = calleeName(call.callee);
  return name !== undefined && STORAGE_CALL.test(name);
}

/** Whether `parent` makes a value out of its child `node`, so that it carries what `node` holds. */
function carries(parent, node) {
  switch (parent.type) {
    case 'AwaitExpression':
    case 'TemplateLiteral':
    case 'BinaryExpression':
    case 'LogicalExpression':
    case 'ArrayExpression':
    case 'ObjectExpression':
    case 'SpreadElement':
    case 'ChainExpression':
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
    case 'TaggedTemplateExpression':
    case 'SequenceExpression':
      return true;
    case 'Property':
      return parent.value === node;
    case 'ConditionalExpression':
      return parent.test !== node;
    case 'MemberExpression':
      return parent.object === node;
    // A call on the value, or with it: String(id), JSON.stringify({ id }), id.slice(0, 4).
    case 'CallExpression':
      return true;
    default:
      return false;
  }
}

function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable;
  }
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep what a token request answers out of the console and storage' },
    messages: { leak: 'Never log or store what a token request answers.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    const seen = new Set();
    const reported = new Set();

    function report(node) {
      if (reported.has(node)) return;
      reported.add(node);
      context.report({ node, messageId: 'leak' });
    }

    function followVariable(variable) {
      if (!variable || seen.has(variable)) return;
      seen.add(variable);
      for (const reference of variable.references) {
        if (reference.isRead()) follow(reference.identifier);
      }
    }

    function taintPattern(declaring) {
      for (const variable of sourceCode.getDeclaredVariables(declaring)) followVariable(variable);
    }

    /** `node` holds the token, or a promise of it: follow it up to where it ends. */
    function follow(node) {
      let child = node;
      for (;;) {
        const parent = child.parent;
        if (!parent) return;
        if (
          parent.type === 'CallExpression' &&
          parent.arguments.includes(child) &&
          isSink(parent)
        ) {
          report(parent);
          return;
        }
        // promise.then(callback): the callback's first parameter is the value.
        if (
          parent.type === 'MemberExpression' &&
          parent.object === child &&
          !parent.computed &&
          parent.property.name === 'then' &&
          parent.parent.type === 'CallExpression' &&
          parent.parent.callee === parent
        ) {
          const [callback] = parent.parent.arguments;
          if (callback && isConsoleMethod(callback)) report(parent.parent);
          else if (
            callback &&
            (callback.type === 'ArrowFunctionExpression' ||
              callback.type === 'FunctionExpression') &&
            callback.params.length > 0
          ) {
            const [first] = callback.params;
            for (const variable of sourceCode.getDeclaredVariables(callback)) {
              if (
                variable.defs.some(
                  (def) =>
                    def.name &&
                    first.range[0] <= def.name.range[0] &&
                    def.name.range[1] <= first.range[1],
                )
              ) {
                followVariable(variable);
              }
            }
          }
          return;
        }
        if (parent.type === 'VariableDeclarator' && parent.init === child) {
          taintPattern(parent);
          return;
        }
        if (parent.type === 'AssignmentExpression' && parent.right === child) {
          if (parent.left.type === 'Identifier') {
            followVariable(findVariable(sourceCode.getScope(parent), parent.left.name));
          }
          return;
        }
        if (!carries(parent, child)) return;
        child = parent;
      }
    }

    return {
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name !== undefined && TOKEN_CALL.test(name)) follow(node);
      },
    };
  },
};
