// Java stub sources (signatures only) for the Android API and the androidx classes the modules use. Exact
// types come from the platform's signature file (API 29); the generated declarations add what is newer and
// the API level of every member. A member newer than minSdk carries an opt-in marker of its level, so every
// use compiles with a warning; a member whose number types had to be guessed carries another.

export const MARKER_PACKAGE = 'apistub';
export const GUESSED = `${MARKER_PACKAGE}.GuessedTypes`;
const HIDDEN = `${MARKER_PACKAGE}.Hidden`;
export const levelMarker = (level) => `${MARKER_PACKAGE}.Api${level}`;

const PRIMITIVES = new Set(['boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
const NUMBERS = new Set(['byte', 'char', 'short', 'int', 'long', 'float', 'double']);

/** Packages the JDK provides itself: never stubbed, taken from the JDK the compiler runs on. */
export function isJdkPackage(name) {
  return (
    (/^javax?\./.test(name) && !name.startsWith('javax.microedition.')) ||
    /^org\.(w3c\.dom|xml\.sax)(\.|$)/.test(name)
  );
}

const erasure = (type) => type.replace(/<.*>/, '').replace(/\.\.\.$/, '[]');
const javaLang = (type) => (/^[A-Z]\w*$/.test(type) ? `java.lang.${type}` : type);

/** A key that matches a signature-file member to its generated declaration: name and coarse parameter kinds. */
function looseJava(type) {
  const base = erasure(type.text ?? type);
  const dims = (base.match(/\[\]/g) ?? []).length;
  const element = base.replace(/\[\]/g, '');
  let kind;
  if (NUMBERS.has(element)) kind = '#';
  else if (element === 'boolean') kind = 'boolean';
  else if (element === 'String' || element === 'java.lang.String') kind = 'string';
  else kind = element.split('.').pop();
  return kind + '[]'.repeat(dims);
}

function looseTs(type) {
  let text = type.replace(/\s*\|\s*null$/, '');
  let dims = 0;
  let match;
  while ((match = /^(?:androidNative|native)\.Array<(.*)>$/.exec(text))) {
    text = match[1];
    dims += 1;
  }
  let kind;
  if (text === 'number') kind = '#';
  else if (text === 'boolean') kind = 'boolean';
  else if (text === 'string' || text === 'java.lang.String') kind = 'string';
  else kind = text.replace(/<.*>/, '').split('.').pop();
  return kind + '[]'.repeat(dims);
}

const keyOf = (name, kinds) => `${name}(${kinds.join(',')})`;

/** Enum's own static valueOf(Class, String), which the declarations repeat in every enum. */
const isEnumValueOf = (member) => member.name === 'valueOf' && member.static && member.params?.length === 2;

const sameErasure = (a, b) =>
  a.kind === b.kind &&
  a.name === b.name &&
  (a.params ?? []).map((p) => javaLang(erasure(p.text))).join(',') ===
    (b.params ?? []).map((p) => javaLang(erasure(p.text))).join(',');

/** Indexes a generated class's members by loose key and by name/arity. */
function indexDeclared(cls) {
  const byKey = new Map();
  const byArity = new Map();
  const byName = new Set();
  for (const member of cls?.members ?? []) {
    byName.add(member.name);
    if (!member.params) {
      byKey.set(member.name, member);
      continue;
    }
    byKey.set(
      keyOf(
        member.name,
        member.params.map((p) => looseTs(p.type)),
      ),
      member,
    );
    const arity = `${member.name}/${member.params.length}`;
    byArity.set(arity, byArity.has(arity) ? null : member);
  }
  return { byKey, byArity, byName };
}

function findDeclared(index, member) {
  const name = member.kind === 'ctor' ? '<init>' : member.name;
  if (!member.params) return index.byKey.get(name) ?? null;
  return (
    index.byKey.get(keyOf(name, member.params.map(looseJava))) ??
    index.byArity.get(`${name}/${member.params.length}`) ??
    null
  );
}

/** The Java type of a generated declaration's type; `guessed` is set when a number had to become int. */
function javaType(ts, known, state) {
  let text = ts.trim();
  let nullable = false;
  if (/\|\s*null$/.test(text)) {
    nullable = true;
    text = text.replace(/\s*\|\s*null$/, '');
  }
  const convert = (t) => {
    t = t.trim();
    let match;
    if ((match = /^(?:androidNative|native)\.Array<(.*)>$/.exec(t))) return `${convert(match[1])}[]`;
    if (t === 'number') {
      state.guessed = true;
      return 'int';
    }
    if (t === 'string') return 'String';
    if (t === 'boolean' || t === 'void') return t;
    // Only the hand-written declarations name Java's number types; the generated ones say `number`.
    if (PRIMITIVES.has(t)) return t;
    if (t === 'any') return 'Object';
    if (/^[A-Z]\w*$/.test(t)) {
      // A type variable, when the class or the member declares it; the declarations also name those of
      // inherited generic methods (Iterable's T), which erase to Object here.
      if (state.typeVariables?.has(t)) return t;
      state.guessed = true;
      return 'Object';
    }
    if ((match = /^([\w.$]+)<(.*)>$/.exec(t))) {
      const raw = convert(match[1]);
      if (raw === 'Object' && match[1] !== 'java.lang.Object') return 'Object';
      const args = splitArgs(match[2]).map((arg) => {
        // Unknown arguments are wildcards: `Object` may be out of the type variable's bounds.
        if (arg.trim() === 'any') return '?';
        const inner = convert(arg);
        return PRIMITIVES.has(inner) ? 'Object' : inner;
      });
      return `${raw}<${args.join(', ')}>`;
    }
    const name = t.replace(/^globalAndroid\./, 'android.');
    if (known(name)) return name;
    state.guessed = true;
    return 'Object';
  };
  return { text: convert(text), nullness: nullable ? 'nullable' : null };
}

function splitArgs(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if (c === '<') depth += 1;
    if (c === '>') depth -= 1;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (current.trim()) parts.push(current);
  return parts;
}

/** A stub member from a generated declaration (a member newer than the signature file, or androidx). */
function memberFromDeclaration(member, cls, known) {
  const state = {
    guessed: false,
    typeVariables: new Set([
      ...typeParamNames(cls.typeParams),
      ...typeParamNames(member.typeParams ? `<${member.typeParams}>` : ''),
    ]),
  };
  const params = (member.params ?? []).map((p) => javaType(p.type, known, state));
  // The declarations cannot tell `int...` from `int[]`; a trailing array of a guessed member is taken as
  // varargs, the common case in androidx (setColorSchemeColors).
  const last = params.at(-1);
  if (cls.fromAndroidx && last?.text.endsWith('[]')) last.text = `${last.text.slice(0, -2)}...`;
  const type = member.kind === 'ctor' ? null : javaType(member.type, known, state);
  const typeParams = member.typeParams ? `<${member.typeParams}>` : '';
  let value = null;
  if (member.kind === 'field' && /^(-?\d+|"(?:[^"\\]|\\.)*"|true|false)$/.test(member.type)) {
    value = member.type;
    type.text = value.startsWith('"') ? 'String' : /^(true|false)$/.test(value) ? 'boolean' : 'int';
    if (!/^-?\d+$/.test(value) || Math.abs(Number(value)) <= 2 ** 31 - 1)
      state.guessed = state.guessed && false;
    else type.text = 'long';
    if (type.text === 'long') value = `${value}L`;
  }
  const modifiers = [member.visibility ?? 'public'];
  if (member.static || (member.kind === 'field' && cls.interface)) modifiers.push('static');
  if (member.kind === 'field' && value !== null) modifiers.push('final');
  if (member.kind === 'method' && cls.interface && !member.static) modifiers.push('abstract');
  return {
    kind: member.kind,
    modifiers,
    deprecated: member.deprecated,
    typeParams,
    type,
    name: member.name,
    params,
    throws: [],
    value,
    since: member.since ?? null,
    guessed: state.guessed,
  };
}

/**
 * The classes to stub: the signature file's, less what the newer platform removed, plus the newer platform's
 * additions and the androidx classes of the given packages. [additions] holds newer members of the signature
 * file's classes that the generated declarations leave out, written by hand: they are only ever added.
 */
export function mergeApi({
  signatures,
  platform,
  additions = new Map(),
  androidx,
  androidxPackages,
  minSdk,
  compileSdk = Infinity,
}) {
  const classes = new Map();
  const chosen = androidxClosure(androidx, androidxPackages);
  // The declarations go up to a newer platform than the app compiles against: what is newer stays out.
  const inCompileSdk = (item) => (item.since ?? 0) <= compileSdk;
  const newClasses = [...platform.keys()].filter(
    (name) => !signatures.has(name) && name.startsWith('android.') && inCompileSdk(platform.get(name)),
  );
  const emitted = new Set([...signatures.keys(), ...newClasses, ...chosen]);
  const known = (name) => emitted.has(erasure(name));
  const isInterface = (name) => {
    const base = erasure(name);
    return (
      signatures.get(base)?.kind === 'interface' ||
      Boolean(platform.get(base)?.interface || androidx.get(base)?.interface)
    );
  };
  let removed = 0;
  for (const [name, cls] of signatures) {
    if (isJdkPackage(cls.packageName)) continue;
    const declared = platform.get(name);
    const index = indexDeclared(declared);
    const members = [];
    for (const member of cls.members) {
      const match = declared ? findDeclared(index, member) : null;
      if (declared && !match && !(member.kind === 'ctor' && cls.kind !== 'class')) {
        // Gone from the current platform (e.g. WebSettings.setAppCacheEnabled).
        if (member.kind !== 'ctor') {
          removed += 1;
          continue;
        }
      }
      members.push({ ...member, since: match?.since ?? null, guessed: false });
    }
    const own = new Set(
      members.map((m) =>
        m.params ? keyOf(m.kind === 'ctor' ? '<init>' : m.name, m.params.map(looseJava)) : m.name,
      ),
    );
    for (const member of declared?.members ?? []) {
      const key = member.params
        ? keyOf(
            member.name,
            member.params.map((p) => looseTs(p.type)),
          )
        : member.name;
      if (own.has(key) || (member.since ?? 0) <= 29 || !inCompileSdk(member) || isEnumValueOf(member))
        continue;
      const added = memberFromDeclaration(member, declared, known);
      if (members.some((m) => sameErasure(m, added))) continue;
      members.push({ ...added, added: true });
    }
    const addition = additions.get(name);
    for (const member of addition?.members ?? []) {
      const added = memberFromDeclaration(member, addition, known);
      if (!members.some((m) => sameErasure(m, added) || (m.kind === 'field' && m.name === added.name)))
        members.push({ ...added, added: true });
    }
    classes.set(name, { ...cls, members, since: declared?.since ?? null });
  }
  const fromDeclarations = (declared, packageName) => {
    const seen = new Set();
    const members = declared.members
      .filter((m) => !(declared.interface && m.kind === 'ctor') && !isEnumValueOf(m) && inCompileSdk(m))
      .map((m) => memberFromDeclaration(m, declared, known))
      .filter((m) => {
        const key = `${m.kind} ${m.name}(${(m.params ?? []).map((p) => erasure(p.text)).join(',')})`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    // A supertype's arguments are the declarations' TypeScript (ActivityResultContract<string, Uri>).
    const supertype = (name) => {
      let text = name
        .replace(/\bglobalAndroid\./g, 'android.')
        .replace(/\bany\b/g, 'java.lang.Object')
        .replace(/\bstring\b/g, 'java.lang.String')
        .replace(/\bboolean\b/g, 'java.lang.Boolean')
        .replace(/\bnumber\b/g, 'java.lang.Integer');
      for (let before = ''; before !== text;) {
        before = text;
        text = text.replace(/\b(?:androidNative|native)\.Array<([^<>]*)>/g, '$1[]');
      }
      return text;
    };
    let superclass = declared.superclass && !declared.interface ? supertype(declared.superclass) : null;
    const interfaces = declared.interfaces.map(supertype);
    if (superclass && isInterface(superclass)) {
      interfaces.unshift(superclass);
      superclass = null;
    }
    // The declarations show an annotation (androidx's @RequiresApi) as an interface extending Annotation;
    // Kotlin accepts only a real annotation type in `@RequiresApi(...)`.
    if (declared.interface && interfaces.includes(ANNOTATION)) {
      return {
        kind: '@interface',
        modifiers: ['public'],
        deprecated: declared.deprecated,
        name: declared.name.slice(packageName.length + 1),
        packageName,
        typeParams: '',
        superclass: null,
        interfaces: [],
        // Enum elements are left out: the declarations show those enums as plain classes.
        members: members
          .filter((m) => m.kind === 'method' && !m.static && !ANNOTATION_METHODS.has(m.name))
          .filter((m) => annotationDefault(m.type.text) !== null)
          .map((m) => ({ ...m, modifiers: ['public'], annotationDefault: true })),
        since: declared.since,
      };
    }
    return {
      kind: declared.interface ? 'interface' : 'class',
      // The declarations cannot tell inner from nested classes; nested (static) is the common case.
      modifiers: [
        'public',
        ...(declared.name.slice(packageName.length + 1).includes('.') ? ['static'] : []),
        ...(declared.abstract ? ['abstract'] : []),
      ],
      deprecated: declared.deprecated,
      name: declared.name.slice(packageName.length + 1),
      packageName,
      typeParams: declared.typeParams,
      superclass: superclass && superclass !== 'java.lang.Object' && known(superclass) ? superclass : null,
      interfaces: interfaces.filter(known),
      members,
      since: declared.since,
    };
  };
  const packageOf = (name, all) => {
    const parts = name.split('.');
    for (let i = parts.length - 1; i > 0; i -= 1) {
      const outer = parts.slice(0, i).join('.');
      if (!all.has(outer)) return outer;
    }
    return parts[0];
  };
  const lookup = (name) => classes.get(erasure(name)) ?? signatures.get(javaLang(erasure(name)));
  for (const name of newClasses) {
    const cls = fromDeclarations(platform.get(name), packageOf(name, platform));
    cls.added = true;
    classes.set(name, cls);
  }
  // Supertypes first, so a class copies types from a supertype that is already aligned itself.
  const aligned = new Set();
  const align = (name) => {
    const cls = classes.get(erasure(name));
    if (!cls || cls.placeholder || aligned.has(cls) || !(cls.added || cls.fromAndroidx)) return;
    aligned.add(cls);
    for (const parent of [cls.superclass, ...cls.interfaces]) if (parent) align(parent);
    alignWithSupertypes(lookup, cls);
  };
  newClasses.forEach(align);
  for (const name of chosen) classes.set(name, { placeholder: true });
  for (const name of chosen) {
    const cls = fromDeclarations({ ...androidx.get(name), fromAndroidx: true }, packageOf(name, androidx));
    cls.fromAndroidx = true;
    // Members an Android superclass already declares are inherited as they are; restating them could clash
    // with a final method there.
    classes.set(name, cls);
  }
  chosen.forEach(align);
  const generated = [...classes.values()].filter((cls) => cls.added || cls.fromAndroidx);
  // Twice: a nested class may take its bound from a sibling that is only bounded in the first pass.
  for (let pass = 0; pass < 2; pass += 1) generated.forEach((cls) => boundTypeParams(lookup, cls));
  for (const cls of generated) {
    dropErasureClashes(lookup, cls);
    dropDuplicates(cls);
  }
  for (const cls of classes.values()) {
    if (cls.placeholder) continue;
    if (!cls.added && !cls.fromAndroidx) declareMissingTypeParams(cls, classes);
    implementAbstract(lookup, cls);
  }
  for (const cls of classes.values()) {
    if (cls.placeholder) continue;
    for (const member of cls.members) {
      const level = member.since ?? cls.since;
      const constant = member.kind === 'field' && member.value !== null;
      member.marker = level && level > minSdk && !constant ? levelMarker(level) : null;
    }
    cls.marker = cls.since && cls.since > minSdk ? levelMarker(cls.since) : null;
  }
  return { classes, removed, added: newClasses.length, androidx: chosen.length, jdk: signatures };
}

function typeParamNames(typeParams) {
  if (!typeParams) return [];
  return splitArgs(typeParams.slice(1, -1)).map((p) => p.trim().split(/\s+/)[0]);
}

const TYPE_VARIABLE = /(?<![\w.])[A-Z][A-Z0-9]?(?![\w.])/g;

/** `<E extends X, T>` as [{ name: 'E', bound: 'X' }, { name: 'T', bound: null }]. */
function typeParamList(typeParams) {
  if (!typeParams) return [];
  return splitArgs(typeParams.slice(1, -1)).map((p) => {
    const [, name, bound] = /^\s*(\w+)(?:\s+extends\s+(.+?))?\s*$/.exec(p) ?? [null, p.trim(), null];
    return { name, bound: bound ?? null };
  });
}

const formatTypeParams = (list) =>
  `<${list.map((p) => (p.bound ? `${p.name} extends ${p.bound}` : p.name)).join(', ')}>`;

/** Every `Type<...>` in a type's text, with its arguments. */
function* parameterizedTypes(text) {
  for (const match of text.matchAll(/([\w.$]+)</g)) {
    let depth = 0;
    const start = match.index + match[0].length;
    let end = start;
    for (; end < text.length; end += 1) {
      if (text[end] === '<') depth += 1;
      else if (text[end] === '>' && depth-- === 0) break;
    }
    yield { name: match[1], args: splitArgs(text.slice(start, end)).map((a) => a.trim()) };
  }
}

/**
 * The declarations drop the bounds of type variables (RemoteCallbackList.Builder<E>, where the list's own E
 * extends IInterface); javac then rejects `RemoteCallbackList<E>`. A type variable passed where a bounded
 * one is expected takes that bound.
 */
function boundTypeParams(lookup, cls) {
  const own = typeParamList(cls.typeParams);
  if (!own.some((p) => !p.bound)) return;
  const texts = [
    cls.superclass ?? '',
    ...cls.interfaces,
    ...cls.members.flatMap((m) => [m.type?.text ?? '', ...(m.params ?? []).map((p) => p.text)]),
  ];
  let changed = false;
  for (const text of texts) {
    for (const { name, args } of parameterizedTypes(text)) {
      const target = lookup(name);
      if (!target || target.placeholder) continue;
      const expected = typeParamList(target.typeParams);
      args.forEach((arg, i) => {
        const param = own.find((p) => p.name === arg && !p.bound);
        const bound = expected[i]?.bound;
        if (param && bound && !bound.match(TYPE_VARIABLE)) {
          param.bound = bound;
          changed = true;
        }
      });
    }
  }
  if (changed) cls.typeParams = formatTypeParams(own);
}

/**
 * The declarations list a generic supertype's bridge methods beside the real overrides: CommandProcessor,
 * an AsyncTask<Void, Void, Void>, has onPostExecute(Object) as well as onPostExecute(Void). Java rejects the
 * bridge (same erasure as the supertype's method, yet no override), so it goes.
 */
function dropErasureClashes(lookup, cls) {
  const inherited = [];
  forEachSupertype(lookup, cls, (parent, next) => {
    const raw = new Map(typeParamList(parent.typeParams).map((p) => [p.name, p.bound ?? 'Object']));
    for (const m of parent.members)
      if (m.kind === 'method' && !m.modifiers.includes('static')) inherited.push({ m, next, raw });
  });
  if (!inherited.length) return;
  const erased = (params, map) => params.map((p) => javaLang(erasure(substitute(p.text, map)))).join(',');
  cls.members = cls.members.filter((member) => {
    if (member.kind !== 'method' || member.modifiers.includes('static')) return true;
    const own = erased(member.params, new Map());
    return !inherited.some(({ m, next, raw }) => {
      if (m.name !== member.name || m.params.length !== member.params.length) return false;
      const rawMap = new Map([
        ...raw,
        ...typeParamList(m.typeParams).map((p) => [p.name, p.bound ?? 'Object']),
      ]);
      return erased(m.params, rawMap) === own && erased(m.params, next) !== own;
    });
  });
}

/**
 * Two overloads of the declarations can end as one Java method once aligned with a supertype's (Menu's
 * add(int, int, int, CharSequence) and add(int, int, int, int) in MenuWrapperICS): the first stays.
 */
function dropDuplicates(cls) {
  const seen = new Set();
  cls.members = cls.members.filter((m) => {
    if (m.kind !== 'method' && m.kind !== 'ctor') return true;
    const key = `${m.kind} ${m.name}(${m.params.map((p) => javaLang(erasure(p.text))).join(',')})`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The signature file leaves out some generic constructors' own type variables
 * (`ctor public OutputConfiguration(Size, Class<T>)`); a variable no enclosing class declares belongs to the
 * member.
 */
function declareMissingTypeParams(cls, classes) {
  const scope = new Set();
  const parts = cls.name.split('.');
  for (let i = 1; i <= parts.length; i += 1) {
    const outer = classes.get(`${cls.packageName}.${parts.slice(0, i).join('.')}`);
    for (const p of typeParamList(outer?.typeParams)) scope.add(p.name);
  }
  for (const member of cls.members) {
    if (!member.params) continue;
    const declared = new Set(typeParamList(member.typeParams).map((p) => p.name));
    const missing = new Set();
    for (const text of [member.type?.text ?? '', ...member.params.map((p) => p.text)]) {
      for (const [name] of text.matchAll(TYPE_VARIABLE))
        if (!scope.has(name) && !declared.has(name)) missing.add(name);
    }
    if (missing.size)
      member.typeParams = formatTypeParams([
        ...typeParamList(member.typeParams),
        ...[...missing].map((name) => ({ name, bound: null })),
      ]);
  }
}

function substitute(text, map, own = '') {
  const keep = new Set(typeParamNames(own));
  return map.size
    ? text.replace(/\b[A-Z]\w*\b/g, (name) => (keep.has(name) ? name : (map.get(name) ?? name)))
    : text;
}

/**
 * The signature file leaves out overrides that restate a supertype's method, so a concrete class may seem to
 * leave an abstract method unimplemented; give it a body with the supertype's types.
 */
function implementAbstract(lookup, cls) {
  if (cls.kind === 'interface') return redeclareConflicts(lookup, cls);
  if (cls.kind !== 'class' || cls.modifiers.includes('abstract')) return;
  const concrete = new Set();
  const abstract = new Map();
  const own = new Map();
  const signature = (m, map) =>
    `${m.name}(${m.params.map((p) => javaLang(erasure(substitute(p.text, map, m.typeParams)))).join(',')})`;
  const collect = (parent, next) => {
    const isInterface = parent.kind === 'interface';
    for (const m of parent.members) {
      if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
      const key = signature(m, next);
      const isAbstract = isInterface ? !m.modifiers.includes('default') : m.modifiers.includes('abstract');
      // The declarations give a generic interface's method with wildcards (EntrySet's add(Map.Entry<?, ?>)),
      // which does not implement add(Map.Entry<Object, Object>): the interface's types are taken.
      const implementation = own.get(key);
      if (implementation && isAbstract && (cls.added || cls.fromAndroidx)) {
        own.delete(key);
        implementation.params = implementation.params.map((p, i) => ({
          ...p,
          text: substitute(m.params[i].text, next, m.typeParams),
        }));
      }
      // The nearest declaration decides: ViewGroup's abstract onLayout hides View's concrete one.
      if (concrete.has(key) || abstract.has(key)) continue;
      if (!isAbstract) concrete.add(key);
      else
        abstract.set(key, {
          ...m,
          type: { ...m.type, text: substitute(m.type.text, next, m.typeParams) },
          params: m.params.map((p) => ({ ...p, text: substitute(p.text, next, m.typeParams) })),
        });
    }
  };
  for (const m of cls.members) {
    if (m.kind !== 'method') continue;
    concrete.add(signature(m, new Map()));
    own.set(signature(m, new Map()), m);
  }
  // Superclasses are walked before interfaces, so a superclass's implementation counts before an interface
  // asks for it.
  forEachSupertype(lookup, cls, collect);
  for (const [key, m] of abstract) {
    if (concrete.has(key)) continue;
    const modifiers = m.modifiers.filter((x) => x !== 'abstract' && x !== 'default');
    if (!modifiers.includes('public') && !modifiers.includes('protected')) modifiers.unshift('public');
    cls.members.push({ ...m, modifiers, marker: null, synthetic: true });
    concrete.add(key);
  }
}

/**
 * Walks a class's supertypes depth first, the superclass before the interfaces, each once, handing each with
 * the map from its type variables to the arguments it was given (a raw supertype erases them to Object).
 */
function forEachSupertype(lookup, cls, onSupertype) {
  const seen = new Set();
  const visit = (type, map) => {
    const base = erasure(type);
    if (seen.has(base)) return;
    seen.add(base);
    const parent = lookup(base);
    if (!parent || parent.placeholder) return;
    const args = /<(.*)>$/.exec(substitute(type, map))?.[1];
    const names = typeParamList(parent.typeParams).map((p) => p.name);
    const next = new Map(
      args ? splitArgs(args).map((arg, i) => [names[i], arg.trim()]) : names.map((n) => [n, 'Object']),
    );
    onSupertype(parent, next);
    if (parent.superclass) visit(parent.superclass, next);
    for (const i of parent.interfaces) visit(i, next);
  };
  if (cls.superclass) visit(cls.superclass, new Map());
  for (const i of cls.interfaces) visit(i, new Map());
}

/**
 * The androidx classes of the given packages, and of the androidx packages their signatures name (one step
 * further: WindowInsetsCompat's insets are androidx.core.graphics.Insets).
 */
function androidxClosure(androidx, packages) {
  const inPackages = (list) =>
    [...androidx.keys()].filter((name) => list.some((p) => name.startsWith(`${p}.`)));
  const first = inPackages(packages);
  const named = new Set(packages);
  for (const name of first) {
    const cls = androidx.get(name);
    const texts = [
      cls.superclass ?? '',
      ...cls.interfaces,
      ...cls.members.flatMap((m) => [m.type ?? '', ...(m.params ?? []).map((p) => p.type)]),
    ];
    for (const text of texts) {
      for (const match of text.matchAll(/\bandroidx(?:\.[a-z]\w*)+(?=\.[A-Z])/g)) named.add(match[0]);
    }
  }
  return inPackages([...named]);
}

/** An interface that inherits one method as default from one parent and abstract from another restates it. */
function redeclareConflicts(lookup, cls) {
  const own = new Set(
    cls.members.filter((m) => m.kind === 'method').map((m) => `${m.name}/${m.params.length}`),
  );
  const seen = new Map();
  for (const name of cls.interfaces) {
    const parent = lookup(name);
    if (!parent || parent.placeholder) continue;
    for (const m of parent.members) {
      if (m.kind !== 'method' || m.modifiers.includes('static')) continue;
      const key = `${m.name}/${m.params.length}`;
      const isDefault = m.modifiers.includes('default');
      if (seen.has(key) && seen.get(key).isDefault !== isDefault && !own.has(key)) {
        const abstract = isDefault ? seen.get(key).m : m;
        cls.members.push({ ...abstract, modifiers: ['public', 'abstract'], marker: null, synthetic: true });
        own.add(key);
      }
      if (!seen.has(key)) seen.set(key, { m, isDefault });
    }
  }
}

/** The supertype's declaration of a method of this name and arity, with whether it comes from a class. */
function inheritedMember(lookup, cls, member, seen = new Set()) {
  for (const name of [
    cls.superclass,
    ...cls.interfaces,
    ...(cls.kind === 'interface' ? [] : ['java.lang.Object']),
  ]) {
    if (!name || seen.has(erasure(name))) continue;
    seen.add(erasure(name));
    const parent = lookup(name);
    if (!parent || parent.placeholder) continue;
    const sameArity = parent.members.filter(
      (m) => m.kind === 'method' && m.name === member.name && m.params.length === member.params.length,
    );
    const key = member.params.map(looseJava).join(',');
    const found =
      sameArity.find((m) => m.params.map(looseJava).join(',') === key) ??
      (sameArity.length === 1 && member.guessed ? sameArity[0] : null);
    if (found) return { member: found, fromClass: parent.kind !== 'interface' };
    const deeper = inheritedMember(lookup, parent, member, seen);
    if (deeper) return { ...deeper, fromClass: deeper.fromClass && parent.kind !== 'interface' };
  }
  return null;
}

/**
 * Members a supertype declares are inherited as they are (restating them could clash with a final method);
 * a class implementing an interface's method takes the interface's exact types.
 */
function alignWithSupertypes(lookup, cls) {
  cls.members = cls.members.flatMap((member) => {
    if (member.kind !== 'method') return [member];
    const found = inheritedMember(lookup, cls, member);
    if (!found) return [member];
    const abstractThere = found.member.modifiers?.includes('abstract');
    if ((found.fromClass && !abstractThere) || cls.kind === 'interface') return [];
    // A supertype's generic method is left to implementAbstract, which substitutes its type variables.
    const texts = [found.member.type?.text ?? '', ...found.member.params.map((p) => p.text)];
    if (texts.some((text) => /(?<![\w.])[A-Z][A-Z0-9]?(?![\w.])/.test(text))) return [];
    return [
      {
        ...member,
        type: found.member.type,
        params: found.member.params,
        guessed: found.member.guessed ?? false,
      },
    ];
  });
}

// ---------------------------------------------------------------------------------------------------------
// Java source.

const NULLNESS = { nonnull: '@android.annotation.NonNull ', nullable: '@android.annotation.Nullable ' };
const typeText = (type) => (javaLang(type.text) === type.text ? type.text : type.text);
const annotated = (type) =>
  `${PRIMITIVES.has(type.text) || type.text === 'void' ? '' : (NULLNESS[type.nullness] ?? '')}${typeText(type)}`;

function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  return 'null';
}

const ANNOTATION = 'java.lang.annotation.Annotation';
const ANNOTATION_METHODS = new Set(['equals', 'hashCode', 'toString', 'annotationType']);

/**
 * A default for an element of an annotation from the declarations, which do not give the real one: the
 * elements become optional, as those of androidx's annotations mostly are. Null for a type that has no
 * neutral value or is no annotation element type (an enum, a guessed Object).
 */
function annotationDefault(type) {
  if (type.endsWith('[]')) return annotationDefault(type.slice(0, -2)) === null ? null : '{}';
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  if (type === 'String' || type === 'java.lang.String') return '""';
  if (/^(?:java\.lang\.)?Class\b/.test(type)) return 'Object.class';
  return null;
}

function superArguments(classes, cls, jdk) {
  if (!cls.superclass || cls.kind !== 'class') return null;
  const parent = classes.get(erasure(cls.superclass)) ?? jdk?.get(javaLang(erasure(cls.superclass))) ?? null;
  if (!parent) return '';
  const ctors = parent.members.filter((m) => m.kind === 'ctor' && !m.modifiers.includes('private'));
  if (ctors.length === 0) return `(${HIDDEN}) null`;
  const typeVars = new Set(parent.typeParams.match(/\b[A-Z]\w*\b(?=\s*(,|>|extends))/g) ?? []);
  // One that throws nothing, so the stub's constructors need no throws clause (FileInputStream(String)
  // throws, FileInputStream(FileDescriptor) does not).
  const ctor = ctors.find((m) => !m.throws?.length) ?? ctors[0];
  return ctor.params
    .map((p) => {
      const base = erasure(p.text);
      if (typeVars.has(base)) return 'null';
      return PRIMITIVES.has(base) ? defaultValue(base) : `(${base}) null`;
    })
    .join(', ');
}

function annotations(item) {
  return `${item.deprecated ? '@Deprecated ' : ''}${item.marker ? `@${item.marker} ` : ''}${item.guessed ? `@${GUESSED} ` : ''}`;
}

function emitClass(classes, jdk, cls, simpleName, children, indent) {
  const pad = '  '.repeat(indent);
  const lines = [];
  const modifiers = cls.modifiers.filter((m) => m !== 'sealed' && (indent > 0 || m !== 'static'));
  const kind = cls.kind;
  let header = `${pad}${annotations(cls)}${modifiers.join(' ')} ${kind} ${simpleName}${cls.typeParams}`;
  if (cls.superclass && kind === 'class') header += ` extends ${cls.superclass}`;
  if (cls.interfaces.length)
    header += ` ${kind === 'interface' ? 'extends' : 'implements'} ${cls.interfaces.join(', ')}`;
  lines.push({ text: `${header} {`, cls });
  const inner = `${pad}  `;
  if (kind === 'enum') {
    const constants = cls.members
      .filter((m) => m.kind === 'enum_constant')
      .map((m) => `${annotations(m)}${m.name}`);
    lines.push({ text: `${inner}${constants.join(', ')};`, cls });
  }
  const superArgs = superArguments(classes, cls, jdk);
  let hasCtor = false;
  for (const member of cls.members) {
    const mods = member.modifiers.filter((m) => !['native', 'synchronized', 'sealed'].includes(m));
    const params = (member.params ?? []).map((p, i) => `${annotated(p)} p${i}`).join(', ');
    const throws = member.throws.length ? ` throws ${member.throws.join(', ')}` : '';
    const body = `{ throw new RuntimeException("Stub!"); }`;
    if (member.kind === 'field') {
      let value = member.value;
      if (value === null && (mods.includes('final') || kind === 'interface'))
        value = defaultValue(member.type.text);
      lines.push({
        text: `${inner}${annotations(member)}${mods.join(' ')} ${annotated(member.type)} ${member.name}${value !== null ? ` = ${value}` : ''};`,
        cls,
        member,
      });
    } else if (member.kind === 'ctor') {
      if (kind === 'enum' || kind === 'interface') continue;
      hasCtor = true;
      const call = superArgs === null ? '' : `super(${superArgs}); `;
      const typeParams = member.typeParams ? `${member.typeParams} ` : '';
      lines.push({
        text: `${inner}${annotations(member)}${mods.join(' ')} ${typeParams}${simpleName}(${params})${throws} { ${call}throw new RuntimeException("Stub!"); }`,
        cls,
        member,
      });
    } else if (member.kind === 'method') {
      if (
        kind === 'enum' &&
        ((member.name === 'values' && !params) || (member.name === 'valueOf' && member.params.length === 1))
      )
        continue;
      let methodMods = mods;
      if (kind === 'enum') methodMods = mods.filter((m) => m !== 'abstract');
      const abstract =
        methodMods.includes('abstract') ||
        (kind === 'interface' && !methodMods.includes('default') && !methodMods.includes('static'));
      if (kind === 'interface' || kind === '@interface')
        methodMods = methodMods.filter((m) => m !== 'abstract' && m !== 'public');
      const elementDefault = member.annotationDefault ? annotationDefault(member.type.text) : null;
      const tail =
        kind === '@interface'
          ? `${elementDefault === null ? '' : ` default ${elementDefault}`};`
          : abstract
            ? ';'
            : ` ${body}`;
      const typeParams = member.typeParams ? `${member.typeParams} ` : '';
      lines.push({
        text: `${inner}${annotations(member)}${methodMods.join(' ')} ${typeParams}${annotated(member.type)} ${member.name}(${params})${throws}${tail}`,
        cls,
        member,
      });
    }
  }
  if (!hasCtor && kind === 'class') {
    const call = superArgs === null ? '' : `super(${superArgs}); `;
    lines.push({ text: `${inner}protected ${simpleName}(${HIDDEN} hidden) { ${call}}`, cls });
  }
  for (const [childName, child] of children) {
    lines.push(...emitClass(classes, jdk, child.cls, childName, child.children, indent + 1));
  }
  lines.push({ text: `${pad}}`, cls });
  return lines;
}

/** @returns {Map<string, string>} Java source by relative file path. */
export function javaSources(classes, levels, jdk, owners = null) {
  const files = new Map();
  const trees = new Map();
  for (const [qualified, cls] of classes) {
    if (cls.placeholder) continue;
    const nested = cls.name.split('.');
    const topName = `${cls.packageName}.${nested[0]}`;
    if (!trees.has(topName))
      trees.set(topName, { cls: null, children: new Map(), packageName: cls.packageName, name: nested[0] });
    let node = trees.get(topName);
    for (const part of nested.slice(1)) {
      if (!node.children.has(part)) node.children.set(part, { cls: null, children: new Map() });
      node = node.children.get(part);
    }
    node.cls = cls;
    void qualified;
  }
  const prune = (node) => {
    for (const [name, child] of node.children) {
      if (!child.cls) node.children.delete(name);
      else prune(child);
    }
  };
  for (const tree of trees.values()) {
    if (!tree.cls) continue;
    prune(tree);
    const body = emitClass(classes, jdk, tree.cls, tree.name, tree.children, 0);
    const file = `${tree.packageName.replaceAll('.', '/')}/${tree.name}.java`;
    files.set(file, `package ${tree.packageName};\n\n${body.map((line) => line.text).join('\n')}\n`);
    // Line n of the file is body[n - 3]: what javac reports is traced back to its class and member.
    owners?.set(file, body);
  }
  const optIn = (name, message) =>
    `package ${MARKER_PACKAGE};\n\n@kotlin.RequiresOptIn(message = "${message}", level = kotlin.RequiresOptIn.Level.WARNING)\n` +
    `@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${name} {}\n`;
  for (const level of levels) {
    files.set(`${MARKER_PACKAGE}/Api${level}.java`, optIn(`Api${level}`, `API level ${level}`));
  }
  files.set(`${MARKER_PACKAGE}/GuessedTypes.java`, optIn('GuessedTypes', 'number types guessed'));
  files.set(
    `${MARKER_PACKAGE}/Hidden.java`,
    `package ${MARKER_PACKAGE};\n\npublic final class Hidden { private Hidden() {} }\n`,
  );
  for (const name of ['NonNull', 'Nullable']) {
    files.set(
      `android/annotation/${name}.java`,
      `package android.annotation;\n\n@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\npublic @interface ${name} {}\n`,
    );
  }
  return files;
}
