/**
 * ESLint rule for the platform modules, the only code that ever holds a registration token (the
 * messaging seam hands none to the app): what a token request answers (a call to `getToken`,
 * `getAPNSToken`, `newToken`…), and what a token listener is given (`onTokenRefresh(t => …)`),
 * never reaches the console, storage or a thrown error, under whatever name it is kept.
 *
 * The value is followed from its source through `await`, `.then` callbacks, variables and
 * assignments, the objects, arrays and maps it is put in, the functions of the same file it is
 * handed to (and what they return), and whatever expression is made from it (text, objects, calls
 * on it), to a console method's arguments (also through an alias: `const { log } = console`), a
 * storage write, or an error that is thrown or rejected. A test on it (`id.length > 0 ? …`) does
 * not carry it: only the branches of a condition do. What is sent with `fetch` leaves in a request
 * body, which is how the web build's page token reaches its relay; the answer is the server's.
 */

/** Calls that answer a token: getToken, getAPNSToken, newToken, tokenOfPage. */
const TOKEN_CALL = /^(token[A-Z]\w*|\w*Token)$/;
/** Calls whose function arguments are given a token: onTokenRefresh. */
const TOKEN_LISTENER = /^on\w*Token\w*$/;
const STORAGE_CALL =
  /^(setItem|setItemAsync|multiSet|mergeItem|multiMerge|writeAsStringAsync|writeFile|writeFileSync|appendFile|appendFileSync)$/;
const STORAGE_OBJECT = /^(localStorage|sessionStorage|AsyncStorage|SecureStore)$/;
/** Methods that put their arguments into the object they are called on. */
const STORES_ARGUMENT = /^(set|add|push|unshift|splice|append|fill)$/;
/** Methods on a value whose callbacks are given that value's parts. */
const ITERATES = /^(forEach|map|flatMap|filter|find|findLast|some|every|reduce|reduceRight)$/;
/** Calls whose answer is a server's, not what they were given. */
const SENDS = /^fetch$/;

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed) return callee.property.name;
  return undefined;
}

function isFunction(node) {
  return (
    node &&
    (node.type === 'ArrowFunctionExpression' ||
      node.type === 'FunctionExpression' ||
      node.type === 'FunctionDeclaration')
  );
}

function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable;
  }
  return undefined;
}

/** The identifier at the base of `a.b[c].d`, if any. */
function baseIdentifier(node) {
  let current = node;
  while (current.type === 'MemberExpression') current = current.object;
  if (current.type === 'ChainExpression') return baseIdentifier(current.expression);
  return current.type === 'Identifier' ? current : undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep what a token request answers out of the console and storage' },
    messages: { leak: 'Never log, store or throw what a token request answers.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    const seen = new Set();
    const reported = new Set();
    const sources = [];
    const listeners = [];
    const thisMembers = [];
    const consoleAliases = new Set();
    /** Local functions whose answer carries the value: the calls of each that were followed. */
    const callsOf = new Map();
    const returnsValue = new Set();

    function report(node) {
      if (reported.has(node)) return;
      reported.add(node);
      context.report({ node, messageId: 'leak' });
    }

    function variableOf(identifier) {
      return findVariable(sourceCode.getScope(identifier), identifier.name);
    }

    /** `console`, `globalThis.console`, `console.log`, an alias of either, `console.log.bind(…)`. */
    function isConsoleRef(node) {
      if (!node) return false;
      if (node.type === 'Identifier') {
        if (node.name === 'console') return true;
        const variable = variableOf(node);
        return variable !== undefined && consoleAliases.has(variable);
      }
      if (node.type === 'MemberExpression') {
        if (!node.computed && node.property.name === 'console') return true;
        return isConsoleRef(node.object);
      }
      if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression') {
        return calleeName(node.callee) === 'bind' && isConsoleRef(node.callee.object);
      }
      return false;
    }

    function isStorageRef(node) {
      if (node.type === 'MemberExpression' && !node.computed && node.property.name === 'cookie') {
        return true;
      }
      const base = baseIdentifier(node);
      return base !== undefined && STORAGE_OBJECT.test(base.name);
    }

    function isSink(call) {
      if (isConsoleRef(call.callee)) return true;
      const name = calleeName(call.callee);
      if (name === undefined) return false;
      // An error rejected ends up in some catch that logs it.
      return STORAGE_CALL.test(name) || name === 'reject';
    }

    /** The local function that `callee` names, if it is one of this file's. */
    function localFunction(callee) {
      if (callee.type !== 'Identifier') return undefined;
      const variable = variableOf(callee);
      if (!variable) return undefined;
      for (const def of variable.defs) {
        if (def.type === 'FunctionName') return def.node;
        if (def.type === 'Variable' && isFunction(def.node.init)) return def.node.init;
      }
      return undefined;
    }

    function followVariable(variable) {
      if (!variable || seen.has(variable)) return;
      seen.add(variable);
      for (const reference of variable.references) {
        if (reference.isRead()) follow(reference.identifier);
      }
    }

    function followPattern(pattern) {
      if (!pattern) return;
      const names = [];
      const collect = (node) => {
        if (!node) return;
        if (node.type === 'Identifier') names.push(node);
        else if (node.type === 'ObjectPattern')
          node.properties.forEach((p) => collect(p.type === 'RestElement' ? p.argument : p.value));
        else if (node.type === 'ArrayPattern') node.elements.forEach(collect);
        else if (node.type === 'RestElement') collect(node.argument);
        else if (node.type === 'AssignmentPattern') collect(node.left);
      };
      collect(pattern);
      for (const name of names) followVariable(variableOf(name));
    }

    function followParameters(fn, which) {
      fn.params.forEach((param, index) => {
        if (which === undefined || which === index) followPattern(param);
      });
    }

    /** Whatever `target` names now holds the value too: follow it. */
    function taintTarget(target) {
      if (target.type === 'Identifier') followVariable(variableOf(target));
      else if (target.type === 'MemberExpression') {
        if (isStorageRef(target)) {
          report(target.parent);
          return;
        }
        let base = target;
        while (base.type === 'MemberExpression') base = base.object;
        if (base.type === 'ThisExpression') {
          const name = target.property.name;
          for (const member of thisMembers) {
            if (member !== target && !member.computed && member.property.name === name) {
              follow(member);
            }
          }
        } else if (base.type === 'Identifier') followVariable(variableOf(base));
      } else followPattern(target);
    }

    /** The calls of `fn` by the name it is declared under. */
    function callsByName(fn) {
      const declaring =
        fn.type === 'FunctionDeclaration'
          ? fn
          : fn.parent?.type === 'VariableDeclarator' && fn.parent.init === fn
            ? fn.parent
            : undefined;
      if (!declaring) return [];
      return sourceCode
        .getDeclaredVariables(declaring)
        .flatMap((variable) => variable.references)
        .map((reference) => reference.identifier)
        .filter((id) => id.parent.type === 'CallExpression' && id.parent.callee === id)
        .map((id) => id.parent);
    }

    /** `fn` answers the value: every call of it carries it. */
    function returned(fn) {
      if (!fn) return;
      if (returnsValue.has(fn)) return;
      returnsValue.add(fn);
      for (const call of [...(callsOf.get(fn) ?? []), ...callsByName(fn)]) follow(call);
      // promise.then(() => value): the promise that `then` makes answers it.
      const parent = fn.parent;
      if (
        parent?.type === 'CallExpression' &&
        parent.arguments.includes(fn) &&
        parent.callee.type === 'MemberExpression' &&
        calleeName(parent.callee) === 'then'
      ) {
        follow(parent);
      }
    }

    function enclosingFunction(node) {
      for (let current = node.parent; current; current = current.parent) {
        if (isFunction(current)) return current;
      }
      return undefined;
    }

    /** `node` holds the value, or a promise of it: follow it up to where it ends. */
    function follow(node) {
      if (seen.has(node)) return;
      seen.add(node);
      let child = node;
      for (;;) {
        const parent = child.parent;
        if (!parent) return;
        switch (parent.type) {
          case 'CallExpression':
          case 'NewExpression': {
            if (parent.arguments.includes(child)) {
              const index = parent.arguments.indexOf(child);
              if (parent.type === 'CallExpression' && isSink(parent)) {
                report(parent);
                return;
              }
              const callee = parent.callee;
              const name = calleeName(callee);
              // Object.assign(target, { value }): the target holds it.
              if (
                name === 'assign' &&
                callee.type === 'MemberExpression' &&
                callee.object.type === 'Identifier' &&
                callee.object.name === 'Object' &&
                index > 0
              ) {
                taintTarget(parent.arguments[0]);
              }
              // map.set(key, value), list.push(value): the receiver holds it.
              if (callee.type === 'MemberExpression' && name && STORES_ARGUMENT.test(name)) {
                taintTarget(callee.object);
              }
              if (name && SENDS.test(name)) return;
              const fn = localFunction(callee);
              if (fn) {
                followParameters(fn, index);
                const calls = callsOf.get(fn) ?? [];
                calls.push(parent);
                callsOf.set(fn, calls);
                if (returnsValue.has(fn)) break;
                return;
              }
              break;
            }
            // A call on the value: value.slice(0, 4), promise.then(…).
            break;
          }
          case 'MemberExpression': {
            if (parent.object !== child) return;
            const call = parent.parent;
            const method = parent.computed ? undefined : parent.property.name;
            if (call.type === 'CallExpression' && call.callee === parent && method) {
              // promise.then(console.log), values.forEach(console.log).
              if (
                call.arguments.some(isConsoleRef) &&
                (method === 'then' || ITERATES.test(method))
              ) {
                report(call);
                return;
              }
              if (method === 'then') {
                const [callback] = call.arguments;
                if (isFunction(callback)) followParameters(callback, 0);
                return;
              }
              if (ITERATES.test(method)) {
                for (const callback of call.arguments) {
                  if (isFunction(callback)) followParameters(callback);
                }
              }
            }
            break;
          }
          case 'VariableDeclarator':
            if (parent.init !== child) return;
            followPattern(parent.id);
            return;
          case 'AssignmentExpression':
            if (parent.right !== child) return;
            taintTarget(parent.left);
            // `a = b = value`, `(cache ??= value)`: the assignment answers the value too.
            break;
          case 'ThrowStatement':
            report(parent);
            return;
          case 'ReturnStatement':
            returned(enclosingFunction(parent));
            return;
          case 'ArrowFunctionExpression':
            if (parent.body === child) returned(parent);
            return;
          case 'Property':
            if (parent.value !== child) return;
            break;
          case 'ConditionalExpression':
            if (parent.test === child) return;
            break;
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
            break;
          default:
            return;
        }
        child = parent;
      }
    }

    function noteConsoleAlias(target, value) {
      if (!isConsoleRef(value)) return false;
      let added = false;
      for (const variable of sourceCode.getDeclaredVariables(target)) {
        if (!consoleAliases.has(variable)) {
          consoleAliases.add(variable);
          added = true;
        }
      }
      return added;
    }

    const declarators = [];

    return {
      VariableDeclarator(node) {
        if (node.init) declarators.push(node);
      },
      MemberExpression(node) {
        if (node.object.type === 'ThisExpression') thisMembers.push(node);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name === undefined) return;
        if (TOKEN_LISTENER.test(name)) listeners.push(node);
        else if (TOKEN_CALL.test(name)) sources.push(node);
      },
      'Program:exit'() {
        // Aliases of aliases: until nothing new is found.
        while (declarators.some((d) => noteConsoleAlias(d, d.init)));
        for (const listener of listeners) {
          for (const callback of listener.arguments) {
            if (isConsoleRef(callback)) report(listener);
            else if (isFunction(callback)) followParameters(callback, 0);
          }
        }
        for (const source of sources) follow(source);
      },
    };
  },
};
